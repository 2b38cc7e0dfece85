// The sandbox cashier's state, apart from the payment code: the shell draws the cashier from it on
// every screen, while the code that opens and settles a payment comes with the pages that pay.
import { defineAsyncComponent, reactive } from 'vue'

export interface OpenCashier {
  prepayid: string
  /** yuan, when the parameters name an amount */
  amount: string
  description: string
  settling: boolean
  finish: (paid: boolean) => void
}

/** The cashier on screen; one at a time, a newer payment replaces the older. */
export const cashierState = reactive<{ current: OpenCashier | null }>({ current: null })

/** Drawn by the shell only while a cashier is open, so it stays off the first screen. */
export const SandboxCashier = defineAsyncComponent(() => import('./shell/SandboxCashier.vue'))
