import { createVerify } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startJourney, type Journey } from './journey'
import { standInIds, startStandIns } from '../../service/live/standIns'

// The app in a native shell, with payment and sign-in live: the shell's bridge stands in for the WeChat app,
// which hands out an authorisation code and, once the user pays, has WeChat Pay notify the service.
let standIns: Awaited<ReturnType<typeof startStandIns>>
let j: Journey
beforeAll(async () => {
  standIns = await startStandIns('https://pay.vexlo.test/')
  j = await startJourney({ live: standIns.live })
})
afterAll(async () => {
  // If the setup fails halfway, one or both were never assigned, and the optional calls keep that
  // first error from being buried under a second.
  await j?.close()
  await standIns?.close()
})

const wechatUser = { openid: 'o-journey-1', unionid: 'u-journey-1', nickname: '陈晨', headimgurl: '' }
/**
 * One entry for each notice delivered, whatever the service answered; the test expects exactly
 * one, so a payment made twice fails it.
 */
const paid: { prepayid: string; signed: boolean; answer: number }[] = []

async function nativeShell(context: BrowserContext): Promise<void> {
  await context.exposeBinding('vexloShell', async (_source, method: string, args: { orderInfo?: string }) => {
    if (method === 'wxAuthorize') return { code: standIns.wechat.grant(wechatUser) }
    if (method === 'wxPay') {
      const params = JSON.parse(args.orderInfo ?? '{}') as Record<string, string>
      // The text WeChat Pay has an app payment sign: four values in this fixed order, each
      // followed by a line break, the last one included. Any other order or a missing break makes
      // the verification fail.
      const signedText = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`
      const signed = createVerify('RSA-SHA256').update(signedText).verify(standIns.keys.merchant.publicKey, params.sign, 'base64')
      if (!signed) throw new Error('payment parameters not signed by the merchant')
      const notice = standIns.wxpay.paymentNotice(params.prepayid)
      // Only the path of the notice's address is kept, without its leading slash, and resolved
      // against the journey's service, whose free port is known only once it has started.
      const response = await fetch(new URL(new URL(notice.url).pathname.slice(1), j.url), { method: 'POST', headers: { 'content-type': 'application/json', ...notice.headers }, body: notice.body })
      paid.push({ prepayid: params.prepayid, signed, answer: response.status })
      if (!response.ok) throw new Error('payment failed')
      return null
    }
    return null
  })
  // Runs in each new document before the app's own scripts, so the app finds the bridge from the
  // start. The function is sent to the browser as text and cannot use variables of this file.
  await context.addInitScript(() => {
    const shell = (window as unknown as { vexloShell: (method: string, args?: unknown) => Promise<unknown> }).vexloShell
    ;(window as unknown as { vexloNative: unknown }).vexloNative = { call: (method: string, args?: unknown) => shell(method, args) }
  })
}

it('signs in with WeChat and pays a fine order through WeChat Pay, against the stand-ins', async () => {
  // No token is stored, so the app has to go through its sign-in screen.
  const page = await j.open('', { storage: { tips: true }, prepare: nativeShell })
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.locator('section[data-page="pages/home/home"]').waitFor()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('info') ?? '{}') as { userinfo: { nickname: string } })
  expect(info.userinfo.nickname).toBe('陈晨')

  const picture = new FormData()
  picture.append('file', new Blob([readFileSync('src/static/images/logo.png')], { type: 'image/png' }), 'ticket.png')
  // No content type is set: fetch adds the multipart one itself, with the boundary the service
  // needs to split the body.
  const uploaded = (await (await fetch(`${j.url}api/common/upload`, { method: 'POST', headers: { token }, body: picture })).json()) as { data: { url: string } }
  const ticket = { car_num: '粤B12345', time: '2026-12-01', name: '陈晨', mobile: '13912345678', images: uploaded.data.url, money: '100', delaymoney: '0', number: '4403041200001234' }
  expect(await j.post('api/fine_order/add', ticket, token)).toMatchObject({ code: 1 })
  const [order] = (await j.post('api/fine_order/getList', { status: 1, current_page: 1, per_page: 10 }, token)).data.data

  // The address changes only after the #, so the running app switches screens without a reload and
  // keeps its session.
  await page.goto(`${j.url}#/pages/finePayment/result/result?data=${encodeURIComponent(JSON.stringify(order))}`)
  await page.getByText('立即支付').click()
  await page.getByText('订单正在加急处理中,可到个人中心查看状态').waitFor()
  await page.locator('section[data-page="pages/my/my"]').waitFor()
  await j.keep(page, 'live-payment-paid')

  expect(paid).toEqual([{ prepayid: standIns.wxpay.orders.at(-1)!.prepay_id, signed: true, answer: 200 }])
  // WeChat Pay counts in fen. Rounding is needed because 1.15 * 100 gives 114.99999999999999 in
  // floating point, where 115 is meant.
  expect(standIns.wxpay.orders.at(-1)).toMatchObject({ appid: standInIds.appid, mchid: standInIds.mchid, amount: { total: Math.round(Number(order.pay_money) * 100) } })
  const processing = (await j.post('api/fine_order/getList', { status: 2, current_page: 1, per_page: 10 }, token)).data.data
  expect(processing.map((o: { order_no: string }) => o.order_no)).toContain(order.order_no)
  // The sandbox's own way to settle is refused with code 0, where the accepted ticket above got 1,
  // although the prepay id exists.
  expect(await j.post('sandbox/wxpay/settle', { prepayid: paid[0].prepayid })).toMatchObject({ code: 0 })
})
