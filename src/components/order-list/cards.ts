// What each kind of order shows on its card: the time in the head, the rows in order, the note on
// a line of its own and the total in the foot.
import type { FineOrder, InspectOrder, RenewalOrder, ViolationOrder } from '@/model/types'
import { centsText, sumCents } from '@/utils/amounts'

export interface CardRow {
  label: string
  value: string
}

export interface CardView {
  /** seconds since the epoch, shown through `dateFormat` */
  time: number | string | undefined
  rows: CardRow[]
  /** a note without label, on its own line */
  note?: string
  /** the foot's figure after "合计：￥"; no foot when absent */
  total?: string
}

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** [label, value, shown even when empty] */
type RowPlan = [string, unknown, boolean?]

function rows(plan: RowPlan[]): CardRow[] {
  return plan.filter(([, value, always]) => always || present(value)).map(([label, value]) => ({ label, value: text(value) }))
}

const note = (remarks: unknown): string | undefined => (present(remarks) ? text(remarks) : undefined)

/** A late fee as sent, or "0" when it is absent, empty or the number 0. */
export function lateFeeText(delaymoney: unknown): string {
  return !present(delaymoney) || delaymoney === 0 ? '0' : text(delaymoney)
}

/** Fine, service fee and late fee, summed in cents, with two decimals; an empty amount counts as 0. */
export function fineTotal(order: Pick<FineOrder, 'money' | 'servicemoney' | 'delaymoney'>): string {
  return centsText(sumCents([order.money, order.servicemoney, order.delaymoney]))
}

export function violationCard(order: ViolationOrder): CardView {
  return {
    time: order.createtime,
    rows: rows([
      ['订单编号', order.order_no, true],
      ['快递单号', order.express_no],
      ['车牌号', order.car_num],
      ['姓名', order.name],
      ['地址', order.address],
      ['罚款金额', order.finemoney, true],
      ['服务费', order.servicemoney, true],
      ['备注', order.remarks],
    ]),
  }
}

export function fineCard(order: FineOrder): CardView {
  return {
    time: order.createtime,
    rows: rows([
      ['订单编号', order.order_no, true],
      ['手机号码', order.mobile, true],
      ['处罚决定书号', order.number],
      ['车牌号', order.car_num],
      ['滞纳金', lateFeeText(order.delaymoney), true],
      ['罚款金额', order.money, true],
      ['服务费', order.servicemoney, true],
    ]),
    note: note(order.remarks),
    total: fineTotal(order),
  }
}

export function inspectionCard(order: InspectOrder): CardView {
  return {
    time: order.createtime,
    rows: rows([
      ['支付订单号', order.transaction_id],
      ['订单编号', order.order_no, true],
      ['快递单号', order.express_no],
      ['车牌号', order.car_num],
      ['姓名', order.name],
      ['地址', order.address],
      ['服务费', order.servicemoney],
    ]),
    note: note(order.remarks),
    total: text(order.servicemoney),
  }
}

export function renewalCard(order: RenewalOrder): CardView {
  return {
    time: order.updatetime,
    rows: rows([
      ['支付订单号', order.transaction_id],
      ['手机号码', order.mobile],
      ['驾驶证号', order.driver_no],
      ['收货地址', order.address],
      ['备注', order.remarks],
    ]),
  }
}
