// The tail-number restriction screen's rules: which city to show, the two figures, the city search.
import type { CityRecord } from '@/model/types'

/** Shown until the user picks a city; never stored. */
export const DEFAULT_CITY: CityRecord = { city: 'shanghai', cityname: '上海' }

/** The stored city when it carries a code, exactly as stored; the default city otherwise. */
export function currentCity(stored: unknown): CityRecord {
  const record = stored && typeof stored === 'object' ? (stored as Partial<CityRecord>) : null
  return record && typeof record.city === 'string' && record.city ? (record as CityRecord) : DEFAULT_CITY
}

export const NO_RESTRICTION = '不限行'

/**
 * The two large figures of today's restricted digits: "不限" "牌号" when nothing is restricted,
 * otherwise the first digit and what follows the separator. Null when there is nothing to show.
 */
export function restrictionFigures(number: unknown): [string, string] | null {
  if (typeof number !== 'string' || !number) return null
  if (number === NO_RESTRICTION) return ['不限', '牌号']
  return [number.charAt(0), number.slice(2)]
}

/** The cities whose name contains the search text, in list order. */
export function citiesMatching(cities: readonly CityRecord[], search: string): CityRecord[] {
  return cities.filter((city) => typeof city.cityname === 'string' && city.cityname.includes(search))
}
