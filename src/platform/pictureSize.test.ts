import { describe, expect, it } from 'vitest'
import { jpegName, needsShrinking, targetMegabytes } from './pictureSize'

const MB = 1024 * 1024

describe('picture shrinking', () => {
  it.each([
    [5 * MB, false],
    [5 * MB + 1, true],
    [8 * MB, true],
    [120_000, false],
  ])('a picture of %i bytes under a 5 MB limit is shrunk: %s', (bytes, shrunk) => {
    expect(needsShrinking(bytes, 5 * MB)).toBe(shrunk)
  })

  it.each([5 * MB, 2 * MB, 1 * MB, 300 * 1024])('aims under a limit of %i bytes, with room for the envelope', (limit) => {
    const target = targetMegabytes(limit) * MB
    expect(target).toBeLessThan(limit)
    expect(target).toBeGreaterThanOrEqual(limit / 2)
  })

  it('aims at 4.875 MB under the service\'s 5 MB', () => {
    expect(targetMegabytes(5 * MB)).toBe(4.875)
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['archive.v2.webp', 'archive.v2.jpg'],
    ['picture', 'picture.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent)
  })
})
