/*
 * Sends the requests about a user's vehicles: listing, adding, changing and deleting them, listing
 * VIP offers, starting a VIP payment and reading a licence picture. Each call goes through the
 * inherited request with the token header. Adding and changing share one field list, to which a
 * change adds car_id and notice_switch. None of these methods updates the stored vehicle cache
 * itself, so a caller has to refresh it after a change.
 */
import { HTTP } from './http'
import type { PaymentReply, RecognisedLicence, Vehicle, VehicleForm, VipOffer } from './types'

/** The fields both vehicle forms send, in the order the service lists them. */
function vehicleFields(form: VehicleForm) {
  // Fields are copied by name, so a car_id or notice_switch on the form given to addVehicle is
  // dropped.
  return {
    mobile: form.mobile,
    num: form.num,
    engine_no: form.engine_no,
    vin_no: form.vin_no,
    type: form.type,
    license_image: form.license_image,
    regdate: form.regdate,
    finace_type: form.finace_type,
  }
}

export class VehicleModel extends HTTP {
  getVehicle() {
    return this.request<Vehicle[]>({ url: 'api/car/getList', header: this.tokenHeader() })
  }

  addVehicle(form: VehicleForm) {
    return this.request({ url: 'api/car/add', data: vehicleFields(form), header: this.tokenHeader() })
  }

  setVehicle(form: VehicleForm & { car_id: number | string }) {
    return this.request({
      url: 'api/car/set',
      data: { car_id: form.car_id, ...vehicleFields(form), notice_switch: form.notice_switch },
      header: this.tokenHeader(),
    })
  }

  deleteVehicle(car_id: number | string) {
    return this.request({ url: 'api/car/delete', data: { car_id }, header: this.tokenHeader() })
  }

  getVipList() {
    return this.request<VipOffer[]>({ url: 'api/car/vipList', header: this.tokenHeader() })
  }

  /** `time` is the period code: the offer's id plus 1. */
  onVippay(purchase: { car_id: number | string; time: number }): Promise<PaymentReply> {
    // The caller does the addition: offer 1 has to arrive here as time 2, which is sent unchanged.
    return this.request({
      url: 'api/wechat/vippay',
      data: { car_id: purchase.car_id, time: purchase.time, paytype: 'app', appid: '' },
      header: this.tokenHeader(),
      showToast: false,
    })
  }

  /** `pic` is the uploaded picture's bare path. */
  discernlicense(pic: string) {
    return this.request<RecognisedLicence>({ url: 'api/car/discernlicense', data: { pic }, header: this.tokenHeader(), showToast: false })
  }
}
