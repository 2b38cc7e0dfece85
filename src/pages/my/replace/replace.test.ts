import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { cards, parts, rows } from '@tests/harness/drawn'
import { dateFormat } from '@/utils/dates'

const LIST = 'pages/my/replace/replace'
const ENDPOINT = 'api/renewal_order/getList'
/**
 * The two times differ, so the head can match only if it is built from the update time and not
 * from the creation time.
 */
const CREATED = 1765000000
const UPDATED = 1766045793

const order = {
  id: 21, status: 2, order_no: 'HZ20261209071633000001', createtime: CREATED, updatetime: UPDATED, transaction_id: 'wx741e0039692b0856f4c87eb5bf74bd54',
  mobile: '13800000000', driver_no: '430102199003071234', address: '湖南省-长沙市-岳麓区麓谷大道658号', remarks: '已受理，专员正在办理中',
}
const one = (...records: object[]) => ({ code: 1, data: { total: records.length, data: records } })

const open = (...records: object[]) => mountPage(LIST, { below: ['pages/my/my'], replies: { [ENDPOINT]: one(...records) } })


describe('renewal order list', () => {
  it('a card shows the last change in its head and its rows in order, without a foot', async () => {
    const h = await open(order)
    const [card] = cards(h)
    expect(parts(card.querySelector('.order-card__head'))).toBe(`${dateFormat(UPDATED)} 处理中`)
    // The order number is in the record but is expected in no row; toEqual on the full list would
    // fail if one appeared.
    expect(rows(card)).toEqual(['支付订单号 wx741e0039692b0856f4c87eb5bf74bd54', '手机号码 13800000000', '驾驶证号 430102199003071234', '收货地址 湖南省-长沙市-岳麓区麓谷大道658号', '备注 已受理，专员正在办理中'])
    expect(card.querySelector('.order-card__foot')).toBeNull()
    // The total of the reply, 1, is stored in the "order" entry under the key huanzheng.
    expect(JSON.parse(localStorage.getItem('order') ?? 'null')).toEqual({ huanzheng: 1 })
  })

  it('a card without any of its fields shows only its head, and a finished one offers no evaluation', async () => {
    const h = await open({ id: 22, status: 3, order_no: 'HZ0002', updatetime: UPDATED, transaction_id: '', mobile: '', driver_no: '', address: '', remarks: '' })
    const [card] = cards(h)
    // Looking at all children, not just the rows, also rules out an empty body, note or foot left
    // behind.
    expect([...card.children].map((el) => el.tagName)).toEqual(['HEADER'])
    expect(parts(card.querySelector('.order-card__head'))).toBe(`${dateFormat(UPDATED)} 已完成`)
    expect(h.findText('评价')).toBeNull()
  })
})
