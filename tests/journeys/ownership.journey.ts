/*
 * Signs in as a different user and submits the demo vehicle's plate with invented numbers, then
 * checks the refusal on the page and the user's vehicle list in the service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startJourney, type Journey, typePlate } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const ADD = 'pages/home/addCarInfo/addCarInfo'
const refusal = '车辆信息与登记信息不符，请核对后重试'

it('refuses a stranger adding the demo vehicle with made-up numbers, says why once, and lends none of its violations', async () => {
  // This user starts without vehicles, so the empty list expected at the end shows that the
  // attempt added nothing.
  const { userinfo } = await j.signIn('sandbox-wx-plate-stranger')
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(ADD, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  const add = page.locator(`section[data-page="${ADD}"]`)

  await add.getByText('车牌号码').first().click()
  await typePlate(page, '湘A8M2K6')
  await add.locator('input[name="engineNo"]').fill('123456')
  await add.locator('input[name="vinNo"]').fill('654321')
  await add.locator('input[name="phone"]').fill('13912345678')
  await add.getByRole('button', { name: '立即添加' }).click()

  await page.getByText(refusal).waitFor()
  // Counted only after the message has appeared, so a second copy on show at that moment fails the
  // test.
  expect(await page.getByText(refusal).count()).toBe(1)
  await j.keep(page, 'ownership-refused')
  // The form stays for another try, and nothing was added.
  expect(await add.isVisible()).toBe(true)
  expect((await j.post('api/car/getList', {}, userinfo.token)).data).toEqual([])
})
