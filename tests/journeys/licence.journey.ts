/*
 * Tests two driving licence screens: the points query, and the renewal order from form to payment.
 * Both tests open their screen directly by path, so the session and the vehicle list that the app
 * would have gathered on the way are fetched from the service and seeded into storage first. The
 * renewal test finishes by asking the service for the paid order, so it checks what was stored as
 * well as what was shown.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './journey'

/**
 * Absolute, but built from the working directory, so it resolves only when the tests run from the
 * project root.
 */
const picture = join(process.cwd(), 'service/cdn/images/demo-license.png')

let j: Journey
beforeAll(async () => {
  j = await startJourney()
})
afterAll(() => j.close())

/** A signed-in demo user whose vehicles the home screen has already cached. */
async function signedInStorage() {
  const { userinfo } = await j.signIn()
  const config = (await j.post('api/common/config', {})).data
  const list = (await j.post('api/car/getList', {}, userinfo.token)).data
  // `preserTime` is set one hour ahead (3600000 ms), well beyond the length of a test, so the
  // seeded list counts as fresh throughout.
  return { userinfo, storage: { token: userinfo.token, info: { userinfo }, tips: true, toConfig: config, vehicle: { list, preserTime: Date.now() + 3600000 } } }
}

async function pickColumn(page: Page, column: number, name: string) {
  await page.locator('.region-picker__popup .van-picker-column').nth(column).getByText(name, { exact: true }).click()
}

it('queries the points of the demo licence for a chosen vehicle', async () => {
  const { storage } = await signedInStorage()
  const page = await j.open('pages/inspection/jiazhaochafen/jiazhaochafen', { storage })
  await page.getByText('请选择车辆').click()
  await page.getByRole('button', { name: '湘A8M2K6' }).click()
  await page.getByLabel('驾驶证号', { exact: true }).fill('430102199003071234')
  await page.getByLabel('档案编号', { exact: true }).fill('430100123456')
  await page.getByRole('button', { name: '查询分数' }).click()
  await page.getByText('本计分周期共扣：').waitFor()
  // The large figure is the remaining points, 9, and not the 3 deducted.
  expect(await page.locator('.points__figure').textContent()).toBe('9')
  // White space is stripped so that line breaks and indentation in the markup don't affect the
  // comparison.
  expect((await page.locator('.points__detail').textContent())?.replace(/\s+/g, '')).toBe('本计分周期共扣：3分剩余：9分')
  await j.keep(page, 'licence-points')
})

it('places a renewal order with five pictures and an address, pays it, and finds it in progress among the renewal orders', async () => {
  const { userinfo, storage } = await signedInStorage()
  const page = await j.open('pages/other/qimanhuanzheng/qimanhuanzheng', { storage })
  await page.getByText('用户评价(').waitFor()
  await page.getByLabel('驾驶证号').fill('440301198511204321')
  await page.getByText('办理类型').click()
  await page.locator('.van-action-sheet').getByText('补证', { exact: true }).click()

  for (const caption of ['点击上传身份证人像面', '点击上传身份证国徽面', '点击上传驾驶证正本', '点击上传驾驶证副页', '点击上传上半身照']) {
    const chooser = page.waitForEvent('filechooser')
    // `exact` matters because an uploaded slot keeps the caption and adds a suffix to it; only the
    // empty slot has the bare caption as its name.
    await page.getByRole('button', { name: caption, exact: true }).click()
    await (await chooser).setFiles(picture)
    await page.getByRole('button', { name: `${caption}（已上传，点击更换）` }).waitFor()
  }

  await page.getByLabel('收件人', { exact: true }).fill('王芳')
  await page.getByText('发证时间').click()
  await page.locator('.min-picker').getByRole('button', { name: '确定' }).click()
  // Dismisses the date sheet through its overlay. A click lands in the centre by default, so the
  // position near the corner keeps it clear of the sheet; `last` takes the overlay latest in the
  // document.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await page.getByLabel('收件人手机').fill('13900001111')
  await page.locator('.region-picker__row').click()
  await pickColumn(page, 0, '广东省')
  await pickColumn(page, 1, '深圳市')
  await pickColumn(page, 2, '南山区')
  await page.getByRole('button', { name: '完成' }).click()
  await page.locator('.region-picker__popup').waitFor({ state: 'hidden' })
  await page.getByLabel('详细地址').fill('科技园科苑路15号')
  // This file's `pickColumn` doesn't wait for a selection to settle, so the three picks are
  // confirmed here, before the order is paid.
  await expect.poll(() => page.locator('.region-picker__text').textContent()).toBe('广东省-深圳市-南山区')
  // The screenshot covers only the viewport, and filling the lower fields has scrolled the form,
  // so the pictures are brought back into view.
  await page.locator('.picture-slot').first().scrollIntoViewIfNeeded()
  await j.keep(page, 'licence-renewal-form')
  await page.getByRole('button', { name: '立即支付' }).click()

  const cashier = page.getByRole('dialog').filter({ hasText: '微信支付' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await page.locator('section[data-page="pages/my/my"]').waitFor()
  await j.keep(page, 'licence-renewal-paid')

  // Status 2 is the in-progress state an order reaches once it is paid. The licence number typed
  // above then picks out this order.
  const paid = (await j.post('api/renewal_order/getList', { status: 2, current_page: 1, per_page: 10 }, userinfo.token)).data.data
  expect(paid.find((o: { driver_no?: string }) => o.driver_no === '440301198511204321')).toMatchObject({
    mobile: '13900001111',
    address: '广东省-深圳市-南山区科技园科苑路15号',
  })
})
