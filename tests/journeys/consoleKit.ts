// The console at desktop size against the journey's service: an admin made as the back office makes one,
// and a staff member's browser signed in through the sign-in page.
import type { Page } from 'playwright-core'
import { openData } from '../../service/data/openData'
import { createAdmin } from '../../service/console/staff'
import { defaultSettings } from '../../service/http/settings'
import type { Journey } from './journey'

export const desktop = { width: 1280, height: 800 }
export const admin = { username: 'boss', password: 'admin-password-1' }

export async function addAdmin(j: Journey): Promise<void> {
  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    await createAdmin(data, admin.username, '王主管', admin.password)
  } finally {
    await data.close()
  }
}

/** A fresh desktop browser at the console's sign-in, signed in as the given staff member, on the dashboard. */
export async function consoleAs(j: Journey, who: { username: string; password: string }): Promise<Page> {
  const context = await j.browser.newContext({ viewport: desktop, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${j.url}console/`)
  await page.getByLabel('用户名').fill(who.username)
  await page.getByLabel('密码', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '概览' }).waitFor()
  return page
}

/** A paid order of the demo user, placed and paid as the app does it; its order number. */
export async function paidOrder(j: Journey, token: string, path: string, form: Record<string, unknown>): Promise<string> {
  const placed = await j.post(path, form, token)
  if (placed.code !== 1) throw new Error(`order refused: ${placed.msg}`)
  const pay = await j.post('api/wechat/pay', { order_no: placed.data.order_no, paytype: 'app', appid: '' }, token)
  const settled = await j.post('sandbox/wxpay/settle', { prepayid: pay.prepayid ?? pay.data?.prepayid })
  if (settled.code !== 1) throw new Error(`payment refused: ${settled.msg}`)
  return placed.data.order_no
}

/** Lets the page's transitions (a viewer fading in, a dialog opening) finish, or be cancelled by the page, before it is read. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))),
  )
