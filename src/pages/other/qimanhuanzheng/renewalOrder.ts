// The licence renewal order: its kinds, the issue-date text and the request as the service takes it.
import type { RenewalOrderForm } from '@/model/certificate'

/** `type` 0 renews an expiring licence, 1 replaces a lost or damaged one. */
export const RENEWAL_KINDS = [
  { type: 0, text: '换证' },
  { type: 1, text: '补证' },
] as const

export type RenewalKind = (typeof RENEWAL_KINDS)[number]['type']

/** The issue-date row before a date is chosen; an order placed without one carries this text. */
export const DATE_PROMPT = '请选择换证日期'

export { REGION_REQUIRED } from '@/utils/areas'

export function kindText(model: number): string {
  return RENEWAL_KINDS.find((kind) => kind.type === model)?.text ?? RENEWAL_KINDS[0].text
}

/** The date as the picker hands it over, its parts joined by "-" unchanged. */
export function pickedDateText(date: { a: string | number; b: string | number; c: string | number }): string {
  return `${date.a}-${date.b}-${date.c}`
}

export interface RenewalFields {
  code: string
  model: number
  name: string
  phone: string
  /** the region text of the picker, e.g. "湖南省-长沙市-岳麓区" */
  selected: string
  address: string
  penaltyDate: string
  images: [string, string, string, string, string]
}

/** The order request; the region text and the detailed address run together without a separator. */
export function renewalOrderRequest(fields: RenewalFields): RenewalOrderForm {
  const [image1, image2, image3, image4, image5] = fields.images
  return {
    type: fields.model,
    name: fields.name,
    mobile: fields.phone,
    address: `${fields.selected}${fields.address}`,
    driver_no: fields.code,
    publish_time: fields.penaltyDate,
    idcard1_image: image1,
    idcard2_image: image2,
    license1_image: image3,
    license2_image: image4,
    image: image5,
  }
}
