/*
 * Feeds scroll positions to a fresh watch and checks that it answers true only on the step from
 * away to near the end.
 */
import { describe, expect, it } from 'vitest'
import { reachBottomWatch, type ScrollArea } from './reachBottom'

/**
 * With these defaults the bottom begins at 1350, as 1350 + 600 = 2000 - 50.
 */
const area = (scrollTop: number, scrollHeight = 2000): ScrollArea => ({ scrollTop, clientHeight: 600, scrollHeight })

describe('reach-bottom', () => {
  it.each([
    ['stops 51 px short of the end', [1349], [false]],
    ['arrives at the end', [1400], [true]],
    ['arrives 50 px short', [1350], [true]],
    ['moves on along the bottom', [1360, 1380, 1400], [true, false, false]],
    ['leaves and comes back', [1400, 800, 1390], [true, false, true]],
    ['scrolls about the top', [0, 200, 100], [false, false, false]],
  ])('%s', (_case, tops, arrivals) => {
    const reached = reachBottomWatch()
    expect(tops.map((top) => reached(area(top)))).toEqual(arrivals)
  })

  it('arrives again once the list has grown under a finger that stays at the bottom', () => {
    const reached = reachBottomWatch()
    expect(reached(area(1400))).toBe(true)
    // Now 1400 + 600 falls short of 3950, which re-arms the watch.
    expect(reached(area(1400, 4000))).toBe(false)
    expect(reached(area(3400, 4000))).toBe(true)
  })
})
