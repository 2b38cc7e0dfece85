/*
 * Measures where the foot buttons of each form stand and compares the room left and right of them.
 * The setup signs in once and builds the table of forms, because several paths carry a demo
 * vehicle; the test then opens each form afresh at each width with the same storage. Deviations
 * are collected as text and asserted once at the end, so a single run names every form and width
 * that is off.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startJourney, type Journey } from './journey'

// The buttons at the foot of every form, at the narrowest, the usual and a wide phone: a row of
// buttons stands centred with equal room on both sides, and a pay bar spans the screen with its
// button inside it. A screenshot of each form at each width is kept.
let j: Journey
/**
 * Both are filled in beforeAll, since they need the token and the vehicles that the running
 * service hands out.
 */
let storage: Record<string, unknown>
let forms: { path: string; buttons: string[]; payBar?: boolean }[]

beforeAll(async () => {
  j = await startJourney()
  const login = await j.signIn()
  const token = login.userinfo.token
  const vehicles: { id: number; num: string }[] = (await j.post('api/car/getList', {}, token)).data
  storage = { token, info: login, tips: true, vehicle: { list: vehicles, preserTime: Date.now() + 3600000 } }
  const vehicle = vehicles[0]
  // One violation whose price of 200.00 and servicemoney of 50.00 add up to the totalMoney=250.00
  // in the order form's path.
  const violation = JSON.stringify([{ id: 1, time_text: '2025-12-01 08:30:00', address: '长沙市芙蓉路', content: '违反禁止标线指示', price: '200.00', servicemoney: '50.00', score: 3 }])
  forms = [
    { path: 'pages/home/addCarInfo/addCarInfo', buttons: ['立即添加'] },
    { path: 'pages/inspection/addCar/addCar', buttons: ['保存'] },
    { path: `pages/inspection/addCar/addCar?vehicle=${JSON.stringify(vehicle)}`, buttons: ['保存', '删除'] },
    { path: `pages/other/modifyInfo/modifyInfo?id=${vehicle.id}`, buttons: ['保存', '删除'] },
    { path: 'pages/home/addDriver/addDriver', buttons: ['保存', '删除'] },
    { path: 'pages/inspection/jiazhaochafen/jiazhaochafen', buttons: ['查询分数'] },
    { path: 'pages/finePayment/fadandaijiao/fadandaijiao', buttons: ['马上处理'] },
    { path: `pages/my/order/order?weizhangid=1&totalMoney=250.00&car_id=${vehicle.id}&orderList=${violation}`, buttons: ['确认'] },
    { path: `pages/inspection/addVehicle/addVehicle?vehicle=${JSON.stringify(vehicle)}`, buttons: ['立即支付'], payBar: true },
    { path: 'pages/other/qimanhuanzheng/qimanhuanzheng', buttons: ['立即支付'], payBar: true },
    { path: 'pages/member/becomeVip/becomeVip', buttons: ['立即支付'], payBar: true },
  ]
})
afterAll(() => j.close())

it('centres the foot buttons of every form at 320, 375 and 414 px', async () => {
  const faults: string[] = []
  for (const width of [320, 375, 414]) {
    for (const form of forms) {
      const page = await j.open(form.path, { storage })
      await page.setViewportSize({ width, height: 667 })
      const route = form.path.split('?')[0]
      const screen = page.locator(`section[data-page="${route}"]`)
      // A label may occur more than once on a screen; the last match in document order is the one
      // at the foot.
      const buttons = form.buttons.map((name) => screen.getByRole('button', { name, exact: true }).last())
      // Scrolling comes before measuring, because bounding boxes are relative to the viewport.
      for (const button of buttons) await button.scrollIntoViewIfNeeded()
      const boxes = await Promise.all(buttons.map(async (button) => (await button.boundingBox())!))
      // The row counts as one block from its leftmost to its rightmost edge: buttons spanning 30
      // to 345 on a 375 px screen leave 30 px on each side.
      const left = Math.min(...boxes.map((box) => box.x))
      const right = width - Math.max(...boxes.map((box) => box.x + box.width))
      const where = `${route} at ${width} px`
      if (form.payBar) {
        const bar = (await screen.locator('.pay-bar__bar').boundingBox())!
        // Half a pixel of play allows for fractional layout positions.
        if (Math.abs(bar.x) > 0.5 || Math.abs(bar.width - width) > 0.5) faults.push(`${where}: the pay bar runs from ${bar.x} over ${bar.width} px`)
        if (right < 0 || left < 0) faults.push(`${where}: the pay button leaves the screen (${left} px left, ${right} px right)`)
      } else if (Math.abs(left - right) > 1 || left < 0) {
        faults.push(`${where}: ${left.toFixed(1)} px on the left, ${right.toFixed(1)} px on the right`)
      }
      // The -edit suffix keeps the two addCar forms, with one and with two buttons, from
      // overwriting each other's screenshot.
      await j.keep(page, `form-buttons-${route.split('/').pop()}${form.buttons.length > 1 ? '-edit' : ''}-${width}`)
      // Eleven forms at three widths make 33 contexts; each is closed once measured so they do not
      // pile up until the end.
      await page.context().close()
    }
  }
  expect(faults, faults.join('\n')).toEqual([])
}, 300000)
