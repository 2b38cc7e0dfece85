/*
 * Gathers what the console shows of one order into a single object. orderDetail loads the row
 * through requiredOrder, parses the form stored as JSON in `detail`, then reads the user, vehicle,
 * violations, payments, refunds and audit entries in turn. The order's kind picks which labelled
 * fields and pictures are listed, and its state picks the actions offered.
 */
import { imageCdn } from '../data/config.ts'
import type { Ctx } from '../http/context.ts'
import { officeMoves, OrderState, stateNames, type OrderKind } from '../rules/orderStates.ts'
import { Refusal } from '../http/reply.ts'
import { auditOfOrder } from './audit.ts'
import { orderByNo, type StoredOrder } from '../data/orders.ts'
import { userContact } from '../data/users.ts'

/** An order as the console's detail shows it: everything the user gave, its payments and its history. */

/** The fields each kind's form stores, in the order the detail lists them. */
const fieldLabels: Record<OrderKind, [string, string][]> = {
  weizhang: [['car_num', '车牌号'], ['name', '车主姓名'], ['mobile', '车主手机'], ['driver_num', '驾驶证号'], ['file_num', '档案编号'], ['finemoney', '罚款合计'], ['servicemoney', '服务费']],
  fine: [['number', '决定书编号'], ['time', '处罚日期'], ['car_num', '车牌号'], ['name', '姓名'], ['mobile', '手机号'], ['money', '罚款金额'], ['delaymoney', '滞纳金'], ['servicemoney', '服务费']],
  year_check: [['car_num', '车牌号'], ['name', '收件人'], ['mobile', '收件人手机'], ['address', '收件地址'], ['servicemoney', '服务费']],
  renewal: [['type_text', '办理类型'], ['driver_no', '驾驶证号'], ['publish_time', '发证时间'], ['name', '收件人'], ['mobile', '收件人手机'], ['address', '收件地址'], ['servicemoney', '服务费']],
}

/**
 * Each key names an entry of the stored `detail` that holds an image's path or address. A picture
 * that is missing or empty is left out of the reply, whereas a missing text field is still listed
 * with an empty value.
 */
const pictureLabels: Record<OrderKind, [string, string][]> = {
  weizhang: [['licenceimage', '行驶证正面'], ['driverimage', '驾驶证正面']],
  fine: [['images', '罚单照片']],
  year_check: [['driver1_image', '行驶证正本'], ['driver2_image', '行驶证副本'], ['baoxian_image', '保单']],
  renewal: [['idcard1_image', '身份证人像面'], ['idcard2_image', '身份证国徽面'], ['license1_image', '驾驶证正本'], ['license2_image', '驾驶证副本'], ['image', '上半身照']],
}

/** Kinds whose finish posts something back to the user, so it needs the parcel's number. */
export const mailingKinds: readonly OrderKind[] = ['year_check', 'renewal']

/** The order of a number, or a 404 refusal. */
export async function requiredOrder(ctx: Pick<Ctx, 'data'>, orderNo: string): Promise<StoredOrder> {
  const order = await orderByNo(ctx.data, orderNo)
  if (!order) throw new Refusal('订单不存在', 404)
  return order
}

/** What an action may change, as the audit log keeps it before and after. */
export const snapshot = (order: Pick<StoredOrder, 'status' | 'express_no' | 'remarks'>) => ({ status: order.status, express_no: order.express_no, remarks: order.remarks })

/** The actions the order's state allows, by name. */
export function actionsFor(status: OrderState): string[] {
  const moves = officeMoves[status]
  // The names match the last path segment of the order routes in routes.ts. Remarks can be edited
  // in every state, so a state with no office moves gives just ['remarks'].
  return [
    ...(moves.includes(OrderState.finished) ? ['finish'] : []),
    ...(moves.includes(OrderState.refunded) ? ['refund'] : []),
    ...(moves.includes(OrderState.cancelled) ? ['cancel'] : []),
    'remarks',
  ]
}

function pictureAddress(cdn: string, value: string): string {
  // A full http or https address is kept as it is. Any other value loses its leading slashes and
  // is put straight after the base, so '/a/b.jpg' becomes the base followed by 'a/b.jpg'; no slash
  // is added, so the base must end with its own.
  return /^https?:\/\//i.test(value) ? value : `${cdn}${value.replace(/^\/+/, '')}`
}

export async function orderDetail(ctx: Ctx, orderNo: string) {
  const { data } = ctx
  const order = await requiredOrder(ctx, orderNo)
  const detail = JSON.parse(order.detail) as Record<string, unknown>
  const cdn = await imageCdn(ctx)
  const account = await userContact(data, order.user_id)
  // Copies three named fields, so anything else userContact returns stays out of the reply. With
  // no account the value is undefined, and JSON leaves the key out.
  const user = account ? { id: account.id, mobile: account.mobile, nickname: account.nickname } : undefined
  // Null when the order names no vehicle and also when its row is gone. deleted_at is returned
  // rather than filtered on, so a vehicle that has it set still appears.
  const vehicle = order.car_id === null
    ? null
    : (await data.get('SELECT id, num, type, engine_no, vin_no, mobile, regdate, vip_expire, deleted_at FROM vehicles WHERE id = ?', order.car_id)) ?? null
  const violations = order.kind === 'weizhang'
    ? await data.all(
        `SELECT v.id, v.time, v.code, v.content, v.address, v.city, v.score, v.price_cents, v.service_cents
         FROM order_violations ov JOIN violations v ON v.id = ov.violation_id WHERE ov.order_id = ? ORDER BY v.time, v.id`,
        order.id,
      )
    : []
  const payments = await data.all('SELECT prepayid, amount, status, createtime, paytime FROM payments WHERE order_id = ? ORDER BY createtime, id', order.id)
  // The LEFT JOIN keeps refunds that have no matching staff row; their username is null.
  const refunds = await data.all(
    'SELECT r.amount, r.reason, r.channel, r.status, r.createtime, s.username FROM refunds r LEFT JOIN staff s ON s.id = r.staff_id WHERE r.order_id = ? ORDER BY r.createtime, r.id',
    order.id,
  )
  // Order times and audit entries are merged by time, oldest first. The sort is stable, so entries
  // with the same time stay as listed here: placed, paid, then the audit entries. An unpaid order
  // has no payment entry.
  const history = [
    { time: order.createtime, what: '用户下单', who: '用户' },
    ...(order.paytime ? [{ time: order.paytime, what: '用户支付', who: '用户' }] : []),
    ...(await auditOfOrder(data, order.order_no)).map((entry) => ({ time: entry.createtime, what: entry.action_text, who: entry.username, before: entry.before, after: entry.after, detail: entry.detail })),
  ].sort((a, b) => a.time - b.time)
  return {
    order_no: order.order_no,
    kind: order.kind,
    status: order.status,
    status_text: stateNames[order.status],
    pay_money: order.pay_money,
    express_no: order.express_no,
    remarks: order.remarks,
    createtime: order.createtime,
    paytime: order.paytime,
    updatetime: order.updatetime,
    mailing: mailingKinds.includes(order.kind),
    fields: fieldLabels[order.kind].map(([key, label]) => ({ key, label, value: String(detail[key] ?? '') })),
    pictures: pictureLabels[order.kind]
      .filter(([key]) => typeof detail[key] === 'string' && detail[key] !== '')
      .map(([key, label]) => ({ key, label, url: pictureAddress(cdn, String(detail[key])) })),
    user,
    vehicle,
    violations,
    payments,
    refunds,
    history,
    actions: actionsFor(order.status),
  }
}
