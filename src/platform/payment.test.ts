/*
 * Follows a payment from `requestPayment` to its settled promise, by both routes: the native
 * bridge when the window has one, otherwise the cashier sheet over a mounted page. The cashier
 * cases open the sheet, act on it as a user would, then compare the promise's outcome with the
 * settlement requests sent. An open cashier lives in shared state outside the promise, which is
 * why a second payment can end the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness } from '@tests/harness/page'
import { requestPayment } from './payment'

type Outcome = 'pending' | 'paid' | 'failed'

/**
 * Records how the promise settles without waiting for it, so a case can also see that it is still
 * pending. Handling both results keeps an expected failure from becoming an unhandled rejection.
 */
function watch(promise: Promise<void>): () => Outcome {
  let outcome: Outcome = 'pending'
  promise.then(
    () => (outcome = 'paid'),
    () => (outcome = 'failed'),
  )
  return () => outcome
}

const withAmount = JSON.stringify({ appid: 'wx-sandbox', prepayid: 'wxabc', amount: '227.00', description: '罚单代缴服务' })

function open(replies: Record<string, unknown> = {}): Promise<Harness> {
  return mountPage('pages/member/problem/problem', { replies })
}

const sheet = () => document.querySelector<HTMLElement>('.van-popup')

afterEach(() => {
  // A bridge left behind would send the next case's payment to the shell, and no cashier would
  // open.
  delete (window as { vexloNative?: unknown }).vexloNative
})

describe('requestPayment inside a native shell', () => {
  it.each([
    ['succeeds', () => Promise.resolve({}), 'paid'],
    ['fails or is cancelled', () => Promise.reject(new Error('cancel')), 'failed'],
  ])('hands the order information to the bridge and reports when it %s', async (_, answer, expected) => {
    const call = vi.fn(answer)
    ;(window as { vexloNative?: unknown }).vexloNative = { call }
    const h = await open()
    const outcome = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    // The order information reaches the bridge as the same JSON text; only the cashier route
    // parses it.
    expect(call).toHaveBeenCalledWith('wxPay', { orderInfo: withAmount })
    expect(outcome()).toBe(expected)
    expect(sheet()).toBeNull()
  })
})

describe('the sandbox cashier', () => {
  it('shows the amount and what is paid for, and settles the payment with the service', async () => {
    const h = await open({ 'sandbox/wxpay/settle': { code: 1, msg: '支付成功', data: {} } })
    const outcome = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    const text = sheet()?.textContent ?? ''
    expect(text).toContain('微信支付')
    expect(text).toContain('￥227.00')
    expect(text).toContain('罚单代缴服务')
    // Opening the sheet settles nothing; the promise waits for a confirmation or a cancellation.
    expect(outcome()).toBe('pending')

    await h.click('确认支付')
    // Only `prepayid` goes to the service; the amount and description are for display.
    expect(h.sent('sandbox/wxpay/settle').map((r) => r.data)).toEqual([{ prepayid: 'wxabc' }])
    expect(outcome()).toBe('paid')
    expect(sheet()).toBeNull()
  })

  it('shows no amount when the parameters carry none', async () => {
    const h = await open()
    // This cashier is never answered here. The empty catch covers a later rejection, such as the
    // one a following payment causes when it replaces an open cashier.
    void requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify({ appid: 'wx', prepayid: 'wxabc' }) }).catch(() => {})
    await h.flush()
    expect(sheet()?.textContent).toContain('微信支付')
    expect(sheet()?.textContent).not.toContain('￥')
  })

  it.each([
    ['"取消"', (h: Harness) => h.click('取消')],
    ['the close control', (h: Harness) => h.click(document.querySelector('[aria-label="关闭"]')!)],
    ['a tap on the dimmed cover', (h: Harness) => h.click(document.querySelector('.van-overlay')!)],
  ])('%s reports failure without settling', async (_, leave) => {
    const h = await open({ 'sandbox/wxpay/settle': { code: 1 } })
    const outcome = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    await leave(h)
    expect(outcome()).toBe('failed')
    expect(h.sent('sandbox/wxpay/settle')).toEqual([])
    expect(sheet()).toBeNull()
  })

  // Only a top-level code of 1 counts as paid. A nested code is not looked at, text that is not
  // JSON reads as null, and a request that rejects is caught and leaves the payment unpaid.
  it.each([
    ['refuses it', { code: 0, msg: '支付单已失效，请重新发起支付' }],
    ['answers code 0 with a code 1 nested in data', { code: 0, data: { code: 1 } }],
    ['sends something that is not JSON', '<html>502</html>'],
    ['does not answer', NO_REPLY],
  ])('reports failure when the service %s', async (_, answer) => {
    const h = await open({ 'sandbox/wxpay/settle': answer })
    const outcome = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    await h.click('确认支付')
    expect(outcome()).toBe('failed')
  })

  it('shows progress while settling and cannot be dismissed meanwhile', async () => {
    // Keeps the resolver of the service's reply, so the settlement stays under way until the case
    // answers it.
    let answer: (reply: unknown) => void = () => {}
    const h = await open({ 'sandbox/wxpay/settle': () => new Promise((resolve) => (answer = resolve)) })
    const outcome = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    await h.click('确认支付')

    expect(sheet()?.textContent).toContain('支付中...')
    expect(h.findText('取消')?.hasAttribute('disabled')).toBe(true)
    // While `settling` is set, cancelling and confirming both return early, so neither click
    // closes the sheet or sends a second request.
    await h.click(document.querySelector('.van-overlay')!)
    await h.click('支付中...')
    expect(sheet()).not.toBeNull()
    expect(h.sent('sandbox/wxpay/settle')).toHaveLength(1)

    answer({ code: 1, msg: '支付成功' })
    await h.flush()
    expect(outcome()).toBe('paid')
  })

  it('a second payment replaces an open cashier, whose payment fails', async () => {
    const h = await open({ 'sandbox/wxpay/settle': { code: 1 } })
    const first = watch(requestPayment({ provider: 'wxpay', orderInfo: withAmount }))
    await h.flush()
    // Opening this cashier first finishes the current one as unpaid, then takes its place, so the
    // confirmation below settles `wxdef` alone.
    const second = watch(requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify({ appid: 'wx', prepayid: 'wxdef' }) }))
    await h.flush()
    await h.click('确认支付')
    expect([first(), second()]).toEqual(['failed', 'paid'])
    expect(h.sent('sandbox/wxpay/settle').map((r) => r.data)).toEqual([{ prepayid: 'wxdef' }])
  })
})
