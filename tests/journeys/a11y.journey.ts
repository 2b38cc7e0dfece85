/*
 * Opens the registered pages one after another in a browser and runs axe over those that are
 * built, collecting faults across the whole run so that a single failure lists them together.
 * beforeAll signs in once and fills the session and queries that address and openBuilt read, so
 * neither can be used before it has finished. openBuilt returns an open page that the loop must
 * close, or null after closing the context itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { pageRegistry } from '@/pages'
import { startJourney, type Journey, loadingGone } from './journey'

// Every built page, opened with the demo data at phone size, against WCAG 2.1 AA. A page still
// showing its placeholder is left out until it is built.
let j: Journey
let session: { token: string; info: unknown }
let queries: Record<string, Record<string, string>>

interface DemoVehicle { id: number; num: string; vip_expire: number }

beforeAll(async () => {
  j = await startJourney()
  const data = await j.signIn()
  session = { token: data.userinfo.token, info: data }
  const vehicles: DemoVehicle[] = (await j.post('api/car/getList', {}, session.token)).data
  // vip_expire counts seconds and Date.now() milliseconds, hence the factor of 1000. If the named
  // vehicle is absent or its VIP has run out, the first vehicle takes its place; an empty list
  // leaves vip undefined and the setup throws.
  const vip = vehicles.find((v) => v.vip_expire * 1000 > Date.now() && v.num === '湘A8M2K6') ?? vehicles[0]
  const news: { id: number }[] = (await j.post('api/news/getList', { page: 1 }, session.token)).data
  const vehicle = JSON.stringify(vip)
  queries = {
    'pages/home/realTime/realDetails/realDetails': { id: String(news[0].id) },
    'pages/penalty/violationDetail/violationDetail': { car_id: String(vip.id) },
    'pages/penalty/query/query': { num: vip.num },
    'pages/other/modifyInfo/modifyInfo': { vehicle },
    'pages/inspection/addVehicle/addVehicle': { vehicle },
    'pages/other/evaluate/evaluate': { type: 'fadan' },
    'pages/other/webview/webView': { url: `${j.url}agreement.html` },
    'pages/finePayment/result/result': {
      data: JSON.stringify({ order_no: 'FK20261224001', number: '4301021234567890', time: '2026-12-01', money: '200', delaymoney: '0', car_num: vip.num }),
    },
    'pages/my/order/order': {
      weizhangid: '1',
      totalMoney: '250.00',
      car_id: String(vip.id),
      orderList: JSON.stringify([{ id: 1, time: 1764547200, address: '长沙市芙蓉路', content: '违反禁止标线指示', price: '200', service_price: '50', score: 3 }]),
    },
  }
})
afterAll(() => j.close())

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

function address(path: string): string {
  // URLSearchParams escapes the JSON and Chinese values, so an & or = inside one cannot split the
  // query.
  const query = queries[path]
  return query ? `${path}?${new URLSearchParams(query).toString()}` : path
}

/** The page once drawn and settled; null while it still shows the placeholder. */
async function openBuilt(path: string): Promise<Page | null> {
  const page = await j.open(address(path), { storage: { ...session, tips: true } })
  await page.locator('#launch').waitFor({ state: 'detached' })
  const screen = page.locator(`section[data-page="${path}"]`).last()
  await screen.waitFor()
  await page.waitForLoadState('networkidle')
  await loadingGone(page)
  if (await screen.locator('.placeholder').count()) {
    await page.context().close()
    return null
  }
  return page
}

it('finds no accessibility violation on any built page', async () => {
  const faults: string[] = []
  const checked: string[] = []
  // The registry also holds the development gallery here, which the built app does not serve.
  for (const { path } of pageRegistry.filter((entry) => !entry.path.startsWith('pages/dev/'))) {
    const page = await openBuilt(path)
    if (!page) continue
    checked.push(path)
    const result = await new AxeBuilder({ page }).withTags(tags).analyze()
    for (const violation of result.violations) {
      // A rule broken by three elements gives three entries, each with its own selector.
      for (const node of violation.nodes) faults.push(`${path}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`)
    }
    await page.context().close()
  }
  // Without this, a run in which no page got past its placeholder would leave faults empty and
  // pass.
  expect(checked).toContain('pages/home/home')
  expect(faults, faults.join('\n')).toEqual([])
}, 600000)
