import { afterAll, beforeAll, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { pageRegistry } from '@/pages'
import { startJourney, type Journey, loadingGone } from './journey'

// Every built page at phone size against WCAG 2.1 AA, signed in with the vehicles in the cache, as a
// user with a VIP vehicle (the demo account), as one whose vehicle is not VIP and as one who has no
// vehicle yet (where the home screen offers its add slide instead of the carousel). Label-in-name
// (2.5.3) is an experimental rule of the engine, so it is asked for by name. A page still showing its
// placeholder is left out until it is built.
let j: Journey

interface DemoVehicle { id: number; num: string; vip_expire: number }

/** What one signed-in user's run of the pages needs: their storage and the queries that name their records. */
interface Account {
  name: string
  storage: Record<string, unknown>
  queries: Record<string, Record<string, string>>
}
const accounts: Account[] = []

type Kind = 'VIP' | 'plain' | 'none'

async function account(name: string, code: string, kind: Kind): Promise<Account> {
  const login = await j.signIn(code)
  const token = login.userinfo.token
  if (kind === 'plain') {
    await j.post('api/car/add', { num: '京N12345', engine_no: 'AB12CD', vin_no: 'X7Y8Z9', type: 1, mobile: '13912345678' }, token)
  }
  const vehicles: DemoVehicle[] = (await j.post('api/car/getList', {}, token)).data
  const isVip = (v: DemoVehicle) => v.vip_expire * 1000 > Date.now()
  expect([vehicles.some(isVip), vehicles.length > 0], name).toEqual([kind === 'VIP', kind !== 'none'])
  // Without a vehicle the pages that name one get the demo vehicle's number, which this user cannot see.
  const vehicle = vehicles.find(isVip) ?? vehicles[0] ?? { id: 1, num: '湘A8M2K6', vip_expire: 0 }
  const news: { id: number }[] = (await j.post('api/news/getList', { page: 1 }, token)).data
  const record = JSON.stringify(vehicle)
  return {
    name,
    storage: { token, info: login, tips: true, vehicle: { list: vehicles, preserTime: Date.now() + 3600000 } },
    queries: {
      'pages/home/realTime/realDetails/realDetails': { id: String(news[0].id) },
      'pages/penalty/violationDetail/violationDetail': { car_id: String(vehicle.id) },
      'pages/penalty/query/query': { num: vehicle.num },
      'pages/other/modifyInfo/modifyInfo': { id: String(vehicle.id) },
      'pages/inspection/addCar/addCar': { vehicle: record },
      'pages/inspection/addVehicle/addVehicle': { vehicle: record },
      'pages/other/evaluate/evaluate': { type: 'fadan' },
      'pages/other/webview/webView': { url: `${j.url}agreement.html` },
      'pages/finePayment/result/result': {
        data: JSON.stringify({ order_no: 'FK20261224001', number: '4301021234567890', time: '2026-12-01', money: '200', delaymoney: '0', car_num: vehicle.num }),
      },
      'pages/my/order/order': {
        weizhangid: '1',
        totalMoney: '250.00',
        car_id: String(vehicle.id),
        orderList: JSON.stringify([{ id: 1, time: 1764547200, address: '长沙市芙蓉路', content: '违反禁止标线指示', price: '200', service_price: '50', score: 3 }]),
      },
    },
  }
}

beforeAll(async () => {
  j = await startJourney()
  accounts.push(
    await account('with VIP', 'sandbox-wx-demo', 'VIP'),
    await account('without VIP', 'sandbox-wx-a11y', 'plain'),
    await account('without vehicles', 'sandbox-wx-a11y-none', 'none'),
  )
})
afterAll(() => j.close())

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

function address(user: Account, path: string): string {
  const query = user.queries[path]
  return query ? `${path}?${new URLSearchParams(query).toString()}` : path
}

/** The page once drawn and settled; null while it still shows the placeholder. */
async function openBuilt(user: Account, path: string): Promise<Page | null> {
  const page = await j.open(address(user, path), { storage: user.storage })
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

it('finds no accessibility violation on any built page, with a VIP vehicle, with a plain one and with none', async () => {
  const faults: string[] = []
  const checked: string[] = []
  // The registry also holds the development gallery here, which the built app does not serve.
  const paths = pageRegistry.filter((entry) => !entry.path.startsWith('pages/dev/')).map((entry) => entry.path)
  for (const user of accounts) {
    for (const path of paths) {
      const page = await openBuilt(user, path)
      if (!page) continue
      checked.push(`${user.name} ${path}`)
      const results = [await new AxeBuilder({ page }).withTags(tags).analyze(), await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze()]
      for (const violation of results.flatMap((result) => result.violations)) {
        for (const node of violation.nodes) faults.push(`${user.name} ${path}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`)
      }
      await page.context().close()
    }
  }
  expect(checked).toContain('with VIP pages/home/home')
  expect(checked).toContain('without VIP pages/home/home')
  expect(checked).toContain('without vehicles pages/home/home')
  expect(faults, faults.join('\n')).toEqual([])
}, 1200000)
