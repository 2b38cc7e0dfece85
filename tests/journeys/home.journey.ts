/*
 * Drives the home page through its vehicle cards, news feed, licence recognition and launch
 * banner, comparing what is drawn with what the service returns for the same user. Figures are
 * fetched through the journey's own calls first and then looked for on screen, so the demo data
 * can change without breaking those checks. The licence photo and its expected form values are
 * fixed, however, and belong together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, loadingGone } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const HOME = 'pages/home/home'
const ARTICLE = 'pages/home/realTime/realDetails/realDetails'
const FORM = 'pages/inspection/addCar/addCar'
const demoLicence = join(process.cwd(), 'service', 'cdn', 'images', 'demo-license.png')

/**
 * The :visible filter passes over sections that are in the document but hidden, so waiting on a
 * screen means waiting until it is shown.
 */
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

async function signIn(): Promise<{ token: string; info: unknown }> {
  const data = await j.signIn()
  return { token: data.userinfo.token, info: data }
}

it('shows the demo vehicles with their figures, pages the news, opens an article and reads the demo licence into the vehicle form', async () => {
  const session = await signIn()
  const page = await j.open(HOME, { storage: { ...session, tips: true } })
  const home = screen(page, HOME)
  const newsPages: number[] = []
  // The listener is attached after the page has opened, so the request for page 1 may already have
  // gone by. That is why the check below looks only at pages above 1.
  page.on('request', (request) => {
    if (request.url().endsWith('api/news/getList')) newsPages.push(JSON.parse(request.postData() ?? '{}').page)
  })

  // The demo vehicles: the VIP one with its figures from the service, the other with dashes.
  const vehicles: { num: string; vip_expire: number; fine_num: number; fine_money: string; deduct_points: number }[] = (await j.post('api/car/getList', {}, session.token)).data
  const vip = vehicles.find((v) => v.vip_expire * 1000 > Date.now())!
  // Both lookups assume the demo data holds a vehicle with running VIP and one without; the times
  // are seconds scaled to milliseconds.
  const plain = vehicles.find((v) => v.vip_expire * 1000 <= Date.now())!
  const card = (num: string) => home.locator('.car', { hasText: num })
  await card(vip.num).waitFor()
  await expect.poll(() => home.locator('.car').count()).toBe(vehicles.length)
  expect(await card(vip.num).locator('.car__value').allTextContents()).toEqual([`${vip.fine_num}`, `${vip.fine_money}元`, `${vip.deduct_points}分`])
  expect(await card(vip.num).getByRole('img', { name: 'VIP' }).count()).toBe(1)
  expect(await card(plain.num).locator('.car__value').allTextContents()).toEqual(['--', '--', '--'])
  await home.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 330))
  await j.keep(page, 'home-vehicles')

  // Reaching the bottom of the feed brings its second page.
  const items = home.locator('.feed__list .news')
  await expect.poll(() => items.count()).toBe(10)
  await home.locator('.home__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => items.count()).toBe(20)
  // Demands exactly one request for page 2: scroll events that asked twice would give [2, 2], and
  // running on too far would add a 3.
  expect(newsPages.filter((n) => n > 1)).toEqual([2])

  // An article from the feed, with its date and time to the minute.
  const title = (await items.nth(12).locator('.news__title').textContent())!.trim()
  // Index 12 is the thirteenth item, which lies in the second batch of ten, so an article loaded
  // by scrolling is the one opened.
  await items.nth(12).click()
  const article = screen(page, ARTICLE)
  await expect.poll(() => article.locator('.article__title').textContent()).toBe(title)
  // The pattern expects two spaces between date and time, and no seconds.
  expect(await article.locator('.article__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}$/)
  expect((await article.locator('.real-analysis').textContent())!.length).toBeGreaterThan(20)
  await j.keep(page, 'home-article')
  await article.getByRole('button', { name: '返回' }).click()
  await home.waitFor()

  // The demo licence photo, read by the service, fills the vehicle form.
  const chooser = page.waitForEvent('filechooser')
  await home.locator('.licence__main').click()
  await (await chooser).setFiles(demoLicence)
  const form = screen(page, FORM)
  await form.waitFor()
  // Recognition takes a moment, so the plate is polled. Once it is there, the remaining fields are
  // read directly.
  await expect.poll(() => form.locator('.vehicle-rows__plate').textContent()).toBe('A6F9U2')
  expect(await form.locator('.vehicle-rows__province').textContent()).toContain('湘')
  expect(await form.locator('input[name="engineNo"]').inputValue()).toBe('903512')
  expect(await form.locator('input[name="vinNo"]').inputValue()).toBe('184766')
  expect(await form.locator('.reg-date').textContent()).toBe('2020-08-16')
  await loadingGone(page)
  await j.keep(page, 'home-recognised')
})

it('shows the "添加车辆" box to a signed-in user without vehicles, and the failure cover for a picture that is no licence', async () => {
  // A separate sandbox identity, whose account has no vehicles.
  const data = await j.signIn('sandbox-wx-newcomer')
  const page = await j.open(HOME, { storage: { token: data.userinfo.token, info: data, tips: true } })
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '添加车辆', exact: true }).waitFor()
  await home.locator('.feed__list .news').first().waitFor()
  await home.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 330))
  await j.keep(page, 'home-no-vehicles')

  const chooser = page.waitForEvent('filechooser')
  await home.locator('.licence__main').click()
  await (await chooser).setFiles(join(process.cwd(), 'service', 'cdn', 'images', 'service-qrcode.png'))
  await page.getByText('行驶证识别失败').waitFor()
  await page.getByRole('button', { name: '手动填写' }).click()
  await screen(page, FORM).waitFor()
  // The label in place of a plate shows that the failed recognition left the form blank.
  expect(await screen(page, FORM).locator('.vehicle-rows__plate').textContent()).toBe('车牌号码')
})

it('asks for the first banner at launch, once: the banner drawn later is the same picture', async () => {
  const session = await signIn()
  const page = await j.open(HOME, { storage: { ...session, tips: true } })
  const banner = screen(page, HOME).locator('.banner__img').first()
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // the picture was decoded.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const src = await banner.getAttribute('src')
  const launched = await page.evaluate(() => (self as { launchPicture?: HTMLImageElement }).launchPicture?.src)
  expect(launched).toBe(src)
  // Resource timing names entries by absolute address, so src must be absolute to match. A second
  // download of the banner would make the count 2.
  const fetches = await page.evaluate((address) => performance.getEntriesByType('resource').filter((entry) => entry.name === address).length, src)
  expect(fetches).toBe(1)
})
