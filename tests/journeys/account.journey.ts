// A newcomer's whole account, in the sandbox: a new account from the sign-in sheet, a vehicle of their own with
// its sandbox violations, a saved driving licence for the points query, signing out and in again, and deleting
// the account, after which the back office still finds the paid membership, without the person.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadingGone, startJourney, type Journey } from './journey'

/**
 * The tests below run in order on one browser page and one account: the first assigns page, and
 * each later one carries on from the screen, storage and service data the one before left. None
 * can run alone or be moved.
 */
let j: Journey
let page: Page
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

/**
 * Typed key by key on the plate keyboard. The pattern in the deletion test spells the same plate
 * out, so the two must change together.
 */
const PLATE = '浙A7Q3C9'
/**
 * The nickname expected after sign-in, 微信用户omer, ends in the last four letters of this name;
 * another name needs other expectations here and in the back office lookups.
 */
const NAME = 'newcomer'
const MY = 'pages/my/my'
const PROFILE = 'pages/my/changeInfo/changeInfo'
const screen = (path: string) => page.locator(`section[data-page="${path}"]:visible`)
const tabBar = () => page.getByRole('navigation', { name: '主导航' })

/** Goes back page by page until the tab bar shows, then switches to the tab. */
async function openTab(name: string) {
  // At most six steps back. If the tab bar is still hidden then, the click after the loop waits
  // for it and fails by time-out instead of looping forever.
  for (let back = 0; back < 6 && !(await tabBar().isVisible()); back++) {
    // The top page's path is read before going back, so that the wait below is for that very page
    // to disappear. Without it the next round could test the tab bar in mid-change and go back
    // once too often.
    const shown = await page.locator('section[data-page]:visible').last().getAttribute('data-page')
    await page.getByRole('button', { name: '返回' }).click()
    await page.locator(`section[data-page="${shown}"]:visible`).waitFor({ state: 'hidden' })
  }
  await tabBar().getByRole('button', { name }).click()
}

/** The back office on the journey's database, as an operator runs it. */
async function backOffice(...args: string[]): Promise<string> {
  // The script path is relative, so the tests must be started from the project root. DB_FILE comes
  // after the copied environment and so overrides any value set there; a failing exit code rejects
  // and fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/cli/backoffice.ts', ...args], {
    env: { ...process.env, DB_FILE: j.dbFile },
  })
  return stdout.trim()
}

async function signInAs(name: string) {
  await page.getByRole('button', { name: '微信登录' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '微信授权登录' })
  await sheet.getByText('其他账号').click()
  await sheet.getByLabel('账号名').fill(name)
  await sheet.getByRole('button', { name: '允许' }).click()
  await screen('pages/home/home').waitFor()
}

async function openAccount() {
  await openTab('我的')
  await screen(MY).getByRole('button', { name: '账号设置' }).click()
  await screen(PROFILE).waitFor()
}

async function confirmModal(text: string) {
  const modal = page.locator('.van-dialog').filter({ hasText: text })
  await modal.waitFor()
  await modal.locator('.van-dialog__confirm').click()
}

/**
 * Gives the raw stored text, or null for a missing key. Values are stored as JSON, so even the
 * token needs parsing before use.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key)

it('signs in as a new account named in the sandbox sheet', async () => {
  page = await j.open()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await signInAs(NAME)
  expect(JSON.parse((await stored('info')) ?? '{}').userinfo.nickname).toBe('微信用户omer')
})

it('adds a vehicle the registry does not know, buys it a membership and sees its own sandbox violations', async () => {
  await screen('pages/home/home').getByRole('button', { name: '添加车辆', exact: true }).click()
  const form = screen('pages/inspection/addCar/addCar')
  await form.getByText('车牌号码').first().click()
  const keyboard = page.locator('.plate-input')
  // Iterating the string gives one character per key: 浙, A, 7, Q, 3, C, 9.
  for (const key of PLATE) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await form.locator('input[name="engineNo"]').fill('E12345')
  await form.locator('input[name="vinNo"]').fill('V67890')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.getByRole('button', { name: '保存' }).click()
  await page.getByText('开通VIP才能享受查询和提醒服务').waitFor()

  // The member tab comes next and sells the membership for the new vehicle.
  await screen('pages/member/member').getByRole('button', { name: /立即开通/ }).click()
  const buy = screen('pages/member/becomeVip/becomeVip')
  await buy.getByRole('radio', { name: /VIP·3个月/ }).click()
  await buy.getByRole('button', { name: /绑定车辆/ }).click()
  await page.getByRole('option', { name: PLATE }).click()
  await buy.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('您已开通vip会员 可实时查询违章信息').waitFor()

  const list = screen('pages/home/carList/carList')
  const card = list.locator('.car-card', { hasText: PLATE })
  await card.locator('.car-card__vip').waitFor()
  await card.getByRole('button', { name: '查询办理' }).click()
  const detail = screen('pages/penalty/violationDetail/violationDetail')
  // The list fills after the page appears, so the lower bound is polled; the upper bound is then
  // checked once, which accepts two or three violations.
  await expect.poll(() => detail.locator('.violation-detail__list > li').count()).toBeGreaterThanOrEqual(2)
  expect(await detail.locator('.violation-detail__list > li').count()).toBeLessThanOrEqual(3)
  await loadingGone(page)
  await j.keep(page, 'account-sandbox-violations')
})

it('saves a driving licence from the account screen and queries its points with the saved number in one tap', async () => {
  await openAccount()
  await screen(PROFILE).getByText('驾驶证', { exact: true }).click()
  const licence = screen('pages/home/addDriver/addDriver')
  await licence.locator('input[name="evidence"]').fill('430102199003071234')
  await licence.locator('input[name="name"]').fill('张新')
  await licence.getByText('初次领证日期').click()
  await page.locator('.min-picker').getByRole('button', { name: '确定' }).click()
  // A click lands in the middle of an element by default, where the popup may lie over the
  // overlay; the corner hits the overlay itself.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await licence.getByRole('button', { name: '保存' }).click()
  await page.getByText('保存成功').waitFor()
  // The mask keeps the first six and last four of the 18 digits: 430102 19900307 1234 shows as
  // 430102, eight stars, 1234. The points query offers the masked number too, but must fill in the
  // full one.
  await screen(PROFILE).getByText('c1 · 430102********1234').waitFor()

  await openTab('我的')
  await screen(MY).getByText('驾照查分').click()
  const points = screen('pages/inspection/jiazhaochafen/jiazhaochafen')
  await points.getByRole('button', { name: '一键填入已保存的驾驶证 430102********1234' }).click()
  expect(await points.getByLabel('驾驶证号', { exact: true }).inputValue()).toBe('430102199003071234')
  await points.getByText('请选择车辆').click()
  await page.getByRole('button', { name: PLATE }).click()
  await points.getByLabel('档案编号', { exact: true }).fill('430100123456')
  await points.getByRole('button', { name: '查询分数' }).click()
  await points.getByText('本计分周期共扣：').waitFor()
  expect(await points.locator('.points__figure').textContent()).toBe('9')
  await j.keep(page, 'account-points')
})

it('signs out after a confirmation, ending the session, and signing in again brings everything back', async () => {
  // Taken before signing out, which removes it from storage. Sending it again afterwards shows
  // that the service itself refuses the old session, with code 0, and not just that the browser
  // forgot it.
  const token = JSON.parse((await stored('token')) ?? '""') as string
  await openAccount()
  await screen(PROFILE).getByRole('button', { name: '退出账号' }).click()
  await confirmModal('确定退出当前账号吗？')
  await screen('pages/login/login').waitFor()
  expect(await stored('token')).toBeNull()
  expect(await stored('vehicle')).toBeNull()
  expect((await j.post('api/car/getList', {}, token)).code).toBe(0)

  // The same name leads back to the same account, so the vehicle and licence must return from the
  // service, the local copy being gone. The test ends on the account screen, where the next one
  // begins.
  await signInAs(NAME)
  await screen('pages/home/home').locator('.car', { hasText: PLATE }).first().waitFor()
  await openAccount()
  await screen(PROFILE).getByText('c1 · 430102********1234').waitFor()
})

it('deletes the account after two confirmations; the back office finds its paid membership by id, with no one behind it', async () => {
  // Looked up while the nickname still finds the order; after the deletion the captured payment id
  // is the way to it.
  const before = await backOffice('find', '微信用户omer')
  // Columns are parted by two blanks, and the m flag lets the order stand on any line of the
  // output. The groups capture the payment id (wx and 32 hex digits) and the user id.
  const vip = /^(wx[0-9a-f]{32}) {2}vip {2}paid {2}¥39\.00 .*VIP会员·3个月（浙A7Q3C9） {2}user (\d+) 微信用户omer$/m.exec(before)
  expect(vip, before).not.toBeNull()
  const [, prepayid, userId] = vip!

  await screen(PROFILE).getByRole('button', { name: '注销账号' }).click()
  await page.locator('.close-account').getByRole('button', { name: '继续注销' }).click()
  await confirmModal('注销后账号及其资料将无法恢复')
  await screen('pages/login/login').waitFor()
  await page.getByText('账号已注销').waitFor()
  expect(await stored('token')).toBeNull()

  // With no m flag the whole output must be this one line. The title has lost the plate in
  // brackets and the nickname has become "deleted account", while payment id, amount and user id
  // stay.
  expect(await backOffice('find', prepayid)).toMatch(new RegExp(`^${prepayid} {2}vip {2}paid {2}¥39\\.00 .* {2}VIP会员·3个月 {2}user ${userId} deleted account$`))
  expect(await backOffice('find', '微信用户omer')).toBe('no orders')
  const users = await backOffice('users')
  expect(users).toMatch(new RegExp(`^${userId} {2}deleted `, 'm'))
  expect(users).not.toContain(PLATE)
  await j.keep(page, 'account-deleted')
})
