/*
 * Pins the carousel arithmetic at its edges: the add slide is the one whose index equals the
 * vehicle count, so an empty carousel already stands on it and yet draws no marks.
 */
import { describe, expect, it } from 'vitest'
import { onAddSlide, slideIndex, slideMarks } from './inspectionSlides'

describe('inspection carousel', () => {
  it.each([
    [0, 0, true, 0],
    [0, 1, false, 2],
    [1, 1, true, 2],
    [1, 3, false, 4],
    [3, 3, true, 4],
    [5, 2, true, 3], // the list shrank under the current slide
  ])('slide %s of %s vehicles: add slide %s, %s marks', (cur, count, add, marks) => {
    expect(onAddSlide(cur, count)).toBe(add)
    expect(slideMarks(count)).toBe(marks)
  })

  it('keeps the current slide inside the carousel', () => {
    expect(slideIndex(5, 2)).toBe(2)
    expect(slideIndex(-1, 2)).toBe(0)
    expect(slideIndex(1, 2)).toBe(1)
  })
})
