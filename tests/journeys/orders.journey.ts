/*
 * Drives the order list pages in a browser: paging to the end, the totals a list leaves in
 * localStorage, paying and evaluating from a card, and how often a first opening asks the service.
 * One journey, token and storage record are made before the tests, and each test opens its own
 * page from that record. Calls to j.post tell a test what to expect beforehand, or confirm
 * afterwards that the page's action reached the service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen } from './journey'

let j: Journey
let token: string
/**
 * The localStorage a signed-in page starts with. A test that needs more spreads it into a new
 * object, so the shared record stays unchanged for the others.
 */
let storage: Record<string, unknown>

beforeAll(async () => {
  j = await startJourney()
  const { userinfo } = await j.signIn()
  token = userinfo.token
  storage = { token, info: { userinfo }, tips: true, toConfig: (await j.post('api/common/config', {})).data }
})
afterAll(() => j.close())

/** Lets the page's transitions (a sliding sheet, a fading dialog) finish before a screenshot. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)))
/**
 * Totals per order kind that the lists have stored. A missing key gives null here too, as the
 * fallback text 'null' parses to null.
 */
const seen = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('order') ?? 'null'))

/** A swipe down to the end of the list, in two moves as a finger makes them, each seen by the page. */
async function scrollToEnd(page: Page) {
  await page.locator('.page__scroll').last().evaluate(async (area) => {
    const scrolled = () => new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }))
    // Both targets are computed before the first move, so cards loaded in between do not shift the
    // second. With 2000 px of content in a 600 px area they are 1100 and 2000, the latter clamped
    // by the browser to 1400. The list must be taller than its area: without movement no scroll
    // event comes and the wait hangs.
    for (const top of [area.scrollHeight - area.clientHeight - 300, area.scrollHeight]) {
      const seen = scrolled()
      area.scrollTo({ top })
      await seen
    }
  })
}

it('pages the demo user\'s 25 violation orders to the end and records the total seen', async () => {
  const path = 'pages/my/lllegalOrder/lllegalOrder'
  const page = await j.open(path, { storage })
  const cards = screen(page, path).locator('.order-card')
  // 25 orders in pages of ten give 10, 20 and then 25 cards.
  await expect.poll(() => cards.count()).toBe(10)
  // The list area reaches down to the bottom of the screen, below the tab row.
  const list = screen(page, path)
  const below = async () => Math.round((await list.locator('.page__scroll').boundingBox())!.height - (await list.locator('.order-list__head').boundingBox())!.height)
  // The expected height is measured once, before polling begins; only the element's inline
  // min-height is read again and again.
  await expect.poll(() => list.locator('.order-list__area').evaluate((el) => (el as HTMLElement).style.minHeight)).toBe(`${await below()}px`)
  await j.keep(page, 'orders-violations')
  await scrollToEnd(page)
  await expect.poll(() => cards.count()).toBe(20)
  await scrollToEnd(page)
  await expect.poll(() => cards.count()).toBe(25)
  await scrollToEnd(page)
  // Waiting for the end notice first means the count below is taken once the list has declared
  // itself finished.
  await screen(page, path).getByText('没有更多订单了').waitFor()
  expect(await cards.count()).toBe(25)
  expect(await seen(page)).toEqual({ weizhang: 25 })
  await j.keep(page, 'orders-violations-end')
})

it.each([
  ['pages/my/fine/fine', 'fandan', 'orders-fine'],
  ['pages/my/nianjian/nianjian', 'nianjian', 'orders-inspection'],
  ['pages/my/replace/replace', 'huanzheng', 'orders-renewal'],
])('%s lists an order in every state and records its total under %s', async (path, field, shot) => {
  // A violations total is stored beforehand, to show that each list writes its own field and keeps
  // the others.
  const page = await j.open(path, { storage: { ...storage, order: { weizhang: 25 } } })
  const labels = screen(page, path).locator('.order-card__state')
  await expect.poll(() => labels.count()).toBe(6)
  // Both sides are sorted, so the order of the cards does not matter, but the completed state must
  // appear exactly twice.
  expect((await labels.allTextContents()).map((t) => t.trim()).sort()).toEqual(['处理中', '已完成', '已完成', '已取消', '已退款', '待支付'].sort())
  expect(await seen(page)).toEqual({ weizhang: 25, [field]: 6 })
  await j.keep(page, shot)
})

it('pays a pending violation order from its card and ends on the personal centre', async () => {
  const path = 'pages/my/lllegalOrder/lllegalOrder'
  // Read before paying, which moves the order out of status 1. Comparing total with the cards on
  // show needs at most ten pending orders, as a list first draws ten.
  const pending = (await j.post('api/weizhang/getList', { status: 1, current_page: 1, per_page: 10 }, token)).data
  const page = await j.open(path, { storage })
  const list = screen(page, path)
  await list.getByRole('tab', { name: '待支付' }).click()
  await expect.poll(() => list.locator('.order-card').count()).toBe(pending.total)
  // The stored total follows the chosen tab: the pending count, not the 25 of the unfiltered list.
  expect(await seen(page)).toEqual({ weizhang: pending.total })
  const orderNo: string = pending.data[0].order_no
  await list.getByRole('button').filter({ hasText: orderNo }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  await settled(page)
  await j.keep(page, 'orders-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await page.locator('section[data-page="pages/my/my"]').waitFor()

  const inProgress = (await j.post('api/weizhang/getList', { status: 2, current_page: 1, per_page: 10 }, token)).data.data
  expect(inProgress.map((o: { order_no: string }) => o.order_no)).toContain(orderNo)
})

it('evaluates a finished fine order from its card', async () => {
  const path = 'pages/my/fine/fine'
  const finished = (await j.post('api/fine_order/getList', { status: 3, current_page: 1, per_page: 10 }, token)).data.data as { id: number; evaluated: boolean; order_no: string }[]
  // Needs a finished order without an evaluation among the first ten; with none, the test breaks
  // at open.order_no.
  const open = finished.find((o) => !o.evaluated)!
  const page = await j.open(path, { storage })
  const list = screen(page, path)
  await list.getByRole('tab', { name: '已完成' }).click()
  await expect.poll(() => list.locator('.order-card').count()).toBe(finished.length)
  await list.locator('.order-card', { hasText: open.order_no }).getByRole('button', { name: '评价' }).click()

  const dialog = page.locator('.uni-popup')
  await dialog.getByRole('textbox', { name: '评价' }).fill('罚单当天就缴好了，进度随时能查。')
  await settled(page)
  await j.keep(page, 'orders-evaluation-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.getByText('评价成功').waitFor()
  await dialog.waitFor({ state: 'hidden' })
  await j.keep(page, 'orders-evaluated')

  const evaluations = (await j.post('api/evaluate/getList', { type: 'fadan', current_page: 1, per_page: 10 })).data.data as { comment: string }[]
  expect(evaluations.map((e) => e.comment)).toContain('罚单当天就缴好了，进度随时能查。')
})

it.each([
  ['pages/my/fine/fine', 'api/fine_order/getList'],
  ['pages/penalty/violationDetail/violationDetail?car_id=1', 'api/weizhang/query'],
])('opened first, %s shows what the launch asked for and asks %s no second time', async (path, endpoint) => {
  const page = await j.open(path, { storage })
  // The screen is looked up by its path without the query, so 'violationDetail?car_id=1' is found
  // as 'violationDetail'.
  const shown = screen(page, path.split('?')[0]).locator('.order-card, .violation-card')
  await expect.poll(() => shown.count()).toBeGreaterThan(0)
  // Counts the browser's own resource timing entries, whose names are full URLs. The endpoint is
  // passed as an argument because the function runs in the page and cannot see the test's
  // variables.
  const asked = await page.evaluate((endpoint) => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(endpoint)).length, endpoint)
  expect(asked).toBe(1)
})
