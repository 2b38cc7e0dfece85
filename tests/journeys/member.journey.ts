/*
 * Follows one vehicle from no membership to a paid one and compares the service's record before
 * and after with what the screens show. The first reading fixes the starting point: membership
 * expired, figures at zero. The purchase then runs through the home screen, the member tab and the
 * cashier to the vehicle list. The second reading supplies the expected figures and number of
 * violations, so the test does not depend on the exact demo data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey, screen } from './journey'

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

const MEMBER = 'pages/member/member'
const BUY = 'pages/member/becomeVip/becomeVip'
const LIST = 'pages/home/carList/carList'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const PLATE = '粤BD36589'

/**
 * Looks the card up by plate at each use, so it still fits after the list is redrawn.
 */
const card = (page: Page) => screen(page, LIST).locator('.car-card', { hasText: PLATE })

it('buys a VIP membership for the non-VIP demo vehicle in the sandbox cashier; the vehicle list then shows its figures and opens its violations', async () => {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const before = (await j.post('api/car/getList', {}, userinfo.token)).data.find((v: { num: string }) => v.num === PLATE)
  // vip_expire is in seconds and Date.now() in milliseconds, hence the factor of 1000.
  expect(before.vip_expire * 1000).toBeLessThan(Date.now())
  // Without a membership the service sends no figures.
  expect(before).toMatchObject({ fine_num: 0, deduct_points: 0 })

  // The home screen caches the vehicles; the member tab then sells the membership.
  const page = await j.open('', { storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config } })
  await page.locator('section[data-page="pages/home/home"]').getByText('湘A8M2K6').first().waitFor()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '会员' }).click()
  const member = screen(page, MEMBER)
  await member.getByRole('button', { name: /￥98\.00\/年 立即开通/ }).click()

  const buy = screen(page, BUY)
  await buy.getByRole('radio', { name: /VIP·3个月/ }).click()
  // Waits until the sum follows the chosen period, so that the payment is not started at the price
  // shown before.
  await expect.poll(() => buy.locator('.pay-bar__sum').textContent()).toContain('￥39.00')
  await buy.getByRole('button', { name: /绑定车辆/ }).click()
  await page.getByRole('option', { name: PLATE }).click()
  // The plate has to show in the row before paying, since the membership is bought for that
  // vehicle.
  await expect.poll(() => buy.locator('.bind-row__value').textContent()).toBe(PLATE)
  await buy.getByRole('button', { name: '立即支付' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.waitFor()
  expect(await cashier.textContent()).toContain('39.00')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('您已开通vip会员 可实时查询违章信息').waitFor()

  // The vehicle list comes next, with the vehicle's figures open.
  await screen(page, LIST).waitFor()
  await card(page).locator('.car-card__vip').waitFor()
  const after = (await j.post('api/car/getList', {}, userinfo.token)).data.find((v: { num: string }) => v.num === PLATE)
  // Three calendar months are at least 89 days, so a bound of 80 days leaves some room yet still
  // tells them from a single month.
  expect(after.vip_expire * 1000).toBeGreaterThan(Date.now() + 80 * 86400000)
  expect(after.fine_num).toBeGreaterThan(0)
  const figures = (await card(page).locator('.car-card__figures').textContent())?.replace(/\s+/g, '')
  // The spaces of the layout are stripped before comparing, and the fine is expected without its
  // decimals: 350.50 would read 350元.
  expect(figures).toBe(`违章：${after.fine_num}扣分：${after.deduct_points}分罚款：${Math.trunc(Number(after.fine_money))}元`)
  await j.keep(page, 'member-paid')

  // Its violations can now be handled.
  await card(page).getByRole('button', { name: '查询办理' }).click()
  const detail = screen(page, DETAIL)
  // One row for each violation the service counted; polled because the rows arrive after the
  // screen does.
  await expect.poll(() => detail.locator('.violation-detail__list > li').count()).toBe(after.fine_num)
  await detail.getByLabel('选择第1条违章').click()
  await detail.getByRole('button', { name: '去办理' }).click()
  await screen(page, 'pages/my/order/order').waitFor()
})
