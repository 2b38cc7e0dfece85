/*
 * Runs the pure text rules of the vehicle forms against tables of input and expected output,
 * covering the six-character number tails, the registration date text and the type names.
 */
import { describe, expect, it } from 'vitest'
import { lastSix, numberTail, registrationText, typeText, type TypeValue } from './vehicleFormRules'

describe('vehicle form rules', () => {
  it.each([
    ['ab12cd', 'AB12CD'],
    ['ab12cd9', 'B12CD9'],
    ['LSVNV2182E2100321', '100321'],
    [' lsvnv2182e 2100321 ', '100321'],
    ['l8156', 'L8156'],
    ['', ''],
  ])('numberTail(%j) holds %j', (typed, held) => {
    expect(numberTail(typed)).toBe(held)
  })

  it.each([
    ['LSVNV2182E2100321', '100321'],
    ['A12', 'A12'],
    ['', ''],
  ])('lastSix(%j) is %j', (full, tail) => {
    expect(lastSix(full)).toBe(tail)
  })

  // The rule takes seconds, so the sample dates, built in local time, are divided by 1000. The
  // date text '2019-06-18' becomes NaN as a number and therefore yields the placeholder.
  it.each([
    [0, '请选择日期'],
    ['', '请选择日期'],
    [null, '请选择日期'],
    ['2019-06-18', '请选择日期'],
    [new Date(2019, 5, 18).getTime() / 1000, '2019-06-18'],
    [String(new Date(2021, 6, 1).getTime() / 1000), '2021-07-01'],
  ])('registrationText(%j) is %j', (regdate, text) => {
    expect(registrationText(regdate)).toBe(text)
  })

  it('names the five types and nothing else', () => {
    expect([1, 2, 3, 4, 5, 0, 6, ''].map((type) => typeText(type as TypeValue))).toEqual([
      '小型汽车',
      '大型汽车',
      '新能源小型汽车',
      '新能源大型汽车',
      '摩托车/三轮车',
      '',
      '',
      '',
    ])
  })
})
