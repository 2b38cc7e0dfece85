/*
 * Walks through the whole handling of violations: choosing a vehicle, marking two entries,
 * uploading pictures, filling in the order and paying. The open violations are read from the
 * service first, and the expected sum is worked out from them. Afterwards the database must hold
 * the paid order with that sum, and the service must no longer list the two violations.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import { startJourney, type Journey, loadingGone } from './journey'
import { openData } from '../../service/data/openData'
import { defaultSettings } from '../../service/http/settings'
import { officeOrders } from '../../service/cli/office'

/**
 * Built from the working directory, so the tests have to be started in the project's root.
 */
const licencePhoto = join(process.cwd(), 'service/cdn/images/demo-license.png')

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

it('lists a VIP vehicle\'s violations, places an order for two with both pictures, pays it and ends on the personal centre', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const vehicles = (await j.post('api/car/getList', {}, userinfo.token)).data
  const vip = vehicles.find((v: { num: string }) => v.num === '湘A8M2K6')
  const open = (await j.post('api/weizhang/query', { car_id: vip.id }, userinfo.token)).data as { id: number; price: string; servicemoney: string }[]
  // Two entries are marked below, so fewer would make the rest of the test meaningless.
  expect(open.length).toBeGreaterThanOrEqual(2)
  const [first, second] = open
  // Adds in whole cents, because decimal fractions are inexact: 1.15 * 100 gives
  // 114.99999999999999, which rounds to 115. Prices of 200.00 with a service fee of 15.50 make
  // 21550; two of these give 43100, shown as '431.00'.
  const cents = (v: { price: string; servicemoney: string }) => Math.round(Number(v.price) * 100) + Math.round(Number(v.servicemoney) * 100)
  const total = ((cents(first) + cents(second)) / 100).toFixed(2)

  const page = await j.open('pages/home/carList/carList', { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  await page.locator('.car-card', { hasText: '湘A8M2K6' }).getByRole('button', { name: '查询办理' }).click()

  const detail = page.locator('section[data-page="pages/penalty/violationDetail/violationDetail"]')
  await expect.poll(() => detail.locator('.violation-card').count()).toBe(open.length)
  await expect.poll(() => detail.locator('.violation-detail__plate').textContent()).toBe('湘A8M2K6')
  const marks = detail.locator('.violation-card').getByRole('checkbox')
  // The first two cards are taken to be the first two entries of the service's answer, on which
  // the expected sum rests.
  await marks.nth(0).click()
  await marks.nth(1).click()
  // The pattern allows any spacing around the numbers and escapes the decimal point, so '431.00'
  // matches only a real point.
  await expect.poll(() => detail.locator('.violation-detail__sum').textContent()).toMatch(new RegExp(`2\\s*笔，共\\s*${total.replace('.', '\\.')}\\s*元`))
  await detail.getByRole('button', { name: '去办理' }).click()

  const order = page.locator('section[data-page="pages/my/order/order"]')
  await expect.poll(() => order.locator('.order__entries-head').textContent()).toMatch(/代缴条目（2）/)
  for (const slot of ['上传行驶证正面照片', '上传驾驶证正面照片']) {
    // The wait for the file chooser begins before the click and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await order.getByRole('button', { name: slot }).click()
    await (await chooser).setFiles(licencePhoto)
  }
  // Each slot offers to take the picture again once it holds one, so two such buttons mean both
  // uploads are in place.
  await expect.poll(() => order.locator('.picture-slot__again').count()).toBe(2)
  await loadingGone(page)
  // Exact names are needed because the default match accepts part of a label, which could pick out
  // more than one field.
  await order.getByRole('textbox', { name: '驾驶证号', exact: true }).fill('43010419900101123X')
  await order.getByRole('textbox', { name: '档案编号', exact: true }).fill('430100123456')
  await order.getByRole('textbox', { name: '姓名', exact: true }).fill('李明')
  await order.getByRole('textbox', { name: '手机号', exact: true }).fill('13800000000')
  await order.getByRole('button', { name: '确认' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  await j.keep(page, 'violations-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await page.locator('section[data-page="pages/my/my"]').waitFor()
  await j.keep(page, 'violations-paid')

  const data = await openData({ dbFile: j.dbFile }, defaultSettings)
  try {
    // Relies on officeOrders putting the newest order first. The order's pay_money is text with
    // two decimals, so it is compared with total as it stands.
    const [newest] = (await officeOrders(data, userinfo.mobile, { kind: 'weizhang' }))
    expect([newest.status, newest.pay_money]).toEqual([2, total])
  } finally {
    await data.close()
  }
  const after = (await j.post('api/weizhang/query', { car_id: vip.id }, userinfo.token)).data as { id: number }[]
  // The rest must keep its order: from ids 1, 2, 3 and 4 only 3 and 4 remain, and with just two at
  // the start the list is empty.
  expect(after.map((v) => v.id)).toEqual(open.slice(2).map((v) => v.id))
})
