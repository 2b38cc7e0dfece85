/*
 * Checks how a plate text spreads over seven cells, where the cursor lands and how it blinks.
 */
import { describe, expect, it } from 'vitest'
import { ALL_FILLED, blink, cursorIndex, plateCells } from './plateCells'

describe('plateCells and cursorIndex', () => {
  // An eighth character is dropped, so the last two rows give the same cells.
  it.each([
    ['', ['', '', '', '', '', '', ''], 0],
    ['湘A8', ['湘', 'A', '8', '', '', '', ''], 3],
    ['湘A8M2K', ['湘', 'A', '8', 'M', '2', 'K', ''], 6],
    ['湘A8M2K6', ['湘', 'A', '8', 'M', '2', 'K', '6'], ALL_FILLED],
    ['湘A8M2K6X', ['湘', 'A', '8', 'M', '2', 'K', '6'], ALL_FILLED],
  ])('%j', (text, cells, index) => {
    expect(plateCells(text)).toEqual(cells)
    expect(cursorIndex(plateCells(text))).toBe(index)
  })
})

describe('blink', () => {
  it('switches the cursor cell between empty and "|" and leaves the others', () => {
    const cells = plateCells('湘A')
    // Two characters fill cells 0 and 1, so the cursor sits at index 2.
    const on = blink(cells, 2)
    expect(on).toEqual(['湘', 'A', '|', '', '', '', ''])
    expect(blink(on, 2)).toEqual(cells)
  })

  it('does nothing when every cell is filled', () => {
    const cells = plateCells('湘A8M2K6')
    // `ALL_FILLED` is 8, past the last index 6, so no cell changes.
    expect(blink(cells, ALL_FILLED)).toEqual(cells)
  })
})
