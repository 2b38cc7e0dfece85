/*
 * Follows one vehicle through its life: added, shown in the list, edited, opened again and
 * deleted. The steps build on each other within a single page, and each is checked on the screen
 * reached by going back. At the end the service is asked directly, since the list on screen is
 * drawn from a cache.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen, typePlate } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'
const EDIT = 'pages/other/modifyInfo/modifyInfo'

/**
 * Finds a vehicle's card by its plate. The locator is evaluated afresh at each use, so it also
 * serves after the list has been redrawn.
 */
const card = (page: Page, plate: string) => screen(page, LIST).locator('.car-card', { hasText: plate })

it('adds a vehicle, sees it in the list, changes its phone and notices and deletes it, each step visible after going back', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const page = await j.open(LIST, { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })

  // The demo account's vehicles, fetched because nothing is cached yet.
  await card(page, '湘A8M2K6').waitFor()
  // The plate must be absent at the start, otherwise finding it later would not show that it was
  // added.
  expect(await card(page, '京N12345').count()).toBe(0)

  await screen(page, LIST).getByRole('button', { name: '添加车辆' }).click()
  const add = screen(page, ADD)
  await add.getByText('车牌号码').first().click()
  await typePlate(page, '京N12345')
  // This element holds the plate without its province character: 京N12345 leaves N12345.
  await expect.poll(() => add.locator('.vehicle-rows__plate').textContent()).toBe('N12345')
  await add.locator('input[name="engineNo"]').fill('ab12cd')
  await add.locator('input[name="vinNo"]').fill('x7y8z9')
  await add.locator('input[name="phone"]').fill('13912345678')
  // The form turns letters into capitals as they are entered: 'ab12cd' reads back as 'AB12CD'.
  expect(await add.locator('input[name="engineNo"]').inputValue()).toBe('AB12CD')
  await add.getByRole('button', { name: '立即添加' }).click()
  await page.getByText('添加成功').waitFor()

  // Back on the list, the new vehicle is there without VIP: dashed figures.
  await card(page, '京N12345').waitFor()
  expect(await card(page, '京N12345').textContent()).toContain('违章：---')
  await j.keep(page, 'vehicles-added')

  await card(page, '京N12345').getByRole('button', { name: '修改资料' }).click()
  const edit = screen(page, EDIT)
  // The phone is polled until the form has been filled; the engine number and the switch are then
  // read once.
  await expect.poll(() => edit.locator('input[name="phone"]').inputValue()).toBe('13912345678')
  expect(await edit.locator('input[name="engineNo"]').inputValue()).toBe('AB12CD')
  const notice = edit.getByRole('switch', { name: '违章通知及年检提醒' })
  // Notices are on for a vehicle just added, so the single click below turns them off.
  expect(await notice.getAttribute('aria-checked')).toBe('true')
  await edit.locator('input[name="phone"]').fill('13700001111')
  await notice.click()
  await edit.getByRole('button', { name: '保存' }).click()
  await page.getByText('信息修改成功').waitFor()
  // The old form must be gone before another is opened, or the checks that follow could read the
  // fields just typed into.
  await edit.waitFor({ state: 'detached' })

  // The change is in the list's cache: the edit form opened again shows the new number and the notices off.
  await card(page, '京N12345').getByRole('button', { name: '修改资料' }).click()
  await expect.poll(() => screen(page, EDIT).locator('input[name="phone"]').inputValue()).toBe('13700001111')
  expect(await screen(page, EDIT).getByRole('switch').getAttribute('aria-checked')).toBe('false')

  await screen(page, EDIT).getByRole('button', { name: '删除' }).click()
  await page.getByText('车辆删除成功').waitFor()
  await screen(page, EDIT).waitFor({ state: 'detached' })
  // A known card is awaited first, because a list that is not drawn yet would also count zero for
  // the deleted plate.
  await card(page, '湘A8M2K6').waitFor()
  expect(await card(page, '京N12345').count()).toBe(0)
  await j.keep(page, 'vehicles-deleted')

  const left = (await j.post('api/car/getList', {}, userinfo.token)).data.map((vehicle: { num: string }) => vehicle.num)
  expect(left).not.toContain('京N12345')
})
