/*
 * Parses a search form's query and answers it with counts per payment state and one page of rows.
 * Conditions and their arguments grow in step in two arrays, which the counting query uses first
 * and the page query reuses with the state filter added. Both queries therefore agree on every
 * filter but the state.
 */
import { z } from 'zod'
import { chinaDayStart, parseCalendarDay } from '../rules/chinaTime.ts'
import type { Database, Param } from '../data/database.ts'
import { normalisePlate } from '../http/fields.ts'

/** VIP payments across every user: counts per state and a page, searched by plate, mobile or payment number. */

export const paymentStates = { pending: '待支付', paid: '已支付', void: '已失效' } as const
type PaymentState = keyof typeof paymentStates

/**
 * A date field left blank arrives as an empty string and counts as no bound.
 */
const day = z.preprocess((v) => (v === '' ? undefined : v), z.string().refine((v) => parseCalendarDay(v) !== null, '日期错误').optional())

export const vipQuery = z.object({
  status: z.preprocess((v) => (v === '' || v === 'all' ? undefined : v), z.enum(['pending', 'paid', 'void'], { error: '支付状态错误' }).optional()),
  q: z.preprocess((v) => (typeof v === 'string' ? v.trim() : v), z.string().max(40, '搜索内容过长').optional()),
  from: day,
  to: day,
  sort: z.enum(['created_asc', 'created_desc'], { error: '排序方式错误' }).default('created_desc'),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(100).default(50),
})
export type VipQuery = z.infer<typeof vipQuery>

export async function vipPayments(data: Database, query: VipQuery) {
  const where = ['p.vip_months IS NOT NULL']
  const args: Param[] = []
  if (query.q) {
    const text = query.q.toUpperCase()
    // The payment number is compared as typed, because upper-casing it could miss a match; only
    // the plate and mobile use the upper-cased text.
    where.push('(p.prepayid = ? OR v.num = ? OR u.mobile = ?)')
    args.push(query.q, normalisePlate(text), text)
  }
  if (query.from) {
    where.push('p.createtime >= ?')
    args.push(chinaDayStart(parseCalendarDay(query.from)!) / 1000)
  }
  if (query.to) {
    where.push('p.createtime < ?')
    // The end day is included: the bound is the start of the next day, so the same day in both
    // fields selects 24 hours.
    args.push(chinaDayStart(parseCalendarDay(query.to)!) / 1000 + 86400)
  }
  // Left joins keep payments that have no matching vehicle or user.
  const from = 'FROM payments p LEFT JOIN vehicles v ON v.id = p.car_id LEFT JOIN users u ON u.id = p.user_id'
  // Must run before the state condition is pushed, so that choosing one state still shows the
  // counts of the others.
  const counted = new Map(
    (await data.all<{ status: PaymentState; n: number }>(`SELECT p.status, COUNT(*) AS n ${from} WHERE ${where.join(' AND ')} GROUP BY p.status`, ...args)).map((r) => [
      r.status,
      r.n,
    ]),
  )
  // GROUP BY returns no row for a state without payments, so it is filled in as 0.
  const counts = Object.fromEntries(Object.keys(paymentStates).map((s) => [s, counted.get(s as PaymentState) ?? 0])) as Record<PaymentState, number>
  if (query.status) {
    where.push('p.status = ?')
    args.push(query.status)
  }
  // The id breaks ties between equal times, without which a row could repeat or go missing between
  // pages.
  const order = query.sort === 'created_asc' ? 'p.createtime ASC, p.id ASC' : 'p.createtime DESC, p.id DESC'
  const rows = await data.all<{ status: PaymentState }>(
    `SELECT p.prepayid, p.status, p.amount, p.vip_months, p.description, p.createtime, p.paytime, v.num AS car_num, v.vip_expire, u.mobile
     ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...args,
    query.per_page,
    (query.page - 1) * query.per_page,
  )
  return {
    counts,
    total: query.status ? counts[query.status] : Object.values(counts).reduce((a, b) => a + b, 0),
    page: query.page,
    per_page: query.per_page,
    data: rows.map((row) => ({ ...row, status_text: paymentStates[row.status] })),
  }
}
