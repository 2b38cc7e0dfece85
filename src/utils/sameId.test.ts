/*
 * Checks that ids match by numeric value across text and number, while empty or missing ids never
 * match.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './sameId'

describe('sameId', () => {
  it.each([
    ['7', 7, true],
    [7, '7', true],
    ['07', 7, true],
    ['7', 8, false],
    ['', 0, false],
    [undefined, undefined, false],
    ['a1', 'a1', true],
    ['a1', 'A1', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
