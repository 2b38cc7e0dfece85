/*
 * Checks that values survive the trip through localStorage as JSON text, and that absent or
 * unreadable entries both read as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  it('keeps each key as the JSON text of its value under its own name', () => {
    setStorageSync('vehicle', { list: [{ id: 1 }], preserTime: 5 })
    setStorageSync('tips', true)
    expect(localStorage.getItem('vehicle')).toBe('{"list":[{"id":1}],"preserTime":5}')
    expect(getStorageSync('vehicle')).toEqual({ list: [{ id: 1 }], preserTime: 5 })
    expect(getStorageSync('tips')).toBe(true)
  })

  it.each([['never written', null], ['unreadable', '{broken']])('reads a %s value as absent', (_case, raw) => {
    // Written directly, because `setStorageSync` would turn the broken text into a valid JSON
    // string.
    if (raw !== null) localStorage.setItem('info', raw)
    expect(getStorageSync('info')).toBe('')
  })
})
