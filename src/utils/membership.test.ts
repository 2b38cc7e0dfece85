/*
 * Covers the membership screens' rules one by one: period code, saving, usable offer lists, end
 * dates and the target of the violation lookup. Most rows feed in loose values, since stored and
 * fetched data may be texts, missing or of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import type { Vehicle } from '@/model/types'
import { lookupTarget, offerList, periodCode, savingText, withVipDates } from './membership'

describe('membership rules', () => {
  // The id is read as text by `parseInt`, which skips leading spaces: ' 7 ' gives 7, then 8. A
  // missing id reads as '' and gives NaN, hence null.
  it.each([
    [{ id: 2 }, 3],
    [{ id: '2' }, 3],
    [{ id: '0' }, 1],
    [{ id: ' 7 ' }, 8],
    [{ id: 'x' }, null],
    [{}, null],
    [null, null],
  ])('the period code of %j is %j', (offer, code) => expect(periodCode(offer)).toBe(code))

  // Subtraction is done in cents: 30 - 10 is 20, shown as '0.2', where 0.3 - 0.1 in floating point
  // gives 0.19999999999999998. Equal prices give '0', while a missing price gives an empty text.
  it.each([
    ['198.00', '98.00', '100'],
    ['66', '39', '27'],
    ['29.90', '19.90', '10'],
    ['0.3', '0.1', '0.2'],
    ['1.1', '1.03', '0.07'],
    ['98.00', '98.00', '0'],
    ['', '98.00', ''],
    [undefined, '98.00', ''],
    ['198.00', undefined, ''],
  ])('saves %j - %j as %j, without float noise', (origin_price, price, text) => {
    expect(savingText({ origin_price, price } as never)).toBe(text)
  })

  it('an empty offer has no saving', () => expect(savingText({})).toBe(''))

  // An empty list counts as no offers, so a caller can fall back on null alone.
  it.each([
    [[{ id: 1, time: '12个月', price: '98', origin_price: '198' }], 1],
    [[], null],
    ['', null],
    [{ list: [] }, null],
    [undefined, null],
  ])('uses %j as a list of offers only when it holds one', (value, length) => {
    expect(offerList(value)?.length ?? null).toBe(length)
  })

  // `vip_expire` is in seconds and `now` in milliseconds, hence the division by 1000. The second
  // membership ended one second before `now`. The last check needs the dated vehicle to be a copy.
  it('dates only the vehicles whose membership runs, and leaves the records it was given alone', () => {
    const now = new Date(2026, 2, 10, 9, 30).getTime()
    const end = new Date(2027, 2, 10, 23, 59).getTime() / 1000
    const vehicles = [
      { id: 1, num: '湘A8M2K6', vip_expire: end },
      { id: 2, num: '粤BD36589', vip_expire: now / 1000 - 1 },
      { id: 3, num: '京N12345', vip_expire: 0 },
    ] as Vehicle[]
    const dated = withVipDates(vehicles, now)
    expect(dated.map((v) => v.vip_date)).toEqual(['2027-03-10', undefined, undefined])
    expect(vehicles[0]).not.toHaveProperty('vip_date')
  })

  // Only a list with an entry leads to the vehicle list; an error object goes to the form like an
  // empty list.
  it.each([
    [[{ id: 1 }], 'pages/home/carList/carList'],
    [[], 'pages/inspection/addCar/addCar'],
    [undefined, 'pages/inspection/addCar/addCar'],
    [{ msg: 'x' }, 'pages/inspection/addCar/addCar'],
  ])('the violation lookup with %j goes to %s', (list, target) => expect(lookupTarget(list)).toBe(target))
})
