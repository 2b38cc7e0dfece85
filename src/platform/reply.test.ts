/*
 * Pins down that `readRecord` returns only JSON objects, and gives null instead of throwing for
 * missing, empty or broken text, arrays and bare values.
 */
import { describe, expect, it } from 'vitest'
import { readRecord } from './reply'

describe('reading JSON text', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['null', null],
    ['[1,2]', null],
    ['7', null],
    ['"text"', null],
    ['{"num":', null],
    ['{"num":"粤B12345"}', { num: '粤B12345' }],
    ['{"order_no":"FK+001","fine":"100.50"}', { order_no: 'FK+001', fine: '100.50' }],
  ])('readRecord(%j) gives %j', (text, record) => {
    expect(readRecord(text)).toEqual(record)
  })
})
