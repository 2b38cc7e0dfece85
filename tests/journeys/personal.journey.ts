/*
 * Checks the personal centre's badges and the restriction screen's remembered city. A badge shows
 * how many orders of a kind the service counts beyond the total stored under order in
 * localStorage, so the first test compares three situations: nothing seen, one list opened, and
 * all but one order seen. The second test picks another city and reloads the page to see that the
 * choice holds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const MY = 'pages/my/my'
const RESTRICTION = 'pages/other/restriction/restriction'

/** The badge of each order kind that shows one, as the person sees it. */
async function badges(page: Page): Promise<Record<string, string>> {
  const shown = screen(page, MY).locator('.order-entries__badge')
  const entries: [string, string][] = []
  for (const badge of await shown.all()) {
    // Reduces the badge to its number: '3个新订单' becomes '3'. It stays text, which is why the
    // expected counts go through String.
    entries.push([String(await badge.getAttribute('data-kind')), (await badge.innerText()).replace('个新订单', '').trim()])
  }
  return Object.fromEntries(entries)
}

it('shows the demo user, their vehicles and a badge for each kind of order the lists have not seen', async () => {
  const { userinfo } = await j.signIn()
  const counts: Record<string, number> = (await j.post('api/user/order', {}, userinfo.token)).data
  const vehicles: { num: string }[] = (await j.post('api/car/getList', {}, userinfo.token)).data
  const toConfig = (await j.post('api/common/config', {})).data
  // A kind with a count of zero shows no badge, so it is left out of the expected record.
  const kinds = Object.keys(counts).filter((kind) => counts[kind] > 0)
  // With two kinds or more, at least one badge remains after the violation list has been opened,
  // so the later comparison is never with an empty record.
  expect(kinds.length).toBeGreaterThan(1)

  const page = await j.open(MY, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig } })
  const my = screen(page, MY)
  await my.locator('.user-banner__name', { hasText: userinfo.nickname }).waitFor()
  // Compares the plates in order as well as in content: the chips must follow the service's list.
  await expect.poll(() => my.locator('.user-banner__chip').allInnerTexts()).toEqual(vehicles.map((v) => v.num))
  await expect.poll(() => badges(page)).toEqual(Object.fromEntries(kinds.map((kind) => [kind, String(counts[kind])])))
  await my.locator('.service-box__qr').waitFor()
  await j.keep(page, 'personal-centre')

  // The violation list opened with its default filter has seen every violation order: back here its badge is gone.
  await my.getByRole('button', { name: /违章订单/ }).click()
  const list = screen(page, 'pages/my/lllegalOrder/lllegalOrder')
  await list.locator('.order-card').first().waitFor()
  await list.getByRole('button', { name: '返回' }).click()
  // The list has to be gone from the document before the badges are read again.
  await list.waitFor({ state: 'detached' })
  const rest = Object.fromEntries(kinds.filter((kind) => kind !== 'weizhang').map((kind) => [kind, String(counts[kind])]))
  await expect.poll(() => badges(page)).toEqual(rest)

  // The lists have seen every order but one violation order: only that badge is left.
  const seen = { ...counts, weizhang: counts.weizhang - 1 }
  // The stored totals make the sum visible: with 25 violation orders counted and 24 seen the badge
  // reads 1, while the other kinds come to zero and show none.
  const later = await j.open(MY, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig, order: seen } })
  await screen(later, MY).locator('.user-banner__name').waitFor()
  await expect.poll(() => badges(later)).toEqual({ weizhang: '1' })

  // The cooperation cover, over the centre.
  await screen(later, MY).getByRole('button', { name: '商务合作' }).click()
  await later.locator('.cooperation').getByText('工作时间：9:00-17:30').waitFor()
  // Vue keeps an -enter-active class on an element while it is entering, so the screenshot waits
  // until no such class is left.
  await later.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
  await j.keep(later, 'personal-cooperation')
})

it('keeps the city chosen on the restriction screen after a reload', async () => {
  const { userinfo } = await j.signIn()
  const page = await j.open(RESTRICTION, { storage: { token: userinfo.token, info: { userinfo }, tips: true } })
  const restriction = screen(page, RESTRICTION)
  // No city is stored at this point, and the screen starts with Shanghai.
  await restriction.locator('.restriction__city', { hasText: '上海' }).waitFor()

  await restriction.getByRole('button', { name: '切换城市' }).click()
  const chooser = page.locator('.city-chooser')
  await chooser.getByRole('searchbox', { name: '城市名称' }).fill('北')
  await chooser.getByRole('button', { name: '搜索' }).click()
  await chooser.locator('.city-chooser__all').getByRole('button', { name: '北京' }).click()
  await restriction.locator('.restriction__city', { hasText: '北京' }).waitFor()
  // The expected text comes from the service, so the test follows the data for Beijing instead of
  // repeating it.
  const beijing = (await j.post('api/index/vehiclelimit', { city: 'beijing' }, userinfo.token)).data
  await restriction.getByText(beijing.area).waitFor()

  await page.reload()
  const reloaded = screen(page, RESTRICTION)
  await reloaded.locator('.restriction__city', { hasText: '北京' }).waitFor()
  // The area is checked beside the name, since a remembered name over another city's rules would
  // still be wrong.
  await reloaded.getByText(beijing.area).waitFor()
  await j.keep(page, 'restriction-reloaded')
})
