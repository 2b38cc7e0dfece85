/*
 * Checks the region picker as a chain of states: each step gives `changeRegionColumn` a column and
 * an index and gets a new state back. Most cases use a small table with codes at the edges of the
 * ranges; the last one walks the bundled table and tests all its codes against the same spans.
 * Entry 0 of a column is the empty one, so index n stands for the code at n - 1.
 */
import { describe, expect, it } from 'vitest'
import { changeRegionColumn, countyChosen, regionChoice, startRegion, type AreaTable, type RegionState } from './areas'

// A small table whose codes sit on and just beyond the range bounds, listed out of order.
const area: AreaTable = {
  province_list: { '120000': '天津市', '110000': '北京市' },
  city_list: {
    '120100': '天津市',
    '119900': '边界市',
    '110100': '北京市',
    '110000': '同码市',
  },
  county_list: {
    '110199': '末区',
    '110101': '东城区',
    '110100': '首区',
    '110200': '越界区',
    '110099': '前界区',
    '120101': '和平区',
  },
}

/**
 * Applies the steps from left to right. Their order matters, because a city or county index has a
 * meaning only for the list that the step before it produced.
 */
function choose(state: RegionState, ...steps: [0 | 1 | 2, number][]): RegionState {
  return steps.reduce((s, [column, index]) => changeRegionColumn(s, area, column, index), state)
}

describe('region picker rules', () => {
  it('starts with every province after a leading empty entry, the other columns empty', () => {
    const state = startRegion(area)
    expect(state.range).toEqual([['', '北京市', '天津市'], [''], ['']])
    // The codes have no empty entry: index 1 of the column, "北京市", is code 0 here, 110000.
    expect(state.provinceCodes).toEqual(['110000', '120000'])
    expect(state.addValue).toEqual([0, 0, 0])
    expect(state.selected).toBe('请选择')
  })

  it('lists the cities from the province code to 9900 above it, both bounds included', () => {
    const state = choose(startRegion(area), [0, 1])
    // From 110000 the range ends at 119900, which is still in; 120100 belongs to the next
    // province.
    expect(state.range[1]).toEqual(['', '同码市', '北京市', '边界市'])
    expect(state.cityCodes).toEqual(['110000', '110100', '119900'])
    expect(state.range[2]).toEqual([''])
    expect(state.selected).toBe('北京市')
  })

  it('lists the counties from the city code to 99 above it, both bounds included', () => {
    const state = choose(startRegion(area), [0, 1], [1, 2])
    // City index 2 is 110100, so the counties run from 110100 to 110199; 110099 and 110200 fall
    // just outside.
    expect(state.range[2]).toEqual(['', '首区', '东城区', '末区'])
    expect(state.selected).toBe('北京市北京市')
  })

  it('joins a full choice with "-" and a choice down to the city without a separator', () => {
    const full = choose(startRegion(area), [0, 1], [1, 2], [2, 2])
    expect(full.selected).toBe('北京市-北京市-东城区')
    expect(countyChosen(full)).toBe(true)
    const backToCity = choose(full, [2, 0])
    // Returning to the empty county entry clears that column alone, and the text falls back to
    // province and city.
    expect(backToCity.selected).toBe('北京市北京市')
    expect(countyChosen(backToCity)).toBe(false)
  })

  it('empties city and county when a new province is chosen, leaving the province alone selected', () => {
    const full = choose(startRegion(area), [0, 1], [1, 2], [2, 3])
    const moved = choose(full, [0, 2])
    expect(moved.range[1]).toEqual(['', '天津市'])
    expect(moved.range[2]).toEqual([''])
    // Both indexes to the right go back to 0; a kept county index would point into a list that no
    // longer exists.
    expect(moved.addValue).toEqual([2, 0, 0])
    expect(regionChoice(moved)).toEqual({ province: '天津市', city: '', county: '' })
    expect(moved.selected).toBe('天津市')
    expect(countyChosen(moved)).toBe(false)
  })

  it('keeps the shown text when the province wheel returns to the empty entry', () => {
    const back = choose(startRegion(area, '北京市-北京市-东城区'), [0, 1], [0, 0])
    expect(back.range[1]).toEqual([''])
    // Choosing the province had already replaced the starting text. With no choice left, the last
    // text stays instead of the prompt.
    expect(back.selected).toBe('北京市')
  })

  it('leaves the state it was given unchanged', () => {
    const start = startRegion(area)
    choose(start, [0, 1], [1, 1])
    // A fresh start state is the reference: the steps would show here if they wrote into the
    // arrays they were given.
    expect(start).toEqual(startRegion(area))
  })
})

describe('the bundled area table', () => {
  it('places every city and county inside the code ranges the picker walks', async () => {
    const { areaList } = await import('@vant/area-data')
    const start = startRegion(areaList)
    // The index is looked up in the column itself, so it already counts the empty entry.
    let state = changeRegionColumn(start, areaList, 0, start.range[0].indexOf('广东省'))
    expect(regionChoice(state).province).toBe('广东省')
    state = changeRegionColumn(state, areaList, 1, state.range[1].indexOf('深圳市'))
    expect(state.range[2]).toContain('南山区')
    const cities = Object.keys(areaList.city_list)
    const provinces = Object.keys(areaList.province_list)
    // A city outside every province's span could never be listed by the picker; the next check
    // holds counties to their cities in the same way.
    expect(cities.every((c) => provinces.some((p) => +c >= +p && +c <= +p + 9900))).toBe(true)
    expect(Object.keys(areaList.county_list).every((k) => cities.some((c) => +k >= +c && +k <= +c + 99))).toBe(true)
  })
})
