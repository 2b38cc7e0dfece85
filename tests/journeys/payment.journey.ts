/*
 * Takes a pending fine order to the result page and either confirms or cancels in the sandbox
 * cashier. The order is fetched from the service and handed to the page in its address. The
 * outcome is then read past the page: from the database file through the office function after
 * paying, and from the order list after cancelling.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startJourney, type Journey } from './journey'
import { openData } from '../../service/data/openData'
import { defaultSettings } from '../../service/http/settings'
import { officeOrders } from '../../service/cli/office'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

it('pays a pending fine order in the sandbox cashier, and the back office sees it in progress', async () => {
  const { userinfo } = await j.signIn()
  const pending = (await j.post('api/fine_order/getList', { status: 1, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  // Fails here with a clear cause when no order is pending, rather than later on an undefined
  // order.
  expect(pending.length).toBeGreaterThan(0)
  const order = pending[0]
  const config = (await j.post('api/common/config', {})).data

  // The page receives the whole order as JSON in its query, encoded so that quotes, braces and
  // Chinese text survive in the address.
  const page = await j.open(`pages/finePayment/result/result?data=${encodeURIComponent(JSON.stringify(order))}`, {
    storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config },
  })
  await page.getByText('立即支付').click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await page.locator('section[data-page="pages/my/my"]').waitFor()
  await j.keep(page, 'payment-paid')

  // Opens the database file of the running journey a second time, so it must be closed even when
  // the expectation fails.
  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    const seen = (await officeOrders(data, userinfo.mobile, { kind: 'fine' })).find((o) => o.order_no === order.order_no)
    // Status 1 is what the order was listed under before paying; 2 is in progress. An order that
    // is not found gives undefined and fails too.
    expect(seen?.status).toBe(2)
  } finally {
    await data.close()
  }
})

it('leaves the order unpaid when the cashier is cancelled', async () => {
  const { userinfo } = await j.signIn()
  const [vehicle] = (await j.post('api/car/getList', {}, userinfo.token)).data
  // A new fine is added first, so a pending order exists even if the test above has paid the only
  // one.
  const ticket = { car_num: vehicle.num, time: '2026-12-01', name: '李明', mobile: userinfo.mobile, images: 'images/demo-license.png', money: '100', delaymoney: '0', number: '4301041200009999' }
  const added = await j.post('api/fine_order/add', ticket, userinfo.token)
  expect(added).toMatchObject({ code: 1 })
  const [order] = (await j.post('api/fine_order/getList', { status: 1, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  const page = await j.open(`pages/finePayment/result/result?data=${encodeURIComponent(JSON.stringify(order))}`, {
    storage: { token: userinfo.token, info: { userinfo }, tips: true },
  })
  await page.getByText('立即支付').click()
  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.getByRole('button', { name: '取消' }).click()
  await page.getByText('支付失败').waitFor()
  expect(await page.evaluate(() => location.hash)).toContain('pages/finePayment/result/result')
  const after = (await j.post('api/fine_order/getList', { status: 1, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  // Still listed under status 1, so cancelling changed nothing in the service.
  expect(after.map((o: { order_no: string }) => o.order_no)).toContain(order.order_no)
})
