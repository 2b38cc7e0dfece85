import { describe, expect, it } from 'vitest'
import { citiesMatching, currentCity, DEFAULT_CITY, restrictionFigures } from './restrictionRules'

describe('the current restriction city', () => {
  it.each([
    ['nothing stored', '', DEFAULT_CITY],
    ['a stored record with a code, kept whole', { city: 'beijing', cityname: '北京', extra: 1 }, { city: 'beijing', cityname: '北京', extra: 1 }],
    ['a code without a name', { city: 'hangzhou' }, { city: 'hangzhou' }],
    ['a record without a code', { cityname: '北京' }, DEFAULT_CITY],
    ['an empty code', { city: '', cityname: '北京' }, DEFAULT_CITY],
    ['a code that is not text', { city: 7, cityname: '北京' }, DEFAULT_CITY],
    ['a text instead of a record', 'beijing', DEFAULT_CITY],
  ])('%s', (_case, stored, city) => {
    expect(currentCity(stored)).toEqual(city)
  })
})

describe('the two figures of today\'s restriction', () => {
  it.each([
    ['不限行', ['不限', '牌号']],
    ['1和6', ['1', '6']],
    ['4,9', ['4', '9']],
    ['2/7/0', ['2', '7/0']],
    ['5', ['5', '']],
    ['', null],
    [undefined, null],
    [16, null],
  ])('%j shows %j', (number, figures) => {
    expect(restrictionFigures(number)).toEqual(figures)
  })
})

describe('the city search', () => {
  const cities = [
    { city: 'shanghai', cityname: '上海' },
    { city: 'beijing', cityname: '北京' },
    { city: 'nanjing', cityname: '南京' },
  ]
  it.each([
    ['京', ['beijing', 'nanjing']],
    ['上海', ['shanghai']],
    ['广州', []],
    ['', ['shanghai', 'beijing', 'nanjing']],
  ])('"%s" keeps %j in list order', (search, codes) => {
    expect(citiesMatching(cities, search).map((c) => c.city)).toEqual(codes)
  })
})
