/** The kinds of order and the states every order goes through: the one place the service names them. */

export const orderKinds = ['weizhang', 'fine', 'year_check', 'renewal'] as const
export type OrderKind = (typeof orderKinds)[number]

export function isOrderKind(text: string): text is OrderKind {
  return (orderKinds as readonly string[]).includes(text)
}

/** Order numbers start with the kind's letters. */
export const kindPrefixes: Record<OrderKind, string> = { weizhang: 'WZ', fine: 'FK', year_check: 'NJ', renewal: 'HZ' }

/** What the cashier shows a payment of each kind as. */
export const kindTitles: Record<OrderKind, string> = {
  weizhang: '违章代办服务',
  fine: '罚单代缴服务',
  year_check: '车辆年检代办',
  renewal: '驾照换证代办',
}

/** Evaluations name the kinds they may be written for by these words. */
export const evaluationKinds = { fadan: 'fine', nianjian: 'year_check', huanzheng: 'renewal' } as const satisfies Record<string, OrderKind>

export const OrderState = { cancelled: 0, unpaid: 1, processing: 2, finished: 3, refunded: 4 } as const
export type OrderState = (typeof OrderState)[keyof typeof OrderState]

export const stateNames: Record<OrderState, string> = { 0: '已取消', 1: '待支付', 2: '处理中', 3: '已完成', 4: '已退款' }

export function isOrderState(value: number): value is OrderState {
  return value in stateNames
}

/** States in which the money is booked and the service is being or has been carried out. */
export const paidStates: readonly OrderState[] = [OrderState.processing, OrderState.finished]

/** Where the back office may move an order from each state; paying (unpaid -> processing) happens only through the payment notification. */
export const officeMoves: Record<OrderState, OrderState[]> = {
  0: [],
  1: [OrderState.cancelled],
  2: [OrderState.finished, OrderState.refunded],
  3: [OrderState.refunded],
  4: [],
}

/** Why an order in a state other than unpaid cannot be paid. */
export const unpayableReasons: Record<Exclude<OrderState, 1>, string> = {
  0: '订单已取消，无法支付',
  2: '订单已支付，请勿重复支付',
  3: '订单已完成，无需支付',
  4: '订单已退款，无法支付',
}
