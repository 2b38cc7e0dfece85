/*
 * Exercises the violation detail's arithmetic on plain records, with no page mounted: numbers read
 * out of mixed text, figures over the whole list, totals over the flagged records, the hand-over,
 * and the state a lookup reply leads to. Money is added as whole cents and becomes text only at
 * the end, which the decimal cases hold in place.
 */
import { describe, expect, it } from 'vitest'
import { chosenIds, chosenRecords, decimalCents, lookupFigures, lookupResult, selectionTotals, wholeNumber, type ListedViolation } from './violationSums'

const violation = (id: number | string, price: number | string, servicemoney: number | string, flag = false, score: number | string = 0): ListedViolation => ({
  id,
  time_text: '2026-12-01 08:30:00',
  score,
  price,
  servicemoney,
  flag,
})

describe('reading amounts and points', () => {
  // Only a leading number counts, so "免费" reads 0 and a trailing "元" is ignored. The 1.005 row
  // guards the rounding: 1.005 * 100 is slightly under 100.5 in floating point, so rounding that
  // product would give 100, not 101.
  it.each([
    [200, 20000],
    ['50.5', 5050],
    ['100.1', 10010],
    ['0.3', 30],
    ['150.50元', 15050],
    ['.5', 50],
    ['12.345', 1235],
    ['1.005', 101],
    ['', 0],
    [null, 0],
    ['免费', 0],
  ])('the amount %j is %i cents', (value, cents) => {
    expect(decimalCents(value)).toBe(cents)
  })

  // Points are cut at the first non-digit, not rounded: "2.5" reads 2.
  it.each([
    [3, 3],
    ['6', 6],
    ['12分', 12],
    ['2.5', 2],
    ['', 0],
    [undefined, 0],
  ])('the points %j read %i', (value, points) => {
    expect(wholeNumber(value)).toBe(points)
  })
})

describe('lookupFigures', () => {
  // These figures cover every record whatever its flag and leave the service fee out: 20000 + 5050
  // cents show as "250.5", not 290.5.
  it.each([
    ['no violations', [], { vioiationNum: '0', vioiationNMoney: '0', points: '0' }],
    ['200 and 50.5', [violation(1, 200, 20, false, 3), violation(2, '50.5', 20, false, '6')], { vioiationNum: '2', vioiationNMoney: '250.5', points: '9' }],
    ['no float noise', [violation(1, 100.1, 0), violation(2, '200.2', 0), violation(3, 0.3, 0)], { vioiationNum: '3', vioiationNMoney: '300.6', points: '0' }],
    ['whole yuan without decimals', [violation(1, '150.00', 0), violation(2, '50', 0)], { vioiationNum: '2', vioiationNMoney: '200', points: '0' }],
  ])('%s', (_case, list, figures) => {
    expect(lookupFigures(list)).toEqual(figures)
  })
})

describe('selectionTotals', () => {
  // Here the service fee counts, but only for flagged records: 20000 + 2000 + 5050 + 2000 cents
  // give "290.50". The text keeps two decimals, unlike the lookup figures.
  it.each([
    ['nothing selected', [violation(1, 200, 20), violation(2, '50.5', 20)], { orderNum: 0, totalMoney: '0.00', allSelected: false }],
    ['both of 200 + 20 and 50.5 + 20', [violation(1, 200, 20, true), violation(2, '50.5', 20, true)], { orderNum: 2, totalMoney: '290.50', allSelected: true }],
    ['the second only', [violation(1, 200, 20), violation(2, '50.5', '20', true)], { orderNum: 1, totalMoney: '70.50', allSelected: false }],
    ['cents that float sums would lose', [violation(1, '0.1', '0.2', true), violation(2, '0.7', '0.1', true)], { orderNum: 2, totalMoney: '1.10', allSelected: true }],
  ])('%s', (_case, list, totals) => {
    expect(selectionTotals(list)).toEqual(totals)
  })
})

describe('the hand-over', () => {
  // The unselected record sits between two selected ones, so a result that ignored the flag or the
  // order would show.
  const list = [violation(11, 200, 20, true), violation('12', 100, 20), violation(13, 50, 20, true)]

  it('names the selected ids in list order, joined by "," without blanks, and keeps their whole records', () => {
    expect(chosenIds(list)).toBe('11,13')
    expect(chosenRecords(list)).toEqual([list[0], list[2]])
  })

  it('hands over nothing when nothing is selected', () => {
    // Copies each record, so the list shared by both cases keeps its flags.
    const none = list.map((v) => ({ ...v, flag: false }))
    expect([chosenIds(none), JSON.stringify(chosenRecords(none))]).toEqual(['', '[]'])
  })
})

describe('lookupResult', () => {
  const record = { id: 5, time_text: 't', score: 3, price: '200', servicemoney: '20', code: '1625', city: '长沙' }
  // A refusal drops any records it carries. Its message alone picks the state: text containing
  // "违章" gives "msg1", other text gives "failed".
  it.each([
    ['code 1 lists the records, each unselected, with every field kept', { code: 1, msg: '', data: [record] }, { list: [{ ...record, flag: false }], toUpdate: 'msg', msg: '' }],
    ['code "1" counts as success', { code: '1', data: [] }, { list: [], toUpdate: 'msg', msg: '' }],
    ['code 1 without data lists nothing', { code: 1, msg: '' }, { list: [], toUpdate: 'msg', msg: '' }],
    ['a refusal about violations shows its message', { code: 0, msg: '该地区违章查询维护中', data: [record] }, { list: [], toUpdate: 'msg1', msg: '该地区违章查询维护中' }],
    ['any other refusal is a failed lookup with its message', { code: 0, msg: '车辆不存在' }, { list: [], toUpdate: 'failed', msg: '车辆不存在' }],
  ])('%s', (_case, reply, result) => {
    expect(lookupResult(reply)).toEqual(result)
  })
})
