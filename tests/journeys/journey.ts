// What every journey needs: the sandbox service on a free port with a fresh database, serving the
// built app, and Chromium at phone size. The page at a journey's end is kept as a screenshot.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startService } from '../../service/cli/start'
import type { LiveSettings } from '../../service/live/liveSettings'
import { chromiumArgs, chromiumPath } from '../harness/chromium'

export const phone = { width: 375, height: 667 }
export const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
}

const shotsDir = join(process.cwd(), 'test-results', 'journeys')

export interface Journey {
  url: string
  browser: Browser
  dbFile: string
  /** a fresh phone-size browser context with empty storage */
  open(path?: string, options?: { platform?: keyof typeof userAgents; storage?: Record<string, unknown>; prepare?: (context: BrowserContext) => Promise<void> }): Promise<Page>
  /** a request to the service, as the app sends it; the reply body */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the service's replies, read field by field
  post(path: string, body?: object, token?: string): Promise<any>
  /** signs in with a sandbox WeChat code (the demo account by default); the login record */
  signIn(code?: string): Promise<{ userinfo: { token: string; mobile: string; nickname: string; avatar: string } }>
  /** keeps the page as it looks now under test-results/journeys/<name>.png */
  keep(page: Page, name: string): Promise<void>
  close(): Promise<void>
}

/** `live`: the service's payment and sign-in go to the outside parties (stand-ins) those settings name. */
export async function startJourney(options: { config?: Record<string, string | number>; live?: LiveSettings } = {}): Promise<Journey> {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-journey-'))
  const dbFile = join(dir, 'vexlo.sqlite')
  // The refusals a journey provokes on purpose are not printed between the results.
  // Journeys sign in from one address far more often than a person would.
  const service = await startService({
    port: 0,
    dbFile,
    uploadDir: join(dir, 'uploads'),
    configOverrides: options.config,
    quiet: true,
    failureLog: () => {},
    settings: { signInsPerMinute: 10_000 },
    ...(options.live ? { live: options.live } : {}),
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const contexts: BrowserContext[] = []
  const post = async (path: string, body: object = {}, token = '') => {
    const response = await fetch(service.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    return response.json()
  }
  return {
    url: service.url,
    browser,
    dbFile,
    async open(path = '', { platform = 'android', storage = {}, prepare } = {}) {
      const context = await browser.newContext({ viewport: phone, userAgent: userAgents[platform], deviceScaleFactor: 2, hasTouch: true, isMobile: true })
      contexts.push(context)
      if (Object.keys(storage).length) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('journey-seeded')) return
          sessionStorage.setItem('journey-seeded', '1')
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
        }, storage)
      }
      await prepare?.(context)
      const page = await context.newPage()
      await page.goto(`${service.url}${path ? `#/${path}` : ''}`)
      return page
    },
    post,
    async signIn(code = 'sandbox-wx-demo') {
      return (await post('api/user/appwxlogin', { code })).data
    },
    async keep(page, name) {
      mkdirSync(shotsDir, { recursive: true })
      await page.screenshot({ path: join(shotsDir, `${name}.png`) })
    },
    async close() {
      for (const context of contexts) await context.close()
      await browser.close()
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Waits until no loading indicator is on screen; one that is fading out while the next opens counts as two. */
export async function loadingGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

/** A page of the app as the shell draws it: its section, found by the page's path. */
export const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/** Types a plate on the app's plate keyboard, key by key, and closes it with 完成. */
export async function typePlate(page: Page, plate: string): Promise<void> {
  const keyboard = page.locator('.plate-input')
  await keyboard.waitFor()
  for (const key of plate) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
}
