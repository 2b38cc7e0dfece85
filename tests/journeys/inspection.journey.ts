/*
 * Takes one inspection order through the app from choosing the vehicle to payment, then asks the
 * service what it stored. Sign-in and configuration come over HTTP and are put into the page's
 * storage, so the journey starts on the inspection tab. The vehicle swiped to there must arrive in
 * the form, which is filled with photos, a region and an address before the cashier opens. Each
 * step waits for the page to show its result, because the next one builds on it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const TAB = 'pages/inspection/inspection'
const FORM = 'pages/inspection/addVehicle/addVehicle'
/**
 * Relative to the working directory, so the tests have to run from the project's root.
 */
const licencePhoto = 'service/cdn/images/demo-license.png'

/** A finger swiping the carousel one slide to the left. */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over the
  // DevTools protocol, which Chromium alone supports.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 6; step++) {
    // Six moves of 40 px carry the finger 240 px: on a carousel 375 px wide from x = 0, it goes
    // from 345 to 105. The steps make it a drag and not a jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * 40, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Picks an option by its whole text; the anchors stop a name from matching a longer one that
 * contains it. The name goes into the pattern unescaped, so it must hold no regular expression
 * characters. The wait for the selected class lets one column settle before the next, which
 * depends on it, is searched.
 */
async function pickColumn(page: Page, column: number, name: string) {
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
  await option.click()
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}

it('chooses a vehicle on the inspection tab, fills the order with three pictures and a county, and pays in the sandbox cashier', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(TAB, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const tab = screen(page, TAB)

  // The demo vehicles, then the add slide; the second vehicle is chosen with a swipe.
  await tab.getByText('湘A8M2K6').waitFor()
  // Three vehicles and the add slide.
  expect(await tab.locator('.dots__dot').count()).toBe(4)
  await swipeLeft(page, `section[data-page="${TAB}"] .slides__swipe`)
  // Polled because the carousel is still moving when the finger lifts; pressing the button before
  // the second dot is on could take the first vehicle.
  await expect.poll(() => tab.locator('.dots__dot').nth(1).getAttribute('class')).toContain('dots__dot--on')
  await tab.locator('.inspection__main').getByRole('button', { name: '去办理六年免检' }).click()

  const form = screen(page, FORM)
  await expect.poll(() => form.locator('.add-vehicle__plate').textContent()).toMatch(/粤\s*BD36589/)
  // The price is compared with the service's own configuration, so a changed fee does not break
  // the test.
  expect(await form.locator('.add-vehicle__foot').textContent()).toContain(`￥${config.nianjian_service_money2}`)

  for (const slot of ['行驶证(正本)', '行驶证(副本)', '保单上传']) {
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event, and awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: `上传照片 ${slot}`, exact: true }).click()
    await (await chooser).setFiles(licencePhoto)
    // The label changes once the picture is uploaded, so the uploads run one after another.
    await form.getByRole('button', { name: `${slot}（已上传，点击更换）` }).waitFor()
  }

  await form.locator('input[name="name"]').fill('李明')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('.region-picker__row').click()
  await page.locator('.van-picker').waitFor()
  await pickColumn(page, 0, '湖南省')
  await pickColumn(page, 1, '长沙市')
  await pickColumn(page, 2, '岳麓区')
  await page.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => form.locator('.region-picker__text').textContent()).toBe('湖南省-长沙市-岳麓区')
  // The closing popup has to be gone before the address is typed, as it lies over the form.
  await page.locator('.region-picker__popup').waitFor({ state: 'hidden' })
  await form.locator('input[name="address"]').fill('麓山南路2号')
  await j.keep(page, 'inspection-order')

  await form.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await screen(page, 'pages/my/my').waitFor()
  await j.keep(page, 'inspection-paid')

  // The service holds the paid order, in progress, with the address run together and the three pictures.
  const paid = (await j.post('api/year_check/getList', { status: 2, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  // Found by its address, which sets this order apart from others the demo account may have in the
  // same status.
  const order = paid.find((o: { address?: string }) => o.address === '湖南省-长沙市-岳麓区麓山南路2号')
  expect(order).toMatchObject({ car_num: '粤BD36589', name: '李明', mobile: '13912345678' })
  // An absolute address under /uploads/ shows that the service received each picture and that the
  // order does not point at a file in the browser.
  for (const field of ['driver1_image', 'driver2_image', 'baoxian_image']) expect(order[field]).toMatch(/^https?:\/\/.+\/uploads\//)
})
