/*
 * Checks what surrounds the pages: the first launch, the tab row under a changed configuration,
 * the history behind the back action, and the frame of the web view. Each group starts and closes
 * its own journey, because one of them needs the service to run with a different configuration.
 * Pages are recognised by their data-page section, and often by the address hash too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './journey'

/**
 * Labels of the tab row in document order, trimmed so they can be compared as plain text.
 */
const tabTexts = (page: Page) => page.locator('.tabbar__item').allTextContents().then((texts) => texts.map((t) => t.trim()))

describe('a new user', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(() => j.close())

  it('lands on the login page alone, with the configuration record stored', async () => {
    const lines: string[] = []
    const page = await j.open()
    page.on('console', (message) => lines.push(message.text()))
    // The listener could only be attached once the page existed, so the launch is repeated for its
    // lines to be caught.
    await page.reload()
    await page.locator('section[data-page="pages/login/login"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    // Polled, as the record may be stored some time after the login page appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('toConfig'))).toContain('image_cdn')
    // The production bundle's diagnostic lines name their source module and line.
    expect(lines).toContain('App Launch at startup.ts:39')
    // These texts contain source line numbers: moving the logging statement in startup.ts or
    // App.vue means changing the expected line here.
    expect(lines).toContain('App Show at App.vue:9')
    await j.keep(page, 'shell-new-user')
  })
})

describe('the examine mode', () => {
  let j: Journey
  beforeAll(async () => {
    // Overrides one value of the configuration that the service hands out; both tests in this
    // group depend on it.
    j = await startJourney({ config: { apple_online: 0 } })
  })
  afterAll(() => j.close())

  it('points tab item 3 at the points query on an iPhone', async () => {
    const { userinfo } = await j.signIn()
    const page = await j.open('', { platform: 'ios', storage: { token: userinfo.token, tips: true } })
    // Item 3 counts from zero: it is the fourth label, which reads 查分 here and 会员 on Android.
    await expect.poll(() => tabTexts(page)).toEqual(['首页', '罚单', '年检', '查分', '我的'])
    await page.locator('.tabbar__item', { hasText: '查分' }).click()
    await page.locator('section[data-page="pages/inspection/jiazhaochafen/jiazhaochafen"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/inspection/jiazhaochafen/jiazhaochafen')
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    await j.keep(page, 'shell-examine-ios')
  })

  it('leaves the member tab in place on Android', async () => {
    const { userinfo } = await j.signIn()
    const page = await j.open('', { platform: 'android', storage: { token: userinfo.token, tips: true } })
    // Waits until the changed configuration has arrived. Before that the member tab would prove
    // nothing, as the row might simply not have been updated yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('toConfig'))).toContain('"apple_online":0')
    expect(await tabTexts(page)).toEqual(['首页', '罚单', '年检', '会员', '我的'])
    await page.locator('.tabbar__item', { hasText: '会员' }).click()
    await page.locator('section[data-page="pages/member/member"]').waitFor()
  })
})

describe('the back action', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(() => j.close())

  it('closes a pushed page, then leaves the app from the tab page in one press', async () => {
    const { userinfo } = await j.signIn()
    const page = await j.open('', { storage: { token: userinfo.token, tips: true } })
    const before = 'data:text/html,<title>before</title>'
    // Puts a known page into the history just before the app, so that leaving the app can be
    // recognised by its address.
    await page.goto(before)
    await page.goto(`${j.url}#/pages/home/home`)
    // Limited to the visible section, so the wait after going back ends only when home is on show
    // again.
    const home = page.locator('section[data-page="pages/home/home"]:visible')
    await home.locator('.car').first().waitFor()
    await home.getByText('违章办理').first().click()
    await page.locator('section[data-page="pages/home/carList/carList"]:visible').waitFor()

    await page.goBack()
    await home.waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    // The second step must land on the earlier page at once; an extra history entry made by the
    // app would keep the address inside it.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(before)
  })
})

describe('the web view', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(() => j.close())

  it("frames the service's own pages so that their scripts cannot reach the stored token", async () => {
    const { userinfo } = await j.signIn()
    const page = await j.open(`pages/other/webview/webView?url=${j.url}agreement.html`, { storage: { token: userinfo.token, tips: true } })
    await page.locator('section[data-page="pages/other/webview/webView"] iframe').waitFor()
    // The main frame is excluded, and the address must match exactly, so only the framed agreement
    // page qualifies.
    const framed = () => page.frames().find((f) => f !== page.mainFrame() && f.url() === `${j.url}agreement.html`)
    await expect.poll(() => !!framed()).toBe(true)
    const frame = framed()!
    await frame.waitForLoadState()
    expect(await frame.locator('body').textContent()).toContain('协议')
    const reach = await frame.evaluate(() => {
      // Touching storage across an origin boundary throws, and the catch turns that into
      // 'refused'. A null would mean something else: storage could be read but held no token.
      const read = (get: () => string | null) => {
        try {
          return get()
        } catch {
          return 'refused'
        }
      }
      // Tries both ways to the token: the frame's own storage and that of the page around it.
      return { own: read(() => localStorage.getItem('token')), parent: read(() => window.parent.localStorage.getItem('token')) }
    })
    expect(reach).toEqual({ own: 'refused', parent: 'refused' })
    await j.keep(page, 'shell-web-view')
  })
})
