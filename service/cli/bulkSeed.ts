import { chinaStamp, formatChinaDate } from '../rules/chinaTime.ts'
import type { Database, Param } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { formatCents } from '../rules/money.ts'
import { OrderState, kindPrefixes, orderKinds, type OrderKind } from '../rules/orderStates.ts'

/**
 * Rows written per transaction: each one commits in a few tens of milliseconds, so the running service never
 * waits long; and an INSERT of them stays within SQLite's 32,766 parameters.
 */
const batchRows = 1000

export interface BulkPlan {
  users: number
  orders: number
  /** fine orders of the first bulk user, the largest list */
  largest: number
}

export const defaultBulkPlan: BulkPlan = { users: 10_000, orders: 1_000_000, largest: 20_000 }

/** The sandbox sign-in code of the first bulk user, whose fine order list is the largest. */
export const largestListCode = 'sandbox-wx-bulk0'

const states = [OrderState.finished, OrderState.finished, OrderState.processing, OrderState.unpaid, OrderState.cancelled, OrderState.refunded]

function detailOf(kind: OrderKind, i: number, createtime: number): Record<string, unknown> {
  const picture = 'images/demo-license.png'
  switch (kind) {
    case 'fine':
      return { number: `4301${String(i).padStart(11, '0')}`, time: formatChinaDate((createtime - 86400 * 9) * 1000), name: '王芳', mobile: '13912345678', images: picture, car_num: '湘A8M2K6', money: '200.00', delaymoney: '0.00', servicemoney: '30.00' }
    case 'weizhang':
      return { car_num: '湘A8M2K6', name: '王芳', mobile: '13912345678', address: '', licenceimage: picture, driverimage: picture, driver_num: '430102199003071234', file_num: '430100123456', weizhangid: '', finemoney: '200.00', servicemoney: '30.00' }
    case 'year_check':
      return { car_num: '湘A8M2K6', driver1_image: picture, driver2_image: picture, baoxian_image: picture, name: '王芳', mobile: '13912345678', address: '湖南省-长沙市-岳麓区麓谷大道658号', servicemoney: '128.00' }
    case 'renewal':
      return { type: 0, type_text: '换证', driver_no: '430102199003071234', publish_time: '2019-06-18', idcard1_image: picture, idcard2_image: picture, license1_image: picture, license2_image: picture, image: picture, name: '王芳', mobile: '13912345678', address: '湖南省-长沙市-岳麓区麓谷大道658号', servicemoney: '99.00' }
  }
}

/** `rows` groups of `width` parameters, as the VALUES of one INSERT. */
const valuesOf = (rows: number, width: string) => Array.from({ length: rows }, () => width).join(', ')

/**
 * A bulk data set for measuring: `users` accounts signed in by "sandbox-wx-bulk<n>", and `orders` orders of
 * every kind and state, the first account holding the largest list. Written in short transactions of one
 * INSERT per table each, since a statement per row costs a round trip each on PostgreSQL.
 */
export async function bulkSeed(data: Database, plan: BulkPlan = defaultBulkPlan, progress: (done: number) => void = () => {}): Promise<void> {
  if (await data.get("SELECT 1 FROM users WHERE wx_openid = 'sandbox-bulk0'")) throw new Error('the bulk data set is already there')
  // A measuring set need not survive a power cut mid-seed; committed batches still survive a killed process.
  if (data.engine === 'sqlite') await data.script('PRAGMA synchronous = NORMAL')
  const now = nowSeconds()
  const userIds: number[] = []
  for (let start = 0; start < plan.users; start += batchRows) {
    const batch = Array.from({ length: Math.min(plan.users, start + batchRows) - start }, (_, k) => start + k)
    const added = await data.write(() =>
      data.all<{ id: number; wx_openid: string }>(
        `INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES ${valuesOf(batch.length, '(?, ?, ?, ?, ?)')} RETURNING id, wx_openid`,
        ...batch.flatMap((n) => [`1${String(5000000000 + n)}`, `用户${n}`, 'images/avatar-default.svg', `sandbox-bulk${n}`, now]),
      ),
    )
    const idOf = new Map(added.map((row) => [row.wx_openid, row.id]))
    for (const n of batch) userIds.push(idOf.get(`sandbox-bulk${n}`)!)
  }

  const others = Math.max(1, userIds.length - 1)
  for (let start = 0; start < plan.orders; start += batchRows) {
    const orders: Param[][] = []
    const payments: { orderNo: string; prepayid: string; userId: number; payMoney: string; createtime: number }[] = []
    for (let i = start; i < Math.min(plan.orders, start + batchRows); i++) {
      const inLargest = i < plan.largest
      const userId = inLargest ? userIds[0] : userIds[1 + ((i - plan.largest) % others)]
      const kind: OrderKind = inLargest ? 'fine' : orderKinds[Math.floor(i / others) % orderKinds.length]
      const status = states[i % states.length]
      const createtime = now - 600 - i * 29
      const paid = status === OrderState.processing || status === OrderState.finished
      const payMoney = formatCents(23000 + (i % 7) * 100)
      const orderNo = `${kindPrefixes[kind]}${chinaStamp(createtime * 1000)}${String(i % 1_000_000).padStart(6, '0')}`
      const detail = JSON.stringify(detailOf(kind, i, createtime))
      orders.push([orderNo, userId, kind, status, payMoney, detail, createtime, paid ? createtime + 240 : null, createtime])
      if (paid) payments.push({ orderNo, prepayid: `wx${i.toString(16).padStart(32, '0')}`, userId, payMoney, createtime })
    }
    await data.write(async () => {
      const added = await data.all<{ id: number; order_no: string }>(
        `INSERT INTO orders (order_no, user_id, kind, status, pay_money, express_no, remarks, detail, createtime, paytime, updatetime)
         VALUES ${valuesOf(orders.length, "(?, ?, ?, ?, ?, '', '', ?, ?, ?, ?)")} RETURNING id, order_no`,
        ...orders.flat(),
      )
      if (!payments.length) return
      const idOf = new Map(added.map((row) => [row.order_no, row.id]))
      await data.run(
        `INSERT INTO payments (prepayid, user_id, order_id, amount, status, createtime, paytime) VALUES ${valuesOf(payments.length, "(?, ?, ?, ?, 'paid', ?, ?)")}`,
        ...payments.flatMap((p) => [p.prepayid, p.userId, idOf.get(p.orderNo)!, p.payMoney, p.createtime + 60, p.createtime + 240]),
      )
    })
    progress(Math.min(plan.orders, start + batchRows))
  }
  // PostgreSQL's planner would otherwise plan the lists on the table sizes it knew before, until autovacuum looks.
  // Vacuumed as well as analysed, so that lists and counts are read from their indexes alone from the start.
  if (data.engine === 'postgres') await data.script('VACUUM (ANALYZE) users, orders, payments')
}
