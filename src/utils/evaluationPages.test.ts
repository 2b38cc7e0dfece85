/*
 * Covers the two decisions behind a list that loads in pages: which records a reply yields, and
 * whether to ask for another page.
 */
import { describe, expect, it } from 'vitest'
import { hasMorePages, pageRecords } from './evaluationPages'

const record = { username: '张**', comment: '很快', commenttime: 1766000000 }

describe('pageRecords', () => {
  // Anything but an array reads as no records, even where `total` claims three, so a caller can
  // append the result without checking it.
  it.each([
    ['a page of records', { total: 1, data: [record] }, [record]],
    ['an empty page', { total: 0, data: [] }, []],
    ['no data at all', undefined, []],
    ['a list that is not one', { total: 3, data: 'x' as unknown as [] }, []],
  ])('%s', (_case, data, expected) => {
    expect(pageRecords(data)).toEqual(expected)
  })
})

describe('hasMorePages', () => {
  // The total may be a numeric text, as '25' is converted before comparing. A missing total
  // becomes NaN, and 10 < NaN is false, so loading stops.
  it.each([
    [10, 25, 10, true],
    [20, 25, 10, true],
    [25, 25, 5, false],
    [10, 10, 10, false],
    [0, 0, 0, false],
    // the service counted more than it hands out: an empty page ends the list
    [10, 30, 0, false],
    [10, '25', 10, true],
    [10, undefined, 10, false],
  ])('%s shown of %s after a page of %s: %s', (shown, total, size, expected) => {
    expect(hasMorePages(shown, total, size)).toBe(expected)
  })
})
