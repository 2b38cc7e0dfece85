import { chooseImage } from '@/platform/phoneActions'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { isSuccess } from '@/model/http'
import { VehicleModel } from '@/model/vehicle'

export const VEHICLE_FORM = 'pages/inspection/addCar/addCar'

const vehicleModel = new VehicleModel()

/**
 * Picks a licence photo, uploads it and has it read. A readable licence opens the vehicle form
 * pre-filled; an unreadable one resolves false so the caller shows the failure cover.
 * With no reply the request layer has closed the indicator and said so; this never resolves then.
 */
export async function recogniseLicence(): Promise<boolean> {
  const picture = await chooseImage()
  if (!picture) return true
  showLoading({ title: '上传中...' })
  const { path, reason } = await vehicleModel.uploadPicture(picture)
  if (!path) {
    hideLoading()
    showToast({ title: reason, icon: 'none' })
    return true
  }
  showLoading({ title: '识别中...' })
  const reply = await vehicleModel.discernlicense(path)
  hideLoading()
  if (!isSuccess(reply)) return false
  navigateTo(`${VEHICLE_FORM}?cardInfo=${JSON.stringify(reply.data)}`)
  return true
}
