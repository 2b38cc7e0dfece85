/*
 * Gives a paid order's money back through WeChat Pay in two separate steps. The request step
 * checks the order, records a refund under a fresh number and only then calls WeChat Pay; if the
 * call is not accepted, the record is marked as not taken. The notice step finds that record by
 * its number, checks the amount and settles it. The record's status links the two: only a refund
 * still at 'requested' can be settled, which keeps a repeated notice from moving the order twice.
 */
import { randomBytes } from 'node:crypto'
import { audit } from '../console/audit.ts'
import { requiredOrder, snapshot } from '../console/orderDetail.ts'
import type { Ctx } from '../http/context.ts'
import { nowSeconds } from '../rules/clock.ts'
import { toCents } from '../rules/money.ts'
import { OrderState, officeMoves, stateNames } from '../rules/orderStates.ts'
import { markOrderRefunded } from '../data/orders.ts'
import { paidPaymentOf } from '../data/payments.ts'
import { recordRefund, refundByNo, refundInProgress, refundNotTaken, setRefundStatus } from '../data/refunds.ts'
import { Refusal } from '../http/reply.ts'
import type { WxpayLive } from './liveSettings.ts'
import { refundNoticePath, type NoticeOutcome } from './wxpayCashier.ts'
import { wxpayPost } from './wxpayClient.ts'

export interface RefundRequest {
  orderNo: string
  reason: string
  staff: { id: number; username: string }
  address: string
}

/**
 * What the call to WeChat Pay needs from the records, carried out of the write that made them.
 */
interface Refundable {
  refundNo: string
  outTradeNo: string
  cents: number
}

/**
 * Asks WeChat Pay to give a paid order's money back the way it came. The refund is recorded as asked for, and the
 * order moves to refunded only when WeChat Pay's refund notification says the money went back.
 */
export async function requestLiveRefund(ctx: Ctx, wxpay: WxpayLive, request: RefundRequest): Promise<void> {
  const { data } = ctx
  // Lengths are measured after trimming, so a reason of spaces or of a single character is
  // refused.
  const why = request.reason.trim()
  if (why.length < 2) throw new Refusal('请填写退款原因')
  if (why.length > 200) throw new Refusal('退款原因最多 200 字')
  // The checks and the new record share one write, and any Refusal thrown comes before the first
  // record is made. The network call waits until this write has finished.
  const refundable = await data.write(async (): Promise<Refundable> => {
    const order = await requiredOrder(ctx, request.orderNo)
    if (!officeMoves[order.status].includes(OrderState.refunded)) throw new Refusal(`订单当前为「${stateNames[order.status]}」，不能退款`)
    if (await refundInProgress(data, order.id)) throw new Refusal('该订单的退款正在处理中')
    const payment = await paidPaymentOf(data, order.id)
    if (!payment?.out_trade_no) throw new Refusal('该订单不是通过微信支付付款的，不能原路退款')
    // "rf" and 30 hex characters, 32 in all. It is recorded before WeChat Pay hears of it, so an
    // incoming notice can be matched to its row.
    const refundNo = `rf${randomBytes(15).toString('hex')}`
    await recordRefund(data, {
      orderId: order.id,
      paymentId: payment.id,
      amount: payment.amount,
      reason: why,
      channel: 'wxpay',
      staffId: request.staff.id,
      createtime: nowSeconds(),
      outRefundNo: refundNo,
      status: 'requested',
    })
    // Before and after are the same snapshot because the order does not move yet; the audit entry
    // records the request alone.
    await audit(data, {
      staffId: request.staff.id,
      username: request.staff.username,
      action: 'refund',
      orderNo: order.order_no,
      before: snapshot(order),
      after: snapshot(order),
      detail: `申请微信支付退款 ¥${payment.amount}：${why}`,
      address: request.address,
    })
    return { refundNo, outTradeNo: payment.out_trade_no, cents: toCents(payment.amount) ?? 0 }
  })
  let status = ''
  try {
    // Refund and total are the same figure, so the whole payment goes back: a payment of 12.50
    // sends 1250 for both.
    const answer = await wxpayPost(wxpay, '/v3/refund/domestic/refunds', {
      out_trade_no: refundable.outTradeNo,
      out_refund_no: refundable.refundNo,
      reason: why.slice(0, 80),
      notify_url: `${wxpay.notifyBase}${refundNoticePath}`,
      amount: { refund: refundable.cents, total: refundable.cents, currency: 'CNY' },
    })
    status = typeof answer.status === 'string' ? answer.status : ''
  } catch (error) {
    // The error goes no further here; status keeps its initial value, so the check below refuses
    // the request.
    ctx.app.log.warn({ failure: (error as Error).message }, 'wechat pay refund refused')
  }
  // SUCCESS is handled like PROCESSING: the order stays where it is until the notice arrives.
  if (status !== 'SUCCESS' && status !== 'PROCESSING') {
    await data.write(() => refundNotTaken(data, refundable.refundNo))
    throw new Refusal('微信支付未受理退款，请稍后重试')
  }
}

interface RefundNotice {
  mchid?: unknown
  out_refund_no?: unknown
  refund_status?: unknown
  amount?: { refund?: unknown }
}

/** Books a verified refund notification once: success moves the order to refunded, a failed refund may be asked again. */
export async function bookRefundNotice(ctx: Ctx, wxpay: WxpayLive, refund: RefundNotice): Promise<NoticeOutcome> {
  const { data } = ctx
  // Results marked refused make the notice route answer 400, and WeChat Pay sends the notice
  // again.
  if (refund.mchid !== wxpay.mchid) return { booked: false, refused: true, fault: 'refund notice for another merchant' }
  const refundNo = typeof refund.out_refund_no === 'string' ? refund.out_refund_no : ''
  return data.write(async (): Promise<NoticeOutcome> => {
    const row = await refundByNo(data, refundNo)
    if (!row) return { booked: false, refused: true, fault: `refund notice for unknown refund ${refundNo.slice(0, 32)}` }
    if (refund.amount?.refund !== toCents(row.amount)) return { booked: false, refused: true, fault: `refund notice amount differs for ${refundNo}` }
    // A repeat of a settled notice ends here without a fault and is answered as received. The
    // amount check comes first, so a repeat with another amount is still refused.
    if (row.status !== 'requested') return { booked: false }
    // Every status but SUCCESS ends the refund as failed. The notice itself is accepted, so it is
    // answered 200 and the fault only goes to the failure log.
    if (refund.refund_status !== 'SUCCESS') {
      await setRefundStatus(data, row.id, 'failed')
      return { booked: false, fault: `refund ${refundNo} ended ${String(refund.refund_status).slice(0, 16)}` }
    }
    // The refund row and the order change in the same write, after the status check above, so the
    // order is marked once per refund.
    await setRefundStatus(data, row.id, 'done')
    await markOrderRefunded(data, row.order_id)
    return { booked: true }
  })
}
