// Pure rules of the vehicle forms: the type table, the number tails, and reading the records a form opens with.
import { dayFormat } from '@/utils/dates'

export const VEHICLE_TYPES = [
  { type: 1, text: '小型汽车' },
  { type: 2, text: '大型汽车' },
  { type: 3, text: '新能源小型汽车' },
  { type: 4, text: '新能源大型汽车' },
  { type: 5, text: '摩托车/三轮车' },
] as const

/** 摩托车/三轮车: no engine and frame rows, and no violation lookup. */
export const MOTORCYCLE_TYPE = 5

export const DEFAULT_PROVINCE = '湘'
/** Shown in place of the plate number until one is entered. */
export const NO_PLATE = '车牌号码'
/** Shown in place of the registration date until one is picked. */
export const NO_DATE = '请选择日期'
export const NUMBER_TAIL_LENGTH = 6

/** A vehicle type as the form holds it: empty when the record named none. */
export type TypeValue = number | ''

/** The text of a type; nothing for a value outside 1 to 5. */
export function typeText(type: TypeValue): string {
  return VEHICLE_TYPES.find((entry) => entry.type === type)?.text ?? ''
}

/** What an engine or frame input holds: upper case, the last six characters of a longer entry. */
export function numberTail(typed: string): string {
  return lastSix(typed.replace(/\s+/g, '').toUpperCase())
}

/** The last six characters of a full engine or frame number, or the whole of a shorter one. */
export function lastSix(full: string): string {
  return [...full].slice(-NUMBER_TAIL_LENGTH).join('')
}

/** Whether the plate row holds an entered plate number rather than its placeholder. */
export function plateEntered(card: string): boolean {
  return card !== '' && card !== NO_PLATE
}

type Loose = Record<string, unknown>

/** A field as text: numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function typeOf(value: unknown): TypeValue {
  const type = Number(value)
  return value !== '' && value !== null && Number.isInteger(type) ? type : ''
}

/** Splits a stored plate into province and number, each with its placeholder when missing. */
function plateParts(num: string, province: string, placeholder: string): { city: string; card: string } {
  const [first, ...rest] = [...num]
  return { city: first ?? province, card: rest.join('') || placeholder }
}

/** The registration date text of a record whose `regdate` is in seconds; the placeholder when it has none. */
export function registrationText(regdate: unknown): string {
  const seconds = Number(regdate)
  if (!regdate || !Number.isFinite(seconds) || seconds <= 0) return NO_DATE
  return dayFormat(seconds * 1000) || NO_DATE
}

export interface VehicleFields {
  id: string
  city: string
  card: string
  model: TypeValue
  engineNo: string
  vinNo: string
  phone: string
}

/** A cached Vehicle record as the edit form shows it; the plate parts fall back to the given placeholders. */
export function fieldsFromVehicle(record: Loose, placeholders: { city: string; card: string }): VehicleFields {
  return {
    id: textOf(record.id),
    ...plateParts(textOf(record.num), placeholders.city, placeholders.card),
    model: typeOf(record.type),
    engineNo: textOf(record.engine_no),
    vinNo: textOf(record.vin_no),
    phone: textOf(record.mobile),
  }
}

export interface RecognisedFields {
  id: string
  city: string
  card: string
  engineNo: string
  vinNo: string
  regerDate: string
}

/** A recognised licence pre-fills the add form; the recognised tails are taken as they came. */
export function fieldsFromLicence(record: Loose): RecognisedFields {
  return {
    id: textOf(record.id),
    city: textOf(record.lsprefix) || DEFAULT_PROVINCE,
    card: textOf(record.lsnum) || NO_PLATE,
    engineNo: lastSix(textOf(record.engineno)),
    vinNo: lastSix(textOf(record.frameno)),
    regerDate: textOf(record.regdate) || NO_DATE,
  }
}
