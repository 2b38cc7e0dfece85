/*
 * Sends renewal orders to the service and reads them back a page at a time. Both calls use the
 * inherited request method with a token read at the moment of the call.
 */
import { HTTP } from './http'
import { pageData } from './paging'
import type { Page, PageQuery, RenewalOrder } from './types'

export interface RenewalOrderForm {
  type: number | string
  name: string
  mobile: string
  address: string
  driver_no: string
  publish_time: string
  idcard1_image: string
  idcard2_image: string
  license1_image: string
  license2_image: string
  image: string
}

export class CertificateModel extends HTTP {
  /**
   * The fields are copied one by one, so extra properties on the form object are not sent, and a
   * new field must be added here as well.
   */
  addCertificate(form: RenewalOrderForm) {
    return this.request<{ order_no: string }>({
      url: 'api/renewal_order/add',
      data: {
        type: form.type,
        name: form.name,
        mobile: form.mobile,
        address: form.address,
        driver_no: form.driver_no,
        publish_time: form.publish_time,
        idcard1_image: form.idcard1_image,
        idcard2_image: form.idcard2_image,
        license1_image: form.license1_image,
        license2_image: form.license2_image,
        image: form.image,
      },
      header: this.tokenHeader(),
    })
  }

  getCertificateOrder(query: PageQuery) {
    return this.request<Page<RenewalOrder>>({ url: 'api/renewal_order/getList', data: pageData(query), header: this.tokenHeader() })
  }
}
