import { describe, expect, it } from 'vitest'
import { DATE_PROMPT, kindText, pickedDateText, renewalOrderRequest, type RenewalFields } from './renewalOrder'

const fields: RenewalFields = {
  code: '430102199003071234',
  model: 0,
  name: '李明',
  phone: '13800000000',
  selected: '湖南省-长沙市-岳麓区',
  address: '麓谷大道658号',
  penaltyDate: DATE_PROMPT,
  images: ['cdn/1.png', 'cdn/2.png', 'cdn/3.png', 'cdn/4.png', 'cdn/5.png'],
}

describe('renewalOrderRequest', () => {
  it('sends every field in the service order, the region and address run together, the prompt as the date', () => {
    const request = renewalOrderRequest(fields)
    expect(Object.keys(request)).toEqual([
      'type', 'name', 'mobile', 'address', 'driver_no', 'publish_time',
      'idcard1_image', 'idcard2_image', 'license1_image', 'license2_image', 'image',
    ])
    expect(request).toEqual({
      type: 0,
      name: '李明',
      mobile: '13800000000',
      address: '湖南省-长沙市-岳麓区麓谷大道658号',
      driver_no: '430102199003071234',
      publish_time: '请选择换证日期',
      idcard1_image: 'cdn/1.png',
      idcard2_image: 'cdn/2.png',
      license1_image: 'cdn/3.png',
      license2_image: 'cdn/4.png',
      image: 'cdn/5.png',
    })
  })

  it('sends empty entries as empty texts and the replacement kind as 1', () => {
    const request = renewalOrderRequest({ ...fields, model: 1, code: '', name: '', phone: '', address: '', images: ['', '', '', '', ''] })
    expect(request).toMatchObject({ type: 1, name: '', mobile: '', address: '湖南省-长沙市-岳麓区', driver_no: '', idcard1_image: '', image: '' })
  })
})

describe('date and kind texts', () => {
  it.each([
    [{ a: '2019', b: '06', c: '08' }, '2019-06-08'],
    [{ a: 2019, b: 6, c: 8 }, '2019-6-8'],
  ])('%o is written %s', (date, text) => {
    expect(pickedDateText(date)).toBe(text)
  })

  it.each([
    [0, '换证'],
    [1, '补证'],
  ])('kind %s reads %s', (model, text) => {
    expect(kindText(model)).toBe(text)
  })
})
