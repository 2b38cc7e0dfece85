import { kindTitles, stateNames, type OrderKind, type OrderState } from '../service/rules/orderStates.ts'

/** How the console writes times, amounts, kinds and states. */

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as China time (UTC+8), the agency's clock wherever the browser runs. */
export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return '—'
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** How long ago, in the largest whole unit. */
export function formatWaiting(seconds: number, nowMs = Date.now()): string {
  const minutes = Math.max(0, Math.floor((nowMs / 1000 - seconds) / 60))
  if (minutes < 60) return `${minutes} 分钟`
  if (minutes < 60 * 48) return `${Math.floor(minutes / 60)} 小时`
  return `${Math.floor(minutes / 1440)} 天`
}

export const money = (text: string | number) => `¥${text}`

export const kindNames: Record<OrderKind, string> = { weizhang: '违章办理', fine: '罚款代缴', year_check: '车辆年检', renewal: '驾照换证' }
export { kindTitles, stateNames }
export type { OrderKind, OrderState }

/** The tag colour of each state. */
export const stateTags: Record<OrderState, 'info' | 'warning' | 'primary' | 'success' | 'danger'> = { 0: 'info', 1: 'warning', 2: 'primary', 3: 'success', 4: 'danger' }

/** States in the order the queue's tabs show them; the paid ones waiting first. */
export const stateTabs: OrderState[] = [2, 1, 3, 4, 0]
