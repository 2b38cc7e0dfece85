// The ways an order form's payment can fail, as a table for the forms' page tests: the order refused
// or unanswered (then no payment is asked for), the payment refused or unanswered.
import { expect } from 'vitest'
import { NETWORK_FAILURE } from '@/model/http'
import { NO_REPLY, type Harness } from './page'
import { pickRegion } from './drawn'

const PAID_ALREADY = '订单已支付，请勿重复支付'

/** [case, replies, toasts shown, payment requests sent] for an order sent to `orderPath`, refused with `refusal`. */
export function paymentFailures(orderPath: string, refusal: string): [string, Record<string, unknown>, string[], number][] {
  return [
    ['a refused order asks for no payment', { [orderPath]: { code: 0, msg: refusal } }, [refusal], 0],
    ['an order without reply asks for no payment', { [orderPath]: NO_REPLY }, [NETWORK_FAILURE], 0],
    ['a refused payment shows its message', { 'api/wechat/pay': { code: 0, msg: PAID_ALREADY } }, [PAID_ALREADY], 1],
    ['a payment without reply says so', { 'api/wechat/pay': NO_REPLY }, [NETWORK_FAILURE], 1],
  ]
}

/**
 * A filled form's 立即支付 takes one tap until the payment is handled: a second tap sends no second
 * order, a cancelled payment frees it for the next, and once paid it sends none.
 */
export async function expectOneOrderPerPayment(h: Harness, orders: () => unknown[]): Promise<void> {
  await h.click('立即支付')
  await h.click('立即支付')
  expect(orders()).toHaveLength(1)
  await h.click('取消')
  expect(h.toasts).toEqual(['支付失败'])
  await h.click('立即支付')
  expect(orders()).toHaveLength(2)
  await h.click('确认支付')
  await h.click('立即支付')
  expect(orders()).toHaveLength(2)
}

/**
 * Fills a form's name and region, taps 立即支付 and checks the failure's toasts and payment requests,
 * and that the form stays open with its entries and a free button.
 */
export async function expectFailedPaymentKeepsForm(h: Harness, form: string, toasts: string[], payments: number): Promise<void> {
  await h.input('input[name="name"]', '李明')
  await pickRegion(h, '湖南省', '长沙市', '岳麓区')
  await h.click('立即支付')
  await h.advance(2000)
  expect(h.toasts).toEqual(toasts)
  expect(h.sent('api/wechat/pay')).toHaveLength(payments)
  expect(h.route()).toBe(form)
  expect(h.find<HTMLInputElement>('input[name="name"]')?.value).toBe('李明')
  expect(h.find('.pay-bar__button')?.getAttribute('aria-busy')).toBeNull()
}
