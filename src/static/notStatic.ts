import { VehicleModel } from '@/model/vehicle'
import { storeVehicleCache } from '@/model/vehicleCache'
import type { PaymentParams } from '@/model/types'
import { requestPayment } from '@/platform/payment'
import { navigateTo, switchTab } from '@/platform/navigation'
import { currentPageScope } from '@/platform/pageScope'
import { showToast } from '@/platform/ui'
import { readCents } from '@/utils/amounts'
import { diag } from '@/platform/diag'

/** After a success toast the screen changes this much later. */
export const MOVE_DELAY = 1500

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** Outside development the log names the fields only: a prepay id and its signature stay off the console. */
const loggedParams = (params: PaymentParams): unknown => (import.meta.env.DEV ? params : Object.keys(params))

/**
 * The end of every paid service: WeChat Pay, then the vehicle cache refresh, a notice and the next screen.
 * Made in a page's setup, it belongs to that page: once the page has closed, its cashier closes and no notice
 * or move follows; the vehicle cache is refreshed after a payment all the same.
 */
export class NotStatic {
  private scope = currentPageScope()

  /** Refreshes the vehicle cache; the store happens when the reply arrives. */
  setVehicleStor(): void {
    void new VehicleModel().getVehicle().then((reply) => storeVehicleCache(reply.data))
  }

  /**
   * `jump` "vipPay" marks a VIP purchase; anything else is a service order. `shown`: the total the screen shows,
   * when it shows one; parameters for another amount are not paid. True once paid.
   */
  async onPayment(params: PaymentParams, jump?: string, shown?: unknown): Promise<boolean> {
    diag('payment parameters', loggedParams(params))
    if (!present(params.appid)) {
      if (present(params.msg) && this.scope.open) showToast({ title: String(params.msg), icon: 'none' })
      return false
    }
    if (shown !== undefined && present(params.amount) && readCents(params.amount) !== readCents(shown)) {
      if (this.scope.open) showToast({ title: `订单金额已变为￥${String(params.amount)}，请核对后重新下单`, icon: 'none' })
      return false
    }
    const paid = await requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(params) }, this.scope).then(
      () => true,
      () => false,
    )
    if (paid) this.setVehicleStor()
    if (!this.scope.open) return paid
    if (!paid) {
      showToast({ title: '支付失败', icon: 'none' })
      return false
    }
    if (jump === 'vipPay') {
      showToast({ title: '您已开通vip会员  可实时查询违章信息', icon: 'none' })
      this.scope.later(() => navigateTo('pages/home/carList/carList'), MOVE_DELAY)
    } else {
      showToast({ title: '订单正在加急处理中,可到个人中心查看状态', icon: 'none' })
      this.scope.later(() => switchTab('pages/my/my'), MOVE_DELAY)
    }
    return true
  }
}
