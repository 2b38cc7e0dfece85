/*
 * Checks the header on both sides of its 50 px threshold and of each tab's start, using one set of
 * measured heights.
 */
import { describe, expect, it } from 'vitest'
import { headerAt, sectionOffsets } from './sectionHeader'

// Top block 300, sections 1 to 4 of 200, 400, 500 and 600 px: tabs 2-4 at 900, 1400 and 2000.
const offsets = sectionOffsets({ oneHeight: 300, a1Height: 200, a2Height: 400, a3Height: 500, a4Height: 600 })

describe('section header', () => {
  it('gives tab 1 the top, and tabs 2 to 4 the starts of sections 3 to 5', () => {
    expect(offsets).toEqual([0, 900, 1400, 2000])
  })

  // The highlighted tab passed in is 3, so the rows below 50 px prove it is kept, and the row at
  // 50 that it is recomputed.
  it.each([
    [0, false, 3],
    [49, false, 3],
    [49.5, false, 3],
    [50, true, 1],
    [600, true, 1], // the comparison section belongs to tab 1
    [899, true, 1],
    [900, true, 2],
    [1399, true, 2],
    [1400, true, 3],
    [2000, true, 4],
    [9000, true, 4],
  ])('at %s px the tabs are shown: %s, tab %s highlighted', (y, showHeader, header) => {
    expect(headerAt(y, offsets, 3)).toEqual({ showHeader, header })
  })

  // With zero heights each offset is 0, so 50 has passed them all and the last match, tab 4, wins.
  it('highlights the last tab when nothing has been measured yet', () => {
    expect(headerAt(50, sectionOffsets({ oneHeight: 0, a1Height: 0, a2Height: 0, a3Height: 0, a4Height: 0 }), 1)).toEqual({ showHeader: true, header: 4 })
  })
})
