/*
 * Drives the fine-payment screens in a browser against one service shared by the tests, and checks
 * stored orders in the service's own data. A test signs in, opens the app on the fine tab with
 * that user's stored state, goes to the ticket by decision number and fills it; sending it leads
 * to the payment screen and the sandbox cashier. The helpers for opening the ticket, turning the
 * date picker and filling the form build on one another. Tests that compare a user's full order
 * list sign in under a code of their own, which keeps other tests' orders out of it.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey, loadingGone, screen, typePlate } from './journey'
import { openData } from '../../service/data/openData'
import { defaultSettings } from '../../service/http/settings'
import { officeOrders } from '../../service/cli/office'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const TAB = 'pages/finePayment/fine-payment'
const TICKET = 'pages/finePayment/fadandaijiao/fadandaijiao'
const NOTICE = 'pages/finePayment/service/service'
const RESULT = 'pages/finePayment/result/result'
const NUMBER = '4301041234567890'
const photo = join(process.cwd(), 'service', 'cdn', 'images', 'demo-license.png')

/** The calendar day `days` before today in China, as the picker's option texts. */
function chinaDayBefore(days: number): [string, string, string] {
  // Adds China's eight hours and reads the result with the UTC getters, so the machine's own time
  // zone plays no part. At 17:00 UTC on the 20th it is already the 21st in China, so 14 days back
  // gives 07日.
  const day = new Date(Date.now() + 8 * 3600 * 1000 - days * 86400 * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return [`${day.getUTCFullYear()}年`, `${pad(day.getUTCMonth() + 1)}月`, `${pad(day.getUTCDate())}日`]
}

/** Turns one picker column to an option, two visible steps at a time, as a thumb would. */
async function turnTo(column: Locator, text: string) {
  const options = column.locator('.van-picker-column__item')
  const texts = await options.allTextContents()
  // The options are read once; a text that is not among them gives -1 and fails here rather than
  // sending the loop after a missing target.
  const target = texts.indexOf(text)
  expect(target).toBeGreaterThanOrEqual(0)
  for (;;) {
    const selected = await options.evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')))
    if (selected === target) return
    // The distance is cut to two either way: from index 3 to 8 the clicks land on 5, 7 and 8.
    const step = Math.max(-2, Math.min(2, target - selected))
    await options.nth(selected + step).click()
    // The next round reads the selection again, so the column must have arrived first; a stale
    // reading would count the step from the old position.
    await expect.poll(() => options.nth(selected + step).getAttribute('class')).toContain('selected')
  }
}

/** Waits until the transitions under a locator (a dialog fading in, say) have ended. */
async function settled(locator: Locator) {
  // Resolves when the running animations end, so it suits transitions that finish by themselves:
  // an endless one would never resolve and a cancelled one rejects.
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

it('enters a penalty-decision number, fills the ticket with a photo, places the order and pays it in the sandbox cashier', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(TAB, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })

  const tab = screen(page, TAB)
  await expect.poll(() => tab.locator('.fine-evaluate__count').textContent()).not.toContain('共0条')
  await j.keep(page, 'fine-tab')
  await tab.getByText('本服务由“途骐通”提供').scrollIntoViewIfNeeded()
  await j.keep(page, 'fine-tab-foot')
  await tab.locator('input[name="orderNum"]').scrollIntoViewIfNeeded()
  await tab.getByRole('button', { name: '处罚决定书编号说明' }).click()
  const cover = page.getByRole('dialog').filter({ hasText: '告知单编号≠处罚决定书编号' })
  await settled(cover)
  await j.keep(page, 'fine-number-cover')
  await cover.getByRole('button', { name: '我知道了' }).click()
  await cover.waitFor({ state: 'hidden' })
  // Two digits short of NUMBER, so the tab refuses it with a message and stays in place for the
  // second try.
  await tab.locator('input[name="orderNum"]').fill('43010412345678')
  await tab.getByRole('button', { name: '去缴费单' }).click()
  await page.getByText('处罚决定书编号错误').waitFor()
  await tab.locator('input[name="orderNum"]').fill(NUMBER)
  await tab.getByRole('button', { name: '去缴费单' }).click()

  const ticket = screen(page, TICKET)
  await expect.poll(() => ticket.locator('.ticket__number').textContent()).toBe(NUMBER)
  await j.keep(page, 'fine-ticket')

  // The demo VIP vehicle's plate, so the payment screen offers the VIP service fee.
  await ticket.getByText('车牌号码', { exact: true }).first().click()
  await typePlate(page, '湘A8M2K6')
  await expect.poll(() => ticket.locator('.ticket__plate').textContent()).toBe('A8M2K6')

  await ticket.getByText('认罚日期', { exact: true }).click()
  const hint = page.getByRole('dialog').filter({ hasText: '认罚日期为罚单下方签名盖章日期，不是违法日期' })
  await hint.waitFor()
  await settled(hint)
  await j.keep(page, 'fine-date-hint')
  await hint.getByRole('button', { name: '确定' }).click()
  const picker = page.locator('.bottom-sheet--sized')
  const [year, month, day] = await pickDayBefore(picker, 14)
  await settled(picker)
  await j.keep(page, 'fine-date-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  // Drops the picker's unit signs, so 07日 becomes 07, and joins the parts with hyphens as the
  // ticket shows the day.
  const picked = `${year.slice(0, 4)}-${month.slice(0, 2)}-${day.slice(0, 2)}`
  await ticket.getByText(picked, { exact: true }).waitFor()
  // The sheet is closed through its overlay. A click goes to an element's centre by default, where
  // the sheet might lie, so a point near the top left corner is named.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await picker.waitFor({ state: 'hidden' })

  await ticket.locator('input[name="money"]').click()
  const moneyHint = page.getByRole('dialog').filter({ hasText: '请如实填写罚款金额，填错将影响办理' })
  await moneyHint.getByRole('button', { name: '确定' }).click()
  await moneyHint.waitFor({ state: 'hidden' })
  await ticket.locator('input[name="money"]').fill('200')
  // Two started days past the grace: 2 × 3 % of 200.
  expect(await ticket.locator('input[name="difference"]').inputValue()).toBe('12')
  await ticket.locator('input[name="userName"]').fill('李明')
  await ticket.locator('input[name="phone"]').fill(userinfo.mobile)

  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser')
  await ticket.locator('.ticket__slot').click()
  await (await chooser).setFiles(photo)
  await ticket.locator('.ticket__shot').waitFor()
  await loadingGone(page)
  await j.keep(page, 'fine-ticket-filled')

  await ticket.getByRole('button', { name: '《罚款代缴服务须知》' }).click()
  const notice = screen(page, NOTICE)
  await notice.getByRole('button', { name: /为什么会有滞纳金/ }).click()
  await expect.poll(() => notice.getByRole('button', { name: /为什么会有滞纳金/ }).getAttribute('aria-expanded')).toBe('true')
  await j.keep(page, 'fine-notice')
  await notice.getByRole('button', { name: '返回' }).click()
  await notice.waitFor({ state: 'detached' })

  await ticket.getByRole('button', { name: '马上处理' }).click()
  const result = screen(page, RESULT)
  await result.waitFor()
  // The service's own late fee, the VIP fee beside the struck regular one, and the total.
  const rows = async () => (await result.locator('.result__row').allTextContents()).map((row) => row.replace(/\s+/g, ''))
  await expect.poll(rows).toEqual(['罚款金额￥200.00', '滞纳金￥12', '服务费限时特惠￥30.00￥15.00'])
  // 200 + 12 + 15 = 227: the struck 30 beside the VIP fee is not counted.
  expect(await result.locator('.result__sum').textContent()).toBe('微信:￥227.00')
  const orderNo = (await result.locator('.result__item').first().textContent())!.replace('订单编号', '').trim()
  await j.keep(page, 'fine-result')

  await result.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await settled(page.locator('.van-toast'))
  await j.keep(page, 'fine-paid')
  await page.locator('section[data-page="pages/my/my"]').waitFor()

  // The stored order is read from the database file, because the screens alone only show what the
  // app believes. The finally closes the data even when the check fails.
  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    const order = (await officeOrders(data, userinfo.mobile, { kind: 'fine' })).find((o) => o.order_no === orderNo)
    expect(order?.status).toBe(2)
  } finally {
    await data.close()
  }
})

/** Opens the ticket from the fine tab for a decision number, as a user does. */
async function openTicket(page: Page, number: string) {
  const tab = screen(page, TAB)
  await tab.locator('input[name="orderNum"]').fill(number)
  await tab.getByRole('button', { name: '去缴费单' }).click()
  const ticket = screen(page, TICKET)
  await expect.poll(() => ticket.locator('.ticket__number').textContent()).toBe(number)
  return ticket
}

/** Turns the open date picker to the China day that many days ago; answers its year, month and day as shown. */
async function pickDayBefore(picker: Locator, days: number) {
  await picker.waitFor()
  const shown = chinaDayBefore(days)
  const columns = picker.locator('.van-picker-column')
  // Year and month are turned before the day, because they decide how many days the last column
  // offers.
  for (const [i, value] of shown.entries()) await turnTo(columns.nth(i), value)
  return shown
}

/** Fills what the ticket asks for, accepted 14 days ago (a late fee of 6 % of the fine), with a photo. */
async function fillTicket(page: Page, ticket: Locator, money: string, phoneNumber: string) {
  // Neither a plate nor a name is entered, so the tests using this are charged the regular service
  // fee of 30. Both hints have to come up, which makes it fit for a ticket just opened; the second
  // sending in the test below changes the amount directly.
  await ticket.getByText('认罚日期', { exact: true }).click()
  const hint = page.getByRole('dialog').filter({ hasText: '认罚日期为罚单下方签名盖章日期，不是违法日期' })
  await hint.getByRole('button', { name: '确定' }).click()
  const picker = page.locator('.bottom-sheet--sized')
  const [year, month, day] = await pickDayBefore(picker, 14)
  await picker.getByRole('button', { name: '确定' }).click()
  await ticket.getByText(`${year.slice(0, 4)}-${month.slice(0, 2)}-${day.slice(0, 2)}`, { exact: true }).waitFor()
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await picker.waitFor({ state: 'hidden' })
  await ticket.locator('input[name="money"]').click()
  const moneyHint = page.getByRole('dialog').filter({ hasText: '请如实填写罚款金额，填错将影响办理' })
  await moneyHint.getByRole('button', { name: '确定' }).click()
  await moneyHint.waitFor({ state: 'hidden' })
  await ticket.locator('input[name="money"]').fill(money)
  await ticket.locator('input[name="phone"]').fill(phoneNumber)
  const chooser = page.waitForEvent('filechooser')
  await ticket.locator('.ticket__slot').click()
  await (await chooser).setFiles(photo)
  await ticket.locator('.ticket__shot').waitFor()
  await loadingGone(page)
}

/** Two frames: what a reply that has just arrived changes is on the screen by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

it('a ticket sent again with another fine is paid at the amount its payment screen shows', async () => {
  const { userinfo } = await j.signIn('sandbox-wx-refine')
  const account = String((userinfo as unknown as { id: number }).id)
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(TAB, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const ticket = await openTicket(page, '4301045550000001')
  await fillTicket(page, ticket, '200', '13812345678')
  await ticket.getByRole('button', { name: '马上处理' }).click()
  const result = screen(page, RESULT)
  // 200 for the fine, 12 late fee (6 %) and the regular 30 for the service make 242.
  await expect.poll(() => result.locator('.result__sum').textContent()).toBe('微信:￥242.00')
  await result.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.getByRole('button', { name: '取消' }).click()
  await page.getByText('支付失败').waitFor()
  await result.getByRole('button', { name: '返回' }).click()
  await result.waitFor({ state: 'detached' })

  await ticket.locator('input[name="money"]').fill('300')
  await ticket.getByRole('button', { name: '马上处理' }).click()
  // With a fine of 300 the late fee is 18, and 300 + 18 + 30 = 348. The cashier below must ask for
  // this sum, not the 242 of the first sending.
  await expect.poll(() => screen(page, RESULT).locator('.result__sum').textContent()).toBe('微信:￥348.00')
  await screen(page, RESULT).getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => cashier.locator('.cashier__amount').textContent()).toBe('￥348.00')
  await j.keep(page, 'fine-sent-again-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()

  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    const orders = (await officeOrders(data, account, { kind: 'fine' }))
    // One row is expected, not two: sending the ticket again has to change the unpaid order
    // instead of adding another.
    expect(orders.map((o) => [o.status, o.pay_money])).toEqual([[2, '348.00']])
    const charged = await data.all("SELECT amount FROM payments WHERE order_id = ? AND status = 'paid'", orders[0].id)
    expect(charged).toEqual([{ amount: '348.00' }])
  } finally {
    await data.close()
  }
})

it('a screen the user has left does nothing: no payment screen pushed later, no cashier left open', async () => {
  const { userinfo } = await j.signIn('sandbox-wx-leaver')
  const account = String((userinfo as unknown as { id: number }).id)
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(TAB, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const ticket = await openTicket(page, '4301045550000002')
  await fillTicket(page, ticket, '200', '13812345679')

  // A slow network: the order's reply is held until the user has gone back to the fine tab.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The request is held before it reaches the service, so the order is not yet placed while the
  // user walks away.
  await page.route('**/api/fine_order/add', async (route) => {
    await held
    await route.continue()
  })
  await ticket.getByRole('button', { name: '马上处理' }).click()
  await ticket.getByRole('button', { name: '返回' }).click()
  await ticket.waitFor({ state: 'detached' })
  const answered = page.waitForResponse('**/api/fine_order/add')
  release()
  await answered
  await drawn(page)
  // count() does not wait, hence the two frames before it: a payment screen pushed by the late
  // reply would be there by now.
  expect(await screen(page, RESULT).count()).toBe(0)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${TAB}`)
  await page.unroute('**/api/fine_order/add')

  // The order is there to pay; going back with its cashier open closes the cashier, unpaid.
  const again = await openTicket(page, '4301045550000002')
  await fillTicket(page, again, '200', '13812345679')
  await again.getByRole('button', { name: '马上处理' }).click()
  const result = screen(page, RESULT)
  await result.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.getByRole('button', { name: '确认支付' }).waitFor()
  // Browser back with the cashier open, not its cancel button, which in the test above brings up
  // 支付失败; here that message must not appear.
  await page.goBack()
  await result.waitFor({ state: 'detached' })
  await cashier.waitFor({ state: 'hidden' })
  await j.keep(page, 'fine-left-cashier')
  expect(await page.getByText('支付失败').count()).toBe(0)

  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    // A single order of status 1: the second sending must reuse the first one, and leaving the
    // cashier must pay nothing.
    expect((await officeOrders(data, account, { kind: 'fine' })).map((o) => o.status)).toEqual([1])
  } finally {
    await data.close()
  }
})

it('a 12-megapixel camera photo of about 8 MB is shrunk, sent once under the limit and shown in its slot', async () => {
  const { userinfo } = await j.signIn('sandbox-wx-camera')
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(TAB, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const ticket = await openTicket(page, '4301045550000003')

  // A camera-like photo: 4000 × 3000 with grain, which JPEG cannot squeeze, encoded at a camera's quality.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const context = canvas.getContext('2d')!
    const image = context.createImageData(4000, 3000)
    // A fixed seed makes the same grain on each run. The top byte of the seed is scaled to 0–90;
    // the first round gives 204, so a grain of 72 and a first pixel of 72, 72, 200.
    let seed = 7
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const grain = ((seed >>> 24) * 90) / 255
      const at = i / 4
      // & 255 drops the fraction and wraps values over 255: red can reach about 249 + 90 = 339,
      // which becomes 83.
      image.data.set([((at % 4000) / 16 + grain) & 255, (at / 48000 + grain) & 255, (128 + grain) & 255, 255], i)
    }
    context.putImageData(image, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Spread in pieces of 32768 bytes, since a whole photo of several million arguments would
    // overflow the call stack. Base64 text is used because evaluate() hands back serialisable
    // values, not a Blob.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  const photoBytes = Buffer.from(base64, 'base64')
  // Guards the test itself: only a photo well over the 5 MiB checked below proves that shrinking
  // took place.
  expect(photoBytes.length).toBeGreaterThan(7 * 1024 * 1024)

  const uploads: number[] = []
  // Registered before the photo is chosen so that no upload goes uncounted; the length noted is
  // that of the whole request body, or 0 without one.
  page.on('request', (request) => {
    if (request.url().endsWith('api/common/upload')) uploads.push(request.postDataBuffer()?.length ?? 0)
  })
  const chooser = page.waitForEvent('filechooser')
  await ticket.locator('.ticket__slot').click()
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photoBytes })
  const shot = ticket.locator('.ticket__shot')
  await shot.waitFor()
  // Gives false while the picture loads and 0 if it is broken, so polling goes on until it has
  // really loaded.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await loadingGone(page)
  await j.keep(page, 'fine-camera-photo')

  expect(uploads).toHaveLength(1)
  expect(uploads[0]).toBeLessThan(5 * 1024 * 1024)
  const size = await shot.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // 4000 × 3000 scaled by 0.64: the longer side comes to 2560 and the 4:3 shape is kept.
  expect(size).toEqual([2560, 1920])
  expect(await page.getByText('图片上传失败，请重新上传').count()).toBe(0)
})
