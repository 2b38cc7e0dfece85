import type { Database } from './database.ts'

/** Refunds of paid orders: done at once in the sandbox, asked of WeChat Pay and booked from its notification when live. */

export type RefundStatus = 'requested' | 'done' | 'failed'

export interface NewRefund {
  orderId: number
  paymentId: number | null
  amount: string
  reason: string
  channel: 'sandbox' | 'wxpay'
  staffId: number
  createtime: number
  /** our number for a refund asked of WeChat Pay */
  outRefundNo?: string
  status: RefundStatus
}

export async function recordRefund(data: Database, refund: NewRefund): Promise<void> {
  await data.run(
    'INSERT INTO refunds (order_id, payment_id, amount, reason, channel, staff_id, createtime, out_refund_no, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    refund.orderId,
    refund.paymentId,
    refund.amount,
    refund.reason,
    refund.channel,
    refund.staffId,
    refund.createtime,
    refund.outRefundNo ?? null,
    refund.status,
  )
}

/** Whether a refund of the order is waiting for WeChat Pay's word. */
export async function refundInProgress(data: Database, orderId: number): Promise<boolean> {
  return (await data.get("SELECT 1 FROM refunds WHERE order_id = ? AND status = 'requested'", orderId)) !== undefined
}

export function refundByNo(data: Database, outRefundNo: string) {
  return data.get<{ id: number; order_id: number; amount: string; status: RefundStatus }>(
    'SELECT id, order_id, amount, status FROM refunds WHERE out_refund_no = ?',
    outRefundNo,
  )
}

export async function setRefundStatus(data: Database, refundId: number, status: RefundStatus): Promise<void> {
  await data.run('UPDATE refunds SET status = ? WHERE id = ?', status, refundId)
}

/** A refund WeChat Pay did not take: it may be asked again. */
export async function refundNotTaken(data: Database, outRefundNo: string): Promise<void> {
  await data.run("UPDATE refunds SET status = 'failed' WHERE out_refund_no = ? AND status = 'requested'", outRefundNo)
}
