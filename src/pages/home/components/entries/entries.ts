import { navigateTo, switchTab } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/device'
import { VehicleModel } from '@/model/vehicle'
import { storeVehicleCache } from '@/model/vehicleCache'
import { isExamineMode, readConfig } from '@/platform/config'
import { settings } from '@/settings'

export type EntryIconName = 'remind' | 'query' | 'fine' | 'handle' | 'inspect' | 'renew' | 'points' | 'restrict' | 'etc' | 'partner'

export interface Entry {
  text: string
  icon: EntryIconName
  action: () => void | Promise<void>
}

const vehicleModel = new VehicleModel()
export const POINTS_PAGE = 'pages/inspection/jiazhaochafen/jiazhaochafen'

async function examineMode(): Promise<boolean> {
  const { platform } = await getSystemInfo()
  return isExamineMode(readConfig(), platform)
}

const ADD_CAR_INFO = 'pages/home/addCarInfo/addCarInfo'

/**
 * Fresh vehicles decide: the vehicle list when there are some, the add form `whenEmpty` (the home
 * screen's own unless a screen names another) when there are none.
 */
export async function violationEntry(whenEmpty = ADD_CAR_INFO): Promise<void> {
  const reply = await vehicleModel.getVehicle()
  storeVehicleCache(reply.data)
  if (!Array.isArray(reply.data)) return
  navigateTo(reply.data.length > 0 ? 'pages/home/carList/carList' : whenEmpty)
}

/** The VIP purchase, or in the examine mode the violation entry. */
export async function reminderEntry(whenEmpty = ADD_CAR_INFO): Promise<void> {
  if (await examineMode()) await violationEntry(whenEmpty)
  else navigateTo('pages/member/becomeVip/becomeVip')
}

/** The points query, opened as the tab that holds it in the examine mode. */
export async function pointsEntry(): Promise<void> {
  if (await examineMode()) switchTab(POINTS_PAGE)
  else navigateTo(POINTS_PAGE)
}

/** The entry grid, page by page. */
export const entryPages: readonly Entry[][] = [
  [
    { text: '违章提醒', icon: 'remind', action: () => reminderEntry() },
    { text: '违章查询', icon: 'query', action: () => violationEntry() },
    { text: '罚单缴费', icon: 'fine', action: () => void switchTab('pages/finePayment/fine-payment') },
    { text: '违章办理', icon: 'handle', action: () => void navigateTo('pages/home/carList/carList') },
    { text: '车辆年检', icon: 'inspect', action: () => void switchTab('pages/inspection/inspection') },
    { text: '驾照换证', icon: 'renew', action: () => void navigateTo('pages/other/qimanhuanzheng/qimanhuanzheng') },
    { text: '驾照查分', icon: 'points', action: pointsEntry },
    { text: '限行查询', icon: 'restrict', action: () => void navigateTo('pages/other/restriction/restriction') },
  ],
  [{ text: 'ETC办理', icon: 'etc', action: () => void navigateTo(`pages/other/webview/webView?url=${settings.etcAddress}`) }],
]
