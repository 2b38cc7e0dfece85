// Every console page at desktop size, with the demo data and an admin signed in, against WCAG 2.1 AA;
// the sign-in page too, and an order's action dialog open.
import { afterAll, beforeAll, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './journey'
import { addAdmin, admin, consoleAs, desktop, settled } from './consoleKit'

let j: Journey
let page: Page
let orderNo: string

beforeAll(async () => {
  j = await startJourney()
  await addAdmin(j)
  const { userinfo } = await j.signIn()
  // Takes the first status 2 order of the demo user. There must be at least one, and it must still
  // offer 完成订单, because the dialog check at the end opens that action.
  orderNo = (await j.post('api/year_check/getList', { status: 2, current_page: 1 }, userinfo.token)).data.data[0].order_no
  page = await consoleAs(j, admin)
})
afterAll(() => j.close())

/**
 * axe tags a rule with the WCAG version and level that brought it in, so the 2.0 and level A tags
 * are needed besides the 2.1 AA one.
 */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

async function faultsOf(target: Page, name: string): Promise<string[]> {
  await target.waitForLoadState('networkidle')
  // Loading masks and half-finished fades are waited out before the scan, since axe judges colours
  // as they are at that moment and could report contrast that no user is left with.
  await expect.poll(() => target.locator('.el-loading-mask:visible').count()).toBe(0)
  await settled(target)
  const result = await new AxeBuilder({ page: target }).withTags(tags).analyze()
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${name}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`))
}

it('finds no accessibility violation on any console page', async () => {
  const faults: string[] = []
  // A separate context shares no session with the signed-in page, so the console shows its sign-in
  // form.
  const signIn = await (await j.browser.newContext({ viewport: desktop })).newPage()
  await signIn.goto(`${j.url}console/`)
  await signIn.getByLabel('用户名').waitFor()
  faults.push(...(await faultsOf(signIn, 'sign-in')))

  const pages: [string, string][] = [
    ['dashboard', '概览'],
    ['queue/weizhang', '违章办理'],
    ['queue/fine', '罚款代缴'],
    ['queue/year_check', '车辆年检'],
    ['queue/renewal', '驾照换证'],
    ['vip', 'VIP 支付'],
    [`orders/${orderNo}`, `订单 ${orderNo}`],
    ['staff', '员工'],
    ['audit', '操作日志'],
    ['settings', '设置'],
  ]
  for (const [path, heading] of pages) {
    await page.goto(`${j.url}console/#/${path}`)
    // Without this wait the scan could still be reading the previous page.
    await page.getByRole('heading', { name: heading, exact: true }).waitFor()
    faults.push(...(await faultsOf(page, path)))
    // a page that shows a refusal instead of its content has not been checked
    expect(await page.locator('.refused').count(), `${path} was refused`).toBe(0)
  }

  await page.goto(`${j.url}console/#/orders/${orderNo}`)
  await page.getByRole('button', { name: '完成订单' }).click()
  await page.getByRole('dialog', { name: '完成订单' }).waitFor()
  faults.push(...(await faultsOf(page, 'finish dialog')))
  // Faults from the scans are gathered and asserted once here, so those of one page do not hide
  // those of the next.
  expect(faults, faults.join('\n')).toEqual([])
}, 300000)
