import { randomBytes } from 'node:crypto'
import { audit } from '../console/audit.ts'
import { orderByNo, snapshot } from '../console/orderDetail.ts'
import type { Ctx } from '../context.ts'
import { nowSeconds, sql } from '../db.ts'
import { toCents } from '../money.ts'
import { OrderState, officeMoves, stateNames } from '../orderStates.ts'
import { Refusal } from '../reply.ts'
import { write } from '../writes.ts'
import type { WxpayLive } from './liveSettings.ts'
import { refundNoticePath, type NoticeOutcome } from './wxpayCashier.ts'
import { wxpayPost } from './wxpayClient.ts'

export interface RefundRequest {
  orderNo: string
  reason: string
  staff: { id: number; username: string }
  address: string
}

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
  const { db } = ctx
  const why = request.reason.trim()
  if (why.length < 2) throw new Refusal('请填写退款原因')
  if (why.length > 200) throw new Refusal('退款原因最多 200 字')
  const refundable = await ctx.data.write(async (): Promise<Refundable> => {
    const order = await orderByNo(ctx, request.orderNo)
    if (!officeMoves[order.status].includes(OrderState.refunded)) throw new Refusal(`订单当前为「${stateNames[order.status]}」，不能退款`)
    if (sql(db, "SELECT 1 FROM refunds WHERE order_id = ? AND status = 'requested'").get(order.id)) throw new Refusal('该订单的退款正在处理中')
    const payment = sql(db, "SELECT id, amount, out_trade_no FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY paytime DESC LIMIT 1").get(order.id) as
      | { id: number; amount: string; out_trade_no: string | null }
      | undefined
    if (!payment?.out_trade_no) throw new Refusal('该订单不是通过微信支付付款的，不能原路退款')
    const refundNo = `rf${randomBytes(15).toString('hex')}`
    sql(db, "INSERT INTO refunds (order_id, payment_id, amount, reason, channel, staff_id, createtime, out_refund_no, status) VALUES (?, ?, ?, ?, 'wxpay', ?, ?, ?, 'requested')").run(
      order.id,
      payment.id,
      payment.amount,
      why,
      request.staff.id,
      nowSeconds(),
      refundNo,
    )
    await audit(ctx.data, {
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
    const answer = await wxpayPost(wxpay, '/v3/refund/domestic/refunds', {
      out_trade_no: refundable.outTradeNo,
      out_refund_no: refundable.refundNo,
      reason: why.slice(0, 80),
      notify_url: `${wxpay.notifyBase}${refundNoticePath}`,
      amount: { refund: refundable.cents, total: refundable.cents, currency: 'CNY' },
    })
    status = typeof answer.status === 'string' ? answer.status : ''
  } catch (error) {
    ctx.app.log.warn({ failure: (error as Error).message }, 'wechat pay refund refused')
  }
  if (status !== 'SUCCESS' && status !== 'PROCESSING') {
    await write(ctx, () => sql(db, "UPDATE refunds SET status = 'failed' WHERE out_refund_no = ? AND status = 'requested'").run(refundable.refundNo))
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
  const { db } = ctx
  if (refund.mchid !== wxpay.mchid) return { booked: false, refused: true, fault: 'refund notice for another merchant' }
  const refundNo = typeof refund.out_refund_no === 'string' ? refund.out_refund_no : ''
  return write(ctx, (): NoticeOutcome => {
    const row = sql(db, 'SELECT id, order_id, amount, status FROM refunds WHERE out_refund_no = ?').get(refundNo) as
      | { id: number; order_id: number; amount: string; status: string }
      | undefined
    if (!row) return { booked: false, refused: true, fault: `refund notice for unknown refund ${refundNo.slice(0, 32)}` }
    if (refund.amount?.refund !== toCents(row.amount)) return { booked: false, refused: true, fault: `refund notice amount differs for ${refundNo}` }
    if (row.status !== 'requested') return { booked: false }
    if (refund.refund_status !== 'SUCCESS') {
      sql(db, "UPDATE refunds SET status = 'failed' WHERE id = ?").run(row.id)
      return { booked: false, fault: `refund ${refundNo} ended ${String(refund.refund_status).slice(0, 16)}` }
    }
    sql(db, "UPDATE refunds SET status = 'done' WHERE id = ?").run(row.id)
    sql(db, 'UPDATE orders SET status = ? WHERE id = ? AND status IN (?, ?)').run(OrderState.refunded, row.order_id, OrderState.processing, OrderState.finished)
    return { booked: true }
  })
}
