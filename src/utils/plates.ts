// Chinese plates: a province abbreviation, then the issuing-office letter and the serial.
import { PROVINCE_ABBREVIATIONS } from '../../shared-rules/plates.ts'

/** Province abbreviations, in the order the plate keyboard shows them. */
export const PLATE_PROVINCES = [...PROVINCE_ABBREVIATIONS]

/** Plate letters: I and O are never issued, being too like 1 and 0. */
export const PLATE_LETTERS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ']

export const PLATE_DIGITS = [...'0123456789']

/** Last characters of special plates: trailer, learner, police, Hong Kong, Macao, consulate, embassy. */
export const PLATE_ENDINGS = [...'挂学警港澳领使']

/** An ordinary plate has 7 characters, a new-energy plate 8. */
export const PLATE_LENGTH = 7
export const NEW_ENERGY_PLATE_LENGTH = 8

export interface SplitPlate {
  /** the province abbreviation */
  city: string
  /** the rest of the plate */
  card: string
}

/** A plate of 7 or more characters splits after its first character; a shorter text is no plate. */
export function splitPlate(text: string): SplitPlate | null {
  const chars = [...text]
  if (chars.length < PLATE_LENGTH) return null
  return { city: chars[0], card: chars.slice(1).join('') }
}

/**
 * Whether `key` may follow the characters typed so far: a province first, then the office letter,
 * then letters and digits; a special ending only in the seventh place, and it ends the plate.
 */
export function plateKeyAllowed(typed: string, key: string): boolean {
  const chars = [...typed]
  const position = chars.length
  if (position >= NEW_ENERGY_PLATE_LENGTH) return false
  if (position > 0 && PLATE_ENDINGS.includes(chars[position - 1])) return false
  if (position === 0) return PLATE_PROVINCES.includes(key)
  if (PLATE_LETTERS.includes(key)) return true
  if (PLATE_DIGITS.includes(key)) return position > 1
  return PLATE_ENDINGS.includes(key) && position === PLATE_LENGTH - 1
}
