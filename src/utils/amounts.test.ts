/*
 * Pins how amounts are read, summed in whole cents and printed, with unreadable input giving 0 or
 * "--" instead of NaN. Each sum row feeds its cents to both formatters.
 */
import { describe, expect, it } from 'vitest'
import { centsText, priceText, readAmount, shortYuan, sumCents, readCents, wholeYuan } from './amounts'

describe('amounts', () => {
  it.each([
    ['50.5', 50.5],
    [' 20 ', 20],
    [12, 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('reads %j as %d', (value, amount) => expect(readAmount(value)).toBe(amount))

  it.each([
    [['200', '50.5', '20', '20'], 29050, '290.50', '290.5'],
    [[100.1, 200.2, 0.3], 30060, '300.60', '300.6'],
    [['0.1', '0.2'], 30, '0.30', '0.3'],
    [['250'], 25000, '250.00', '250'],
    [[], 0, '0.00', '0'],
  ])('sums %j exactly', (values, cents, two, short) => {
    expect(sumCents(values)).toBe(cents)
    expect(centsText(cents)).toBe(two)
    expect(shortYuan(cents)).toBe(short)
  })

  // In floating point 1.005 * 100 is 100.49999999999999, which would round to 100; trimmed to 15
  // digits it is 100.5 and rounds to 101.
  it('rounds a third decimal to the nearest cent', () => {
    expect(readCents('1.005')).toBe(101)
    expect(readCents('19.994')).toBe(1999)
  })

  it.each([
    ['99.9', '99'],
    [250, '250'],
    ['-0.5', '0'],
    ['x', '0'],
  ])('the whole yuan of %j is %s', (value, text) => expect(wholeYuan(value)).toBe(text))

  // A price of 0 is a real price and shows as "0"; blank, missing and NaN values give "--".
  it.each([
    ['128.00', '128.00'],
    [99, '99'],
    [0, '0'],
    ['', '--'],
    ['  ', '--'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('the price %j shows as %s', (value, text) => expect(priceText(value)).toBe(text))
})
