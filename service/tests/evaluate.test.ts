/*
 * Checks the public list of evaluations and the writing of new ones against a single service
 * shared by the tests. Because evaluations pile up in that service, totals are compared with a
 * count taken just before, never with a fixed number. Two accounts exist, an owner who writes
 * evaluations and a stranger whose orders the owner must not evaluate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'
import { createOrder } from '../data/orders.ts'
import type { OrderKind } from '../rules/orderStates.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }
beforeAll(async () => {
  service = await testService()
  owner = await freshUser(service, 'evaluate-owner')
  stranger = await freshUser(service, 'evaluate-stranger')
  // The nickname is fixed here because the list test expects its masked form.
  await service.data.run("UPDATE users SET nickname = '王小明' WHERE id = ?", owner.userId)
})
afterAll(() => service.close())

/**
 * Creates an order and then sets its status directly, passing over the steps that normally lead
 * there. Status 3 counts as finished and 2 does not.
 */
async function order(userId: number, kind: OrderKind, status: number): Promise<number> {
  const { id } = await createOrder(service.data, { userId, kind, payCents: 100, detail: {} })
  await service.data.run('UPDATE orders SET status = ? WHERE id = ?', status, id)
  return id
}

async function list(type: string, current_page = 1) {
  const { body } = await service.call('api/evaluate/getList', { type, current_page })
  expect(body.code).toBe(1)
  return body.data
}

describe('evaluation list', () => {
  it.each(['fadan', 'nianjian', 'huanzheng'])('pages the %s evaluations with their total', async (type) => {
    const first = await list(type)
    expect(first.total).toBeGreaterThan(0)
    expect(first.data.length).toBe(Math.min(10, first.total))
    expect(Object.keys(first.data[0])).toEqual(expect.arrayContaining(['username', 'comment', 'commenttime']))
    // Asks for one page beyond the last: a total of 12 fills ceil(1.2) = 2 pages, so page 3 is
    // requested. It must be empty yet still report the total.
    const last = await list(type, Math.ceil(first.total / 10) + 1)
    expect(last).toMatchObject({ total: first.total, data: [] })
  })

  it('refuses an unknown kind', async () => {
    const { body } = await service.call('api/evaluate/getList', { type: 'weizhang' })
    expect(body).toMatchObject({ code: 0, msg: '评价类型错误' })
  })
})

describe('writing an evaluation', () => {
  // Evaluations and orders name the same three services differently, so each row pairs an
  // evaluation type with its order kind.
  it.each([
    ['fadan', 'fine'],
    ['nianjian', 'year_check'],
    ['huanzheng', 'renewal'],
  ] as const)('stores one %s evaluation for a finished order of the caller, shown first with a masked name', async (type, kind) => {
    const before = (await list(type)).total
    const orderId = await order(owner.userId, kind, 3)
    const { body } = await service.call('api/evaluate/add', { type, order_id: orderId, content: '  办理很快，服务周到。 ' }, owner.token)
    expect(body.code).toBe(1)
    const after = await list(type)
    expect(after.total).toBe(before + 1)
    // The surrounding spaces are trimmed, and 王小明 keeps its first character with one star for each
    // of the other two. Position 0 shows that the newest comes first.
    expect(after.data[0]).toMatchObject({ username: '王**', comment: '办理很快，服务周到。' })

    const again = await service.call('api/evaluate/add', { type, order_id: orderId, content: '再评一次' }, owner.token)
    expect(again.body).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect((await list(type)).total).toBe(before + 1)

    // Each kind of order has its own list, and the evaluated flag there must follow the evaluation
    // just written.
    const { body: lists } = await service.call(kind === 'fine' ? 'api/fine_order/getList' : kind === 'year_check' ? 'api/year_check/getList' : 'api/renewal_order/getList', { status: 3 }, owner.token)
    expect(lists.data.data.find((o: { id: number }) => o.id === orderId).evaluated).toBe(true)
  })

  // The orders are made by functions because the table is built before beforeAll has opened the
  // service. An order of another user, of another kind or with an unknown id gets the same answer.
  it.each([
    ['another user\'s order', () => order(stranger.userId, 'fine', 3), 'fadan', '订单不存在'],
    ['an order of another kind', () => order(owner.userId, 'year_check', 3), 'fadan', '订单不存在'],
    ['an order not finished yet', () => order(owner.userId, 'fine', 2), 'fadan', '订单完成后才能评价'],
    ['an order that does not exist', async () => 999999, 'fadan', '订单不存在'],
  ])('refuses %s', async (_case, makeOrder, type, msg) => {
    const { body } = await service.call('api/evaluate/add', { type, order_id: await makeOrder(), content: '很好' }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it.each([
    [{ content: '' }, '请输入评价内容'],
    [{ content: '   ' }, '请输入评价内容'],
    [{ content: '好'.repeat(301) }, '评价内容不能超过300字'],
    [{ type: 'weizhang' }, '评价类型错误'],
    [{ order_id: 'x' }, '订单不存在'],
  ])('refuses %o', async (change, msg) => {
    // A fresh finished order that could be evaluated leaves the changed field as the cause of the
    // refusal. The 301 characters are one over the limit.
    const orderId = await order(owner.userId, 'fine', 3)
    const { body } = await service.call('api/evaluate/add', { type: 'fadan', order_id: orderId, content: '很好', ...change }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('asks for sign-in without a token', async () => {
    const { status } = await service.call('api/evaluate/add', { type: 'fadan', order_id: 1, content: '很好' })
    expect(status).toBe(401)
  })
})
