import { describe, expect, it } from 'vitest'
import { bannerName, newOrderCounts } from './orderBadges'

const service = { weizhang: 3, fandan: '2', nianjian: 0, huanzheng: 5 }

describe('new-order counts', () => {
  it.each([
    ['nothing seen yet: every order is new', undefined, { weizhang: 3, fandan: 2, nianjian: 0, huanzheng: 5 }],
    ['an empty seen record counts each kind as 0', {}, { weizhang: 3, fandan: 2, nianjian: 0, huanzheng: 5 }],
    ['seen totals are taken off, numbers or texts', { weizhang: 3, fandan: '1', huanzheng: 2 }, { weizhang: 0, fandan: 1, nianjian: 0, huanzheng: 3 }],
    ['a seen total that is not a number gives no count', { weizhang: 'abc', fandan: {}, huanzheng: true }, { weizhang: 0, fandan: 0, nianjian: 0, huanzheng: 0 }],
    ['a seen total above the current number gives a negative count', { nianjian: 2 }, { weizhang: 3, fandan: 2, nianjian: -2, huanzheng: 5 }],
    ['texts with fractions are read as whole numbers', { weizhang: '1.9' }, { weizhang: 2, fandan: 2, nianjian: 0, huanzheng: 5 }],
  ])('%s', (_case, seen, counts) => {
    expect(newOrderCounts(service, seen)).toEqual(counts)
  })

  it.each([
    ['missing service numbers', { weizhang: 1 }, { weizhang: 1, fandan: 0, nianjian: 0, huanzheng: 0 }],
    ['service numbers that are not numbers', { weizhang: '很多', fandan: null, nianjian: NaN, huanzheng: '' }, { weizhang: 0, fandan: 0, nianjian: 0, huanzheng: 0 }],
    ['no counts at all', undefined, { weizhang: 0, fandan: 0, nianjian: 0, huanzheng: 0 }],
  ])('%s give no count for those kinds', (_case, current, counts) => {
    expect(newOrderCounts(current, {})).toEqual(counts)
  })
})

describe('the banner name', () => {
  it.each([
    [{ nickname: '李明', mobile: '13800001234' }, '李明'],
    [{ nickname: '', mobile: '13800001234' }, '1234'],
    [{ mobile: '13800001234' }, '1234'],
    [{ nickname: '', mobile: '' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j shows "%s"', (userinfo, name) => {
    expect(bannerName(userinfo)).toBe(name)
  })
})
