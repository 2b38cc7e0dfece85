/*
 * Sends inspection orders, their list and the driving-licence query to the service, each with the
 * session token in its header. Request bodies are built field by field in a fixed order, which the
 * model tests compare key by key.
 */
import { HTTP } from './http'
import { pageData } from './paging'
import type { InspectOrder, Page, PageQuery } from './types'

export interface InspectOrderForm {
  car_num: string
  driver1_image: string
  driver2_image: string
  name: string
  mobile: string
  address: string
  baoxian_image: string
}

export interface LicenceQuery {
  licensenumber: string
  licenseid: string
  car_id: number | string
}

export class InspectModel extends HTTP {
  addInspectOredr(form: InspectOrderForm) {
    return this.request<{ order_no: string }>({
      url: 'api/year_check/add',
      data: {
        car_num: form.car_num,
        driver1_image: form.driver1_image,
        driver2_image: form.driver2_image,
        name: form.name,
        mobile: form.mobile,
        address: form.address,
        baoxian_image: form.baoxian_image,
      },
      header: this.tokenHeader(),
    })
  }

  getInspectOrder(query: PageQuery) {
    // `pageData` drops an undefined `status` and fills in `per_page`, so `{ current_page: 2,
    // status: 2 }` goes out as `{ status: 2, current_page: 2, per_page: 10 }`.
    return this.request<Page<InspectOrder>>({ url: 'api/year_check/getList', data: pageData(query), header: this.tokenHeader() })
  }

  getDriverlicense(query: LicenceQuery) {
    return this.request<{ score?: unknown }>({
      url: 'api/weizhang/driverlicense',
      data: { licensenumber: query.licensenumber, licenseid: query.licenseid, car_id: query.car_id },
      header: this.tokenHeader(),
    })
  }
}
