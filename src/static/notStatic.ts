import { VehicleModel } from '@/model/vehicle'
import { storeVehicleCache } from '@/model/vehicleCache'
import type { PaymentParams } from '@/model/types'
import { requestPayment } from '@/platform/payment'
import { navigateTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { diag } from '@/utils/diag'

/** After a success toast the screen changes this much later. */
export const MOVE_DELAY = 1500

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** The end of every paid service: WeChat Pay, then the vehicle cache refresh, a notice and the next screen. */
export class NotStatic {
  private vehicleModel = new VehicleModel()

  /** Refreshes the vehicle cache; the store happens when the reply arrives. */
  setVehicleStor(): void {
    void this.vehicleModel.getVehicle().then((reply) => storeVehicleCache(reply.data))
  }

  /** `jump` "vipPay" marks a VIP purchase; anything else is a service order. True once paid. */
  async onPayment(params: PaymentParams, jump?: string): Promise<boolean> {
    diag('payment parameters', params)
    if (present(params.appid)) {
      try {
        await requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(params) })
      } catch {
        showToast({ title: '支付失败', icon: 'none' })
        return false
      }
      this.setVehicleStor()
      if (jump === 'vipPay') {
        showToast({ title: '您已开通vip会员  可实时查询违章信息', icon: 'none' })
        setTimeout(() => navigateTo('pages/home/carList/carList'), MOVE_DELAY)
      } else {
        showToast({ title: '订单正在加急处理中,可到个人中心查看状态', icon: 'none' })
        setTimeout(() => switchTab('pages/my/my'), MOVE_DELAY)
      }
      return true
    }
    if (present(params.msg)) showToast({ title: String(params.msg), icon: 'none' })
    return false
  }
}
