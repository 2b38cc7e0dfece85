// Rules of the ticket form: what a field holds, the checks before an order, and the order request.
import type { FineOrderForm } from '@/model/order'

/** Shown in place of the plate number until one is chosen. */
export const NO_PLATE = '车牌号码'
/** Shown in place of the day of acceptance until one is picked. */
export const NO_DATE = '请选择认罚日期'

export interface TicketFields {
  orderNum: string
  city: string
  card: string
  penaltyDate: string
  money: string
  userName: string
  phone: string
  picUrle: string
  radio: boolean
}

/** What the fine input holds: digits with at most one point and two decimals. */
export function amountText(typed: string): string {
  const [whole, ...rest] = typed.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}

/** The toast of the first check that fails, in the order the form checks them; null when all pass. */
export function ticketProblem(fields: TicketFields): string | null {
  if (!fields.radio) return '请先同意服务须知'
  if (fields.penaltyDate === NO_DATE) return '请选择认罚时间'
  if (!fields.phone) return '请输入联系电话'
  if (!fields.picUrle) return '请上传图片'
  return null
}

/** The order request: no late fee (the service sets it), and a plate only when one was chosen. */
export function fineOrderRequest(fields: TicketFields): FineOrderForm {
  return {
    number: fields.orderNum,
    time: fields.penaltyDate,
    name: fields.userName,
    mobile: fields.phone,
    images: fields.picUrle,
    money: fields.money,
    ...(fields.card !== NO_PLATE ? { car_num: `${fields.city}${fields.card}` } : {}),
  }
}
