/*
 * Looks up the violations on record for one vehicle, places an order for chosen ones and pages
 * through the orders placed. Ids from the lookup travel in the order form as weizhangid, and a
 * placed order is answered with its order_no. Every request carries the token header.
 */
import { HTTP } from './http'
import { pageData } from './paging'
import type { Page, PageQuery, ViolationOrder } from './types'

/** One violation on record, as the lookup lists it. */
export interface Violation {
  id: number | string
  time_text: string
  score: number | string
  price: number | string
  servicemoney: number | string
  content?: string
  address?: string
}

export interface ViolationOrderForm {
  car_id: number | string
  licenceimage: string
  driverimage: string
  name: string
  mobile: string
  /** the chosen violation ids */
  weizhangid: string
  driver_num: string
  file_num: string
}

export class VioiationModel extends HTTP {
  queryVioiation(car_id: number | string) {
    return this.request<Violation[]>({ url: 'api/weizhang/query', data: { car_id }, header: this.tokenHeader(), showToast: false })
  }

  subVioiation(form: ViolationOrderForm) {
    return this.request<{ order_no: string }>({
      url: 'api/weizhang/add',
      data: {
        car_id: form.car_id,
        licenceimage: form.licenceimage,
        driverimage: form.driverimage,
        name: form.name,
        mobile: form.mobile,
        weizhangid: form.weizhangid,
        driver_num: form.driver_num,
        file_num: form.file_num,
      },
      header: this.tokenHeader(),
    })
  }

  getVioiation(query: PageQuery) {
    // pageData supplies 10 records per page when per_page is absent and drops an undefined status,
    // so page 2 of all orders sends current_page 2 and per_page 10.
    return this.request<Page<ViolationOrder>>({ url: 'api/weizhang/getList', data: pageData(query), header: this.tokenHeader() })
  }
}
