/*
 * Covers the first visit of a user with empty storage: accepting the privacy notice, signing in
 * through WeChat, staying signed in after a reload, and reading the service agreement from the
 * notice. Unlike journeys that seed a session, these tests open the app bare and look at what it
 * writes to local storage itself. Each test gets its own browser context, so the first test's
 * sign-in doesn't hide the notice from the second.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const home = 'section[data-page="pages/home/home"]'
const login = 'section[data-page="pages/login/login"]'

function stored(page: Page, key: string): Promise<unknown> {
  // The function runs inside the page and can't see this scope, so the key is passed as an
  // argument. A missing key reads as null instead of failing to parse.
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)
}

it('takes a new user from the privacy notice through WeChat to the home tab, and a reload stays signed in', async () => {
  const page = await j.open()
  await page.getByRole('dialog').getByText('用户隐私协议', { exact: true }).waitFor()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // Waits for removal and not just for the click, so the acceptance has been handled before
  // storage is read.
  await page.getByRole('dialog').waitFor({ state: 'detached' })
  expect(await stored(page, 'tips')).toBe(true)

  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByText('微信授权登录').waitFor()
  await page.getByRole('button', { name: '允许' }).click()
  await page.locator(home).waitFor()
  await page.getByText('首页', { exact: true }).last().waitFor()
  // A count of zero means the login screen has left the document, not that it is merely hidden.
  expect(await page.locator(login).count()).toBe(0)

  const token = await stored(page, 'token')
  const info = (await stored(page, 'info')) as { userinfo: Record<string, unknown> }
  expect(typeof token).toBe('string')
  expect(token).not.toBe('')
  // The token inside the login record must equal the one stored under its own key, so the two
  // can't drift apart.
  expect(info.userinfo).toMatchObject({ token, avatar: expect.stringMatching(/^https?:\/\//), nickname: expect.any(String), mobile: expect.any(String) })

  // Nothing was seeded in this context, so whatever survives the reload was stored by the app.
  await page.reload()
  await page.locator(home).waitFor()
  expect(await page.locator(login).count()).toBe(0)
  expect(await page.getByText('用户隐私协议').count()).toBe(0)
  await j.keep(page, 'login-end')
})

it('opens the service agreement from the notice in the web view, under an empty title', async () => {
  const page = await j.open()
  await page.getByText('《用户服务协议》').click()
  const view = page.locator('section[data-page="pages/other/webview/webView"]')
  await view.locator('iframe').waitFor()
  // `j.url` ends with a slash, so the file name is appended directly.
  expect(await view.locator('iframe').getAttribute('src')).toBe(`${j.url}agreement.html`)
  // The `src` alone would match even if the document failed to load; the heading inside the frame
  // shows that it did.
  await page.frameLocator('iframe').getByRole('heading', { name: 'Vexlo交通违章查询用户服务协议' }).waitFor()
  expect(await view.locator('.navbar__title').textContent()).toBe('')
  await j.keep(page, 'login-agreement')
})
