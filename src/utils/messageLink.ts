// Where a message leads. The service names only the kind and the vehicle; the page is chosen here, so a
// message can never open anything but these two screens.
import type { OwnerMessage } from '@/model/message'
import type { Vehicle } from '@/model/types'

export const VIOLATION_DETAIL = 'pages/penalty/violationDetail/violationDetail'
export const INSPECTION_ORDER = 'pages/inspection/addVehicle/addVehicle'

/** The page address of a message's link; null for a kind this app does not know. */
export function messageLink(message: Pick<OwnerMessage, 'kind' | 'car_id' | 'num'>, vehicles: readonly Vehicle[]): string | null {
  const carId = Number(message.car_id)
  if (!Number.isInteger(carId) || carId <= 0) return null
  if (message.kind === 'violation') return `${VIOLATION_DETAIL}?car_id=${carId}`
  if (message.kind !== 'inspection') return null
  // The order form reads the whole record; the cached one when there is one, else what the message knows.
  const vehicle = vehicles.find((car) => Number(car.id) === carId) ?? { id: carId, num: String(message.num ?? '') }
  // Between pages a record travels as raw JSON text, as the inspection tab hands it over.
  return `${INSPECTION_ORDER}?vehicle=${JSON.stringify(vehicle)}`
}

/** The unread count as the entry shows it: nothing for none, "99+" past 99. */
export function unreadLabel(count: unknown): string {
  const n = Number(count)
  if (!Number.isInteger(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}
