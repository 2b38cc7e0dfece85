/*
 * Builds the owner services as data: a text, an icon and the action that a tap runs. The reminder,
 * violation and points entries use functions from the home page's entries; the others switch the
 * tab or open a page, except the cooperation entry, which calls back to the page.
 */
import { navigateTo, switchTab } from '@/platform/navigation'
import { settings } from '@/settings'
import { pointsEntry, reminderEntry, violationEntry, type EntryIconName } from '@/pages/home/components/entries/entries'

export interface OwnerService {
  text: string
  icon: EntryIconName
  action: () => void | Promise<void>
}

// Without vehicles the personal centre's violation entries open the inspection tab's vehicle form.
const ADD_CAR = 'pages/inspection/addCar/addCar'

/** The owner services, in order; "商务合作" opens the cover that the page holds. */
export function ownerServices(openCooperation: () => void): OwnerService[] {
  // No action runs while the list is built: the moves are wrapped in arrow functions, and `void`
  // drops whatever they return.
  return [
    { text: '违章提醒', icon: 'remind', action: () => reminderEntry(ADD_CAR) },
    { text: '违章查询', icon: 'query', action: () => violationEntry(ADD_CAR) },
    { text: '罚单缴费', icon: 'fine', action: () => void switchTab('pages/finePayment/fine-payment') },
    { text: '违章办理', icon: 'handle', action: () => void navigateTo('pages/home/carList/carList') },
    { text: '车辆年检', icon: 'inspect', action: () => void switchTab('pages/inspection/inspection') },
    { text: '驾照换证', icon: 'renew', action: () => void navigateTo('pages/other/qimanhuanzheng/qimanhuanzheng') },
    { text: '驾照查分', icon: 'points', action: pointsEntry },
    { text: 'ETC办理', icon: 'etc', action: () => void navigateTo(`pages/other/webview/webView?url=${settings.etcAddress}`) },
    { text: '商务合作', icon: 'partner', action: openCooperation },
  ]
}
