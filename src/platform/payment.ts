// WeChat Pay: handed to the native shell's bridge when there is one; in a browser the sandbox cashier
// stands in for WeChat, and only the service's settlement of the payment counts as paid.
import { toRaw } from 'vue'
import { nativeBridge } from './bridge'
import { request } from './network'
import { isSuccess, readRecord } from './reply'
import { settings } from '@/settings'
import { cashierState, type OpenCashier } from './cashier'
import type { PageScope } from './pageScope'

export interface PaymentRequest {
  provider: 'wxpay'
  /** the service's payment parameters as JSON text */
  orderInfo: string
}

const field = (record: Record<string, unknown>, name: string): string => {
  const value = record[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function openCashier(orderInfo: string, scope?: PageScope): Promise<void> {
  const params = readRecord(orderInfo)
  if (!params) return Promise.reject(new Error('unreadable payment parameters'))
  cashierState.current?.finish(false)
  return new Promise<void>((resolve, reject) => {
    const open: OpenCashier = {
      prepayid: field(params, 'prepayid'),
      amount: field(params, 'amount'),
      description: field(params, 'description'),
      settling: false,
      finish: (paid) => {
        stop()
        if (paid) resolve()
        else reject(new Error('payment not completed'))
      },
    }
    // The cashier belongs to the page that opened it: leaving that page closes it unpaid.
    const stop = scope?.onClose(() => {
      if (cashierState.current && toRaw(cashierState.current) === open) cashierState.current = null
      open.finish(false)
    }) ?? (() => {})
    cashierState.current = open
  })
}

function close(open: OpenCashier, paid: boolean): void {
  if (cashierState.current === open) cashierState.current = null
  open.finish(paid)
}

/** Resolves when the payment went through; rejects when it failed or the user gave up. `scope`: the page paying. */
export function requestPayment(payment: PaymentRequest, scope?: PageScope): Promise<void> {
  const bridge = nativeBridge()
  if (bridge) return bridge.call('wxPay', { orderInfo: payment.orderInfo }).then(() => undefined)
  return openCashier(payment.orderInfo, scope)
}

/** "确认支付": the service books the payment, as WeChat's payment notification would. */
export async function confirmCashier(): Promise<void> {
  const open = cashierState.current
  if (!open || open.settling) return
  open.settling = true
  let paid = false
  try {
    const raw = await request({ url: `${settings.serviceBase}sandbox/wxpay/settle`, data: { prepayid: open.prepayid } })
    paid = isSuccess(readRecord(raw.text))
  } catch {
    paid = false
  }
  close(open, paid)
}

/** "取消" or a closed sheet; a settlement under way is not interrupted. */
export function cancelCashier(): void {
  const open = cashierState.current
  if (open && !open.settling) close(open, false)
}
