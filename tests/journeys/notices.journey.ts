/*
 * Adds a violation with the back office command and follows its notice to the holder's screens.
 * The command works directly on the running service's database file, and the app is opened only
 * afterwards, so the notice is waiting at launch. From the unread badge the test goes to the
 * message list, on to the violation and back. The place and offence given to the command are the
 * texts looked for on each screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startJourney, type Journey, screen } from './journey'
import { openData } from '../../service/data/openData'
import { runCommand } from '../../service/cli/office'
import { defaultSettings, settingsFromEnv } from '../../service/http/settings'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const MY = 'pages/my/my'
const MESSAGES = 'pages/my/message/message'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'

const offence = '机动车行经人行横道时，未按规定减速、停车、避让行人的'
const place = '长沙市岳麓区枫林三路与麓山南路交叉口'

it('a VIP vehicle with notices on gains a violation in the back office; the message list shows it and its link opens the violation', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data

  // A second connection to the file the service has open. It is closed in the finally block even
  // when the command fails, because the journey later deletes the folder that holds the file.
  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    const said = await runCommand(data, settingsFromEnv(), ['violation', 'add', '湘A8M2K6', '--address', place, '--content', offence, '--fine', '200', '--points', '3'])
    // The pattern is tied to the end of the output, so it accepts exactly one holder: "; 11 holder
    // told" would not match.
    expect(said).toMatch(/; 1 holder told$/)
  } finally {
    await data.close()
  }

  const page = await j.open(MY, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const my = screen(page, MY)
  // Exactly one unread message relies on the fresh database that each journey starts with.
  await expect.poll(() => my.locator('.message-entry__badge').textContent()).toBe('1条未读')
  await j.keep(page, 'notices-personal-centre')
  await my.getByRole('button', { name: /消息中心/ }).click()

  const list = screen(page, MESSAGES)
  const notice = list.locator('.message__card', { hasText: '湘A8M2K6新增违章' })
  await notice.waitFor()
  expect(await notice.textContent()).toContain(`${place}，${offence}。罚款200元，扣3分。`)
  await j.keep(page, 'notices-list')

  await notice.click()
  const detail = screen(page, DETAIL)
  await expect.poll(() => detail.locator('.violation-detail__plate').textContent()).toBe('湘A8M2K6')
  // Both texts must be on the same card, as the vehicle may have other violations for the same
  // offence or at the same place.
  await detail.locator('.violation-card', { hasText: offence }).filter({ hasText: place }).waitFor()
  await j.keep(page, 'notices-violation')

  // Read now: back on the list it is no longer marked unread.
  await page.goBack()
  // The list has to be visible again first: on a page not yet drawn, a count of zero unread cards
  // would pass without proving anything.
  await list.waitFor()
  await expect.poll(() => list.locator('.message__card--unread').count()).toBe(0)
})
