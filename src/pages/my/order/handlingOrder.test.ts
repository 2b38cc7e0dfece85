/*
 * Runs two tables against the pure helpers, without mounting a page. One fixes which message comes
 * first at different stages of filling the form, the other which texts give records and which give
 * an empty list.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing, readViolationList, type HandlingOrderFields } from './handlingOrder'

const filled: HandlingOrderFields = {
  img1: 'https://cdn/a.png',
  img2: 'https://cdn/b.png',
  driveCard: '43010419900101123X',
  archives: '430100123456',
  name: '李明',
  phone: '13800000000',
}
const none: HandlingOrderFields = { img1: '', img2: '', driveCard: '', archives: '', name: '', phone: '' }

describe('firstMissing', () => {
  // Rows start from `none` or `filled` and override a few fields. "no file number" leaves three
  // fields empty and still expects one message.
  it.each([
    ['an untouched form', none, '请先上传行驶证正面照片'],
    ['only the first picture', { ...none, img1: filled.img1 }, '请先上传驾驶证正面照片'],
    ['both pictures', { ...none, img1: filled.img1, img2: filled.img2 }, '请输入驾驶证号'],
    ['no file number', { ...filled, archives: '', name: '', phone: '' }, '请输入档案编号'],
    ['no name and no phone', { ...filled, name: '', phone: '' }, '请输入车主姓名'],
    ['no phone', { ...filled, phone: '' }, '请输入车主手机号'],
    ['a later field filled does not skip an earlier empty one', { ...none, phone: filled.phone }, '请先上传行驶证正面照片'],
    ['every field', filled, null],
  ])('%s', (_case, fields, message) => {
    expect(firstMissing(fields)).toBe(message)
  })
})

describe('readViolationList', () => {
  // The cut-off text and `undefined` both end in the parser's catch; `null` and 3 are dropped from
  // a valid list.
  it.each([
    ['[]', []],
    ['[{"id":1,"price":"200"},{"id":2}]', [{ id: 1, price: '200' }, { id: 2 }]],
    ['[{"id":1},null,3]', [{ id: 1 }]],
    ['{"id":1}', []],
    ['[{"id"', []],
    [undefined, []],
  ])('%j', (text, list) => {
    expect(readViolationList(text)).toEqual(list)
  })
})
