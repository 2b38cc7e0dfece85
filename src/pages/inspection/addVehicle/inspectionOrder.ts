// The annual-inspection order form: its vehicle kinds and the order request it sends.
import type { InspectOrderForm } from '@/model/inspect'
import { MOTORCYCLE_TYPE, VEHICLE_TYPES } from '@/components/vehicle-form/vehicleFormRules'

/** The kinds the form offers, cars only; the choice is shown on the form only and never sent. */
export const INSPECTION_KINDS = VEHICLE_TYPES.filter((kind) => kind.type !== MOTORCYCLE_TYPE)

/** What the form holds when "立即支付" is tapped. */
export interface InspectionEntries {
  city: string
  card: string
  justImg: string
  viceImg: string
  protectImg: string
  name: string
  phone: string
  /** the region text, e.g. "浙江省-杭州市-西湖区" */
  selected: string
  address: string
}

/** The plate run together, and the region and the detailed address run together without a separator. */
export function inspectionOrderRequest(entries: InspectionEntries): InspectOrderForm {
  return {
    car_num: entries.city + entries.card,
    driver1_image: entries.justImg,
    driver2_image: entries.viceImg,
    name: entries.name,
    mobile: entries.phone,
    address: entries.selected + entries.address,
    baoxian_image: entries.protectImg,
  }
}
