import { randomBytes } from 'node:crypto'
import type { Ctx } from '../http/context.ts'
import { nowSeconds } from '../rules/clock.ts'
import { formatCents, toCents } from '../rules/money.ts'
import {
  recordPayment,
  setTradePrepayid,
  setTradeTransaction,
  settlePayment,
  tradePayment,
  voidPendingTrade,
  type AppPayParams,
  type Purchase,
  type SettleOutcome,
} from '../data/payments.ts'
import { Refusal } from '../http/reply.ts'
import type { WxpayLive } from './liveSettings.ts'
import { wxpayPost } from './wxpayClient.ts'
import { appPaySign, nonce } from './wxpaySignature.ts'

/** Where WeChat Pay sends its notifications, under the service's public address. */
export const paymentNoticePath = 'api/wechat/notify'
export const refundNoticePath = 'api/wechat/refundnotify'

/** WeChat Pay's time format: RFC 3339 in China's time zone. */
function chinaTime(seconds: number): string {
  return `${new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19)}+08:00`
}

/** A merchant trade number: 32 characters, unique, and saying nothing about the order. */
const tradeNo = () => `vx${randomBytes(15).toString('hex')}`

/**
 * Opens a live payment: recorded first under our own trade number, then asked of WeChat Pay for its prepay id,
 * which it may not take after the order's hold runs out. The app gets the app-payment parameters signed with
 * the merchant's key.
 */
export async function openLivePayment(ctx: Ctx, wxpay: WxpayLive, purchase: Purchase): Promise<AppPayParams> {
  const { data, settings } = ctx
  const outTradeNo = tradeNo()
  const createtime = nowSeconds()
  await data.write(() => recordPayment(data, purchase, { prepayid: `pending-${outTradeNo}`, outTradeNo, createtime }))
  let prepayid: string
  try {
    const answer = await wxpayPost(wxpay, '/v3/pay/transactions/app', {
      appid: wxpay.appid,
      mchid: wxpay.mchid,
      description: purchase.description.slice(0, 127),
      out_trade_no: outTradeNo,
      time_expire: chinaTime(createtime + Math.round(settings.pendingMinutes * 60)),
      notify_url: `${wxpay.notifyBase}${paymentNoticePath}`,
      amount: { total: purchase.cents, currency: 'CNY' },
    })
    if (typeof answer.prepay_id !== 'string' || !/^[\w-]{1,64}$/.test(answer.prepay_id)) throw new Error('/v3/pay/transactions/app: no prepay_id')
    prepayid = answer.prepay_id
  } catch (error) {
    await data.write(() => voidPendingTrade(data, outTradeNo))
    ctx.app.log.warn({ failure: (error as Error).message }, 'wechat pay order refused')
    throw new Refusal('微信支付下单失败，请稍后重试')
  }
  await data.write(() => setTradePrepayid(data, outTradeNo, prepayid))
  const timestamp = String(nowSeconds())
  const noncestr = nonce()
  return {
    appid: wxpay.appid,
    partnerid: wxpay.mchid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: appPaySign(wxpay, timestamp, noncestr, prepayid),
    amount: formatCents(purchase.cents),
    description: purchase.description,
  }
}

/** What a notification led to: `fault` is for our failure log; `refused` answers FAIL so WeChat Pay sends it again. */
export type NoticeOutcome = { booked: boolean; refused?: boolean; fault?: string }

interface Transaction {
  appid?: unknown
  mchid?: unknown
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_state?: unknown
  success_time?: unknown
  amount?: { total?: unknown; currency?: unknown }
}

/**
 * Books a verified payment notification once: it must be for our merchant and app, for a payment we opened, and
 * for its amount. A payment that can no longer be booked (timed out, or settled by another order) is answered as
 * received, since sending it again changes nothing; the failure log says so, for the money to go back.
 */
export async function bookPaymentNotice(ctx: Ctx, wxpay: WxpayLive, eventType: string, paid: Transaction): Promise<NoticeOutcome> {
  if (eventType !== 'TRANSACTION.SUCCESS' || paid.trade_state !== 'SUCCESS') return { booked: false }
  if (paid.mchid !== wxpay.mchid || paid.appid !== wxpay.appid) return { booked: false, refused: true, fault: 'payment notice for another merchant or app' }
  const outTradeNo = typeof paid.out_trade_no === 'string' ? paid.out_trade_no : ''
  const { data } = ctx
  const payment = await tradePayment(data, outTradeNo)
  if (!payment) return { booked: false, refused: true, fault: `payment notice for unknown trade ${outTradeNo.slice(0, 32)}` }
  if (paid.amount?.total !== toCents(payment.amount) || (paid.amount?.currency ?? 'CNY') !== 'CNY') {
    return { booked: false, refused: true, fault: `payment notice amount differs for trade ${outTradeNo}` }
  }
  const paidAt = typeof paid.success_time === 'string' && !Number.isNaN(Date.parse(paid.success_time)) ? Math.floor(Date.parse(paid.success_time) / 1000) : undefined
  const transactionId = typeof paid.transaction_id === 'string' ? paid.transaction_id.slice(0, 64) : null
  const outcome: SettleOutcome = await data.write(async () => {
    const settled = await settlePayment(data, ctx.settings, payment.prepayid, paidAt)
    if (settled.result === 'paid') await setTradeTransaction(data, outTradeNo, transactionId)
    return settled
  })
  if (outcome.result === 'refused') return { booked: false, fault: `paid but not booked, trade ${outTradeNo}: ${outcome.msg}` }
  return { booked: outcome.result === 'paid' }
}
