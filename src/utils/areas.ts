// The three-level region picker: province, city and county columns over the area table.

/** Six-digit area codes (two digits each for province, city, county) to names. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type RegionColumn = 0 | 1 | 2

export interface RegionState {
  /** the columns province, city, county; entry 0 of each is the empty entry, "no choice" */
  range: [string[], string[], string[]]
  /** province codes in the order of the province column, without its empty entry */
  provinceCodes: string[]
  /** city codes in the order of the city column, without its empty entry */
  cityCodes: string[]
  /** the chosen index in each column */
  addValue: [number, number, number]
  /** the region text shown in the region row */
  selected: string
}

export const REGION_PROMPT = '请选择'

/** The refusal of an order placed without a county. */
export const REGION_REQUIRED = '所在省市区必填'

/** A province's cities lie within 9900 of its code, a city's counties within 99 of its code. */
const CITY_SPAN = 9900
const COUNTY_SPAN = 99

/** Codes and names of the entries whose code lies in [low, high], in ascending order of code. */
function entriesBetween(list: Record<string, string>, low = 0, high = Infinity): { codes: string[]; names: string[] } {
  const codes = Object.keys(list)
    .filter((code) => Number(code) >= low && Number(code) <= high)
    .sort((a, b) => Number(a) - Number(b))
  return { codes, names: codes.map((code) => list[code]) }
}

/** The picker before any choice: every province, and the other columns holding the empty entry alone. */
export function startRegion(area: AreaTable, selected: string = REGION_PROMPT): RegionState {
  const provinces = entriesBetween(area.province_list)
  return {
    range: [['', ...provinces.names], [''], ['']],
    provinceCodes: provinces.codes,
    cityCodes: [],
    addValue: [0, 0, 0],
    selected,
  }
}

/** The names of the chosen entries; the empty text where a column has no choice. */
export function regionChoice(state: RegionState): { province: string; city: string; county: string } {
  const [province, city, county] = state.range.map((column, i) => column[state.addValue[i]] ?? '')
  return { province, city, county }
}

/** Orders need a full address: a county must be chosen. */
export function countyChosen(state: RegionState): boolean {
  return regionChoice(state).county !== ''
}

function selectedText(state: RegionState): string {
  const { province, city, county } = regionChoice(state)
  if (county) return `${province}-${city}-${county}`
  if (city) return `${province}${city}`
  if (province) return province
  return state.selected
}

/** A column's wheel came to rest on entry `index`: the columns to its right start over. */
export function changeRegionColumn(state: RegionState, area: AreaTable, column: RegionColumn, index: number): RegionState {
  const next: RegionState = {
    range: [state.range[0], state.range[1], state.range[2]],
    provinceCodes: state.provinceCodes,
    cityCodes: state.cityCodes,
    addValue: [state.addValue[0], state.addValue[1], state.addValue[2]],
    selected: state.selected,
  }
  next.addValue[column] = index
  if (column === 0) {
    const code = index > 0 ? state.provinceCodes[index - 1] : undefined
    const cities = code ? entriesBetween(area.city_list, Number(code), Number(code) + CITY_SPAN) : { codes: [], names: [] }
    next.range[1] = ['', ...cities.names]
    next.cityCodes = cities.codes
    next.range[2] = ['']
    next.addValue[1] = 0
    next.addValue[2] = 0
  } else if (column === 1) {
    const code = index > 0 ? state.cityCodes[index - 1] : undefined
    const counties = code ? entriesBetween(area.county_list, Number(code), Number(code) + COUNTY_SPAN) : { names: [] }
    next.range[2] = ['', ...counties.names]
    next.addValue[2] = 0
  }
  next.selected = selectedText(next)
  return next
}
