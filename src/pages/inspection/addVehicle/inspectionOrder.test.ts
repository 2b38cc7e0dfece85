/*
 * Checks the pure mapping from form entries to the order request, without mounting a page. One
 * complete set of entries serves as the base, and a test overrides the fields it needs.
 */
import { describe, expect, it } from 'vitest'
import { INSPECTION_KINDS, inspectionOrderRequest } from './inspectionOrder'

const entries = {
  city: '湘',
  card: 'A8M2K6',
  justImg: 'https://cdn.example.cn/uploads/a.png',
  viceImg: 'https://cdn.example.cn/uploads/b.png',
  protectImg: 'https://cdn.example.cn/uploads/c.png',
  name: '李明',
  phone: '13800000000',
  selected: '浙江省-杭州市-西湖区',
  address: '文三路90号',
}

describe('inspection order request', () => {
  it('runs the plate together and the region straight into the detailed address', () => {
    expect(inspectionOrderRequest(entries)).toEqual({
      car_num: '湘A8M2K6',
      driver1_image: entries.justImg,
      driver2_image: entries.viceImg,
      name: '李明',
      mobile: '13800000000',
      address: '浙江省-杭州市-西湖区文三路90号',
      baoxian_image: entries.protectImg,
    })
  })

  // toEqual ignores the order of keys, so the order needs its own check through Object.keys, which
  // follows the order of insertion.
  it('sends the fields in the order the service lists them, and no kind or amount', () => {
    expect(Object.keys(inspectionOrderRequest(entries))).toEqual(['car_num', 'driver1_image', 'driver2_image', 'name', 'mobile', 'address', 'baoxian_image'])
  })

  it('sends empty entries as empty texts', () => {
    // With no street the address is the region alone, with nothing trailing; an empty picture or
    // name keeps its key instead of being dropped.
    const empty = inspectionOrderRequest({ ...entries, justImg: '', name: '', phone: '', address: '' })
    expect(empty).toMatchObject({ driver1_image: '', name: '', mobile: '', address: '浙江省-杭州市-西湖区' })
  })

  // The motorcycle kind is filtered out of the shared list, and the numbers keep their values from
  // there.
  it('offers the four car kinds', () => {
    expect(INSPECTION_KINDS.map((k) => [k.type, k.text])).toEqual([
      [1, '小型汽车'],
      [2, '大型汽车'],
      [3, '新能源小型汽车'],
      [4, '新能源大型汽车'],
    ])
  })
})
