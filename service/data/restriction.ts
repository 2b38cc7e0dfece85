import type { Database } from './database.ts'
import { chinaDay, formatChinaDate } from '../rules/chinaTime.ts'

export interface RestrictionCity {
  city: string
  cityname: string
  /** restricted digits for Monday to Friday, e.g. "1,6"; '' for a free day */
  weekdays: string[]
  periods: string[]
  area: string
  summary: string
}

const weekNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** Today's restriction in a city: weekends and free weekdays read "不限行". */
export function restrictionOn(city: RestrictionCity, nowMs: number) {
  const { weekday } = chinaDay(nowMs)
  const digits = weekday >= 1 && weekday <= 5 ? city.weekdays[weekday - 1] : ''
  return {
    city: city.city,
    cityname: city.cityname,
    date: formatChinaDate(nowMs),
    week: weekNames[weekday],
    number: digits || '不限行',
    time: city.periods,
    area: city.area,
    summary: city.summary,
  }
}

/** The cities with a restriction lookup, as the city picker lists them. */
export function restrictionCities(data: Database) {
  return data.all('SELECT city, cityname FROM restriction_cities ORDER BY sort, city')
}

export async function restrictionCity(data: Database, city: string): Promise<RestrictionCity | undefined> {
  const row = await data.get<Omit<RestrictionCity, 'weekdays' | 'periods'> & { weekdays: string; periods: string }>(
    'SELECT city, cityname, weekdays, periods, area, summary FROM restriction_cities WHERE city = ?',
    city,
  )
  return row && { ...row, weekdays: JSON.parse(row.weekdays) as string[], periods: JSON.parse(row.periods) as string[] }
}
