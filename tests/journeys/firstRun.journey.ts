// What a new user meets on a first run at phone size: toasts that can be read, a cashier that a
// double tap does not cancel, failures reported while offline, and sign-in messages that stay.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen } from './journey'

/**
 * Each test opens its own browser context, but the service and its database are shared by the
 * whole file: the vehicle the offline test adds is still there for the tests after it.
 */
let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

/** Contrast of the toast's text on its own background, laid over white (the worst case for a dark toast). */
async function toastContrast(page: Page, text: string): Promise<number> {
  // Found by its text, so that another toast on screen, such as a loading one, is not measured in
  // its place.
  const toast = page.locator('.van-toast', { hasText: text })
  await toast.waitFor({ state: 'visible' })
  return toast.evaluate(async (el) => {
    // A toast shown again while it fades in restarts its animation; wait for the one that runs to the end.
    for (let round = 0; round < 5; round++) {
      // An endless animation, such as a spinner, never resolves its finished promise, so waiting
      // for it would hang the test; only animations that come to an end are kept.
      const running = el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity && a.playState !== 'finished')
      if (!running.length) break
      // A cancelled animation rejects its promise. The rejection is swallowed, and the next round
      // looks for the animation that replaced it; five rounds are the limit, after which the toast
      // is measured as it stands.
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
    // Computed colours arrive as text: "rgba(0, 0, 0, 0.7)" becomes [0, 0, 0, 0.7], while "rgb(…)"
    // gives three numbers and leaves the alpha below at its default of 1.
    const rgba = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number)
    const style = getComputedStyle(el)
    const [br, bg, bb, ba = 1] = rgba(style.backgroundColor)
    const [tr, tg, tb] = rgba(style.color)
    // Blends one channel with white by the background's alpha: black at 0.7 gives 0 × 0.7 + 255 ×
    // 0.3 = 76.5.
    const over = (c: number) => c * ba + 255 * (1 - ba)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels come in as
    // 0 to 255 and are scaled to 0 to 1 before the curve is applied; the grey of 76.5 comes out
    // near 0.073.
    const luminance = (r: number, g: number, b: number) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const l1 = luminance(over(br), over(bg), over(bb))
    const l2 = luminance(tr, tg, tb)
    // The lighter colour goes on top, so the ratio is at least 1 whichever of text and background
    // is darker. White text on that grey gives 1.05 / 0.123, about 8.5.
    return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05)
  })
}

/**
 * Signs in and reads the configuration over HTTP, then shapes both as the storage that open writes
 * to localStorage before the app's scripts run, so a page starts signed in without passing the
 * sign-in screen.
 */
async function signedIn() {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  return { userinfo, config, storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } }
}

it('shows a legible toast on an ordinary signed-in launch: home, the vehicle list, "查询办理" without VIP', async () => {
  const { storage } = await signedIn()
  const page = await j.open('', { storage })
  await screen(page, 'pages/home/home').getByText('违章办理').first().click()
  // A locator is looked up only when it is used, so it can be made before the list is drawn; the
  // click below waits for the card.
  const list = screen(page, 'pages/home/carList/carList')
  await list.locator('.car-card', { hasText: '粤BD36589' }).getByRole('button', { name: '查询办理' }).click()
  // 4.5 is the WCAG AA minimum for text of ordinary size.
  expect(await toastContrast(page, '您需要成为VIP会员')).toBeGreaterThanOrEqual(4.5)
  await j.keep(page, 'first-run-toast')
})

it('offline, the first refused "立即添加" still shows its message; back online the same tap adds the vehicle with the number tails', async () => {
  const { storage } = await signedIn()
  const page = await j.open('pages/home/addCarInfo/addCarInfo', { storage })
  const add = screen(page, 'pages/home/addCarInfo/addCarInfo')
  await add.getByText('车牌号码').first().click()
  const keyboard = page.locator('.plate-input')
  // Without exact, a name matches any button whose label contains it, and a click on more than one
  // match is an error.
  for (const key of '川A7F3Q2') await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await keyboard.waitFor({ state: 'detached' })
  // Full numbers, typed and pasted: the rows keep the last six characters the lookups need.
  await add.locator('input[name="engineNo"]').pressSequentially('lfv2a21k0e3052871')
  // fill sets the whole value in one input event, as a paste does, where pressSequentially sends a
  // key at a time; the trimming has to hold for both. Here LSVNV2182E2100321 must end as 100321.
  await add.locator('input[name="vinNo"]').fill('LSVNV2182E2100321')
  await add.locator('input[name="phone"]').fill('13912345678')
  expect(await add.locator('input[name="engineNo"]').inputValue()).toBe('052871')
  expect(await add.locator('input[name="vinNo"]').inputValue()).toBe('100321')

  // Cuts off this browser context only. The form is already loaded, and j.post goes out from the
  // test process, so it is not affected.
  await page.context().setOffline(true)
  await add.getByRole('button', { name: '立即添加' }).click()
  expect(await toastContrast(page, '网络异常，请稍后重试')).toBeGreaterThanOrEqual(4.5)
  await j.keep(page, 'first-run-offline')

  await page.context().setOffline(false)
  // Nothing is typed again: the form must have kept its values through the refused attempt.
  await add.getByRole('button', { name: '立即添加' }).click()
  await page.getByText('添加成功').waitFor()
  const { userinfo } = await j.signIn()
  const vehicles = (await j.post('api/car/getList', {}, userinfo.token)).data
  // Read back from the service and not from the page, to prove what was stored. A missing vehicle
  // makes find return undefined, which fails the match too.
  expect(vehicles.find((v: { num: string }) => v.num === '川A7F3Q2')).toMatchObject({ engine_no: '052871', vin_no: '100321' })
})

it('a page whose code cannot be fetched says so, and "重试" opens it once the network is back', async () => {
  const { storage } = await signedIn()
  const page = await j.open('', { storage })
  // The home screen has to be drawn before the network goes, or it would be the page that fails to
  // load instead of the vehicle list.
  await screen(page, 'pages/home/home').getByText('违章办理').first().waitFor()
  await page.context().setOffline(true)
  await screen(page, 'pages/home/home').getByText('违章办理').first().click()
  const list = screen(page, 'pages/home/carList/carList')
  await list.getByText('页面加载失败，请检查网络后重试').waitFor()
  await j.keep(page, 'first-run-page-failed')

  await page.context().setOffline(false)
  await list.getByRole('button', { name: '重试' }).click()
  await list.locator('.car-card', { hasText: '湘A8M2K6' }).waitFor()
  // count reads at once without waiting, so it comes after a vehicle card has shown that the retry
  // succeeded.
  expect(await list.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
})

it('a double tap on "立即支付" neither cancels nor confirms the payment in the cashier that opens under the finger', async () => {
  const { userinfo, storage } = await signedIn()
  const [order] = (await j.post('api/fine_order/getList', { status: 1, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  const page = await j.open(`pages/finePayment/result/result?data=${encodeURIComponent(JSON.stringify(order))}`, { storage })
  // Measured before the first tap, so that both taps land on the same point whatever covers the
  // button by then.
  const box = await page.getByRole('button', { name: '立即支付' }).boundingBox()
  if (!box) throw new Error('no pay button')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // A tap by coordinates hits whatever lies there. A click on a locator would wait for its button
  // to be uncovered and so could not play a stray second tap.
  await page.touchscreen.tap(x, y)
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  // The second tap of the finger, once the indicator's cover has gone: the cashier is still arriving.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.touchscreen.tap(x, y)

  // Matches only once the button is enabled, so the wait below lasts until the cashier accepts a
  // payment.
  const pay = cashier.getByRole('button', { name: '确认支付', disabled: false })
  await pay.waitFor()
  expect(await page.getByText('支付失败').count()).toBe(0)
  await j.keep(page, 'first-run-cashier')
  await pay.click()
  // Once the cashier has been open, its popup styles are on the page too: the toast stays legible.
  expect(await toastContrast(page, '订单正在加急处理中,可到个人中心查看状态')).toBeGreaterThanOrEqual(4.5)
  expect(await page.getByText('支付失败').count()).toBe(0)
})

it('the payment screen opened without an order says so and offers no payment', async () => {
  const { storage } = await signedIn()
  const page = await j.open('pages/finePayment/result/result', { storage })
  const result = screen(page, 'pages/finePayment/result/result')
  await result.getByText('未找到订单信息').waitFor()
  expect(await result.getByRole('button', { name: '立即支付' }).count()).toBe(0)
  await j.keep(page, 'first-run-no-order')
})

it('on a wide screen the plate keyboard stays inside the phone frame and takes the physical keyboard', async () => {
  const { storage } = await signedIn()
  const page = await j.open('pages/home/addCarInfo/addCarInfo', { storage })
  // open always starts at phone size, so the wide viewport is set afterwards.
  await page.setViewportSize({ width: 1280, height: 800 })
  const add = screen(page, 'pages/home/addCarInfo/addCarInfo')
  await add.getByText('车牌号码').first().click()
  const keyboard = page.locator('.plate-input')
  await keyboard.getByRole('button', { name: '浙', exact: true }).click()
  const frame = await page.locator('.frame').boundingBox()
  const sheet = await keyboard.boundingBox()
  if (!frame || !sheet) throw new Error('nothing drawn')
  expect(sheet.x).toBeGreaterThanOrEqual(frame.x)
  expect(sheet.x + sheet.width).toBeLessThanOrEqual(frame.x + frame.width)
  // Typed as a9k3, the 3 taken back, then 57x: the row must read A9K57X, in capitals and without
  // the province chosen by click.
  await page.keyboard.type('a9k3')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('57x')
  await j.keep(page, 'first-run-plate-keyboard')
  await page.keyboard.press('Enter')
  await keyboard.waitFor({ state: 'detached' })
  expect(await add.locator('.vehicle-rows__plate').textContent()).toBe('A9K57X')
})
