import { HTTP } from './http'
import { pageData } from './paging'
import type { FineOrder, Page, PageQuery } from './types'

/** The fine order request; `car_num` is absent when no plate was chosen, `delaymoney` when the service sets it. */
export interface FineOrderForm {
  car_num?: string
  /** the day the fine was accepted, as date text */
  time: string
  name: string
  mobile: string
  images: string
  money: string
  delaymoney?: string | number
  /** the penalty-decision number */
  number: string
}

export class OrderModel extends HTTP {
  addOrder(form: FineOrderForm) {
    return this.request<{ order_no: string; money: string; delaymoney: string; servicemoney: string; pay_money: string }>({
      url: 'api/fine_order/add',
      data: {
        car_num: form.car_num,
        time: form.time,
        name: form.name,
        mobile: form.mobile,
        images: form.images,
        money: form.money,
        delaymoney: form.delaymoney,
        number: form.number,
      },
      header: this.tokenHeader(),
    })
  }

  getPenaltyList(query: PageQuery) {
    return this.request<Page<FineOrder>>({ url: 'api/fine_order/getList', data: pageData(query), header: this.tokenHeader() })
  }

  /** Cancels an unpaid order of the caller, of any kind. */
  cancelOrder(order_no: string) {
    return this.request<{ order_no: string; status: number }>({ url: 'api/order/cancel', data: { order_no }, header: this.tokenHeader() })
  }

  /** The latest fine order of a penalty-decision number. */
  selectOrder(number: string) {
    return this.request<FineOrder>({ url: 'api/fine_order/find', data: { number }, header: this.tokenHeader(), showToast: false })
  }
}
