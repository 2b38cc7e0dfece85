/*
 * Tables check how a finished plate text splits into province and rest, and which key may follow
 * the characters already typed.
 */
import { describe, expect, it } from 'vitest'
import { plateKeyAllowed, splitPlate } from './plates'

describe('splitPlate', () => {
  it.each([
    ['', null],
    ['京A1234', null],
    ['京A12345', { city: '京', card: 'A12345' }],
    ['粤BD12345', { city: '粤', card: 'BD12345' }],
    ['沪A1234警', { city: '沪', card: 'A1234警' }],
  ])('%s', (text, expected) => {
    expect(splitPlate(text)).toEqual(expected)
  })
})

describe('plateKeyAllowed', () => {
  // After 京A123 the next character is the sixth, so 警 is refused; after 京A1234 it is the seventh,
  // and both 警 and 5 pass.
  it.each([
    ['', '京', true],
    ['', 'A', false],
    ['京', 'A', true],
    ['京', '1', false],
    ['京', '沪', false],
    ['京A', '1', true],
    ['京A', 'I', false],
    ['京A', 'O', false],
    ['京A123', '警', false],
    ['京A1234', '警', true],
    ['京A1234', '5', true],
    ['京A1234学', '5', false],
    ['京AD12345', '6', false],
  ])('after "%s", %s is %s', (typed, key, allowed) => {
    expect(plateKeyAllowed(typed, key)).toBe(allowed)
  })
})
