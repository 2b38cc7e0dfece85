import { describe, expect, it } from 'vitest'
import { mountPage, shownLoading, type Harness, type HarnessOptions } from '@tests/harness/page'
import { pickRegion } from '@tests/harness/drawn'
import { expectFailedPaymentKeepsForm, expectOneOrderPerPayment, paymentFailures } from '@tests/harness/payForm'
import MinPicker from '@/components/min-picker/MinPicker.vue'
import { UPLOAD_FAILED } from '@/model/http'
import { navigateBack } from '@/platform/navigation'
import { cashierState } from '@/platform/cashier'

const FORM = 'pages/other/qimanhuanzheng/qimanhuanzheng'
const config = { image_cdn: 'https://cdn.test/', huanzheng_service_money: '168.00', huanzheng_service_money2: '99.00' }
const payParams = { code: 1, msg: '', appid: 'wx-sandbox', prepayid: 'wx-r1', package: 'Sign=WXPay', sign: 'S' }

/**
 * The options are spread before storage and replies, which are then merged with the defaults, so a
 * test that passes one reply keeps the others. The merge is one level deep: passing toConfig
 * replaces the whole configuration, which the test without prices uses.
 */
function open(options: HarnessOptions = {}): Promise<Harness> {
  return mountPage(FORM, {
    below: ['pages/home/home'],
    ...options,
    storage: { token: 't', toConfig: config, ...options.storage },
    replies: {
      'api/evaluate/getList': { code: 1, data: { total: 7, data: [] } },
      'api/renewal_order/add': { code: 1, msg: '下单成功', data: { order_no: 'R20261224001' } },
      'api/wechat/pay': payParams,
      'sandbox/wxpay/settle': { code: 1, msg: '支付成功', data: {} },
      'api/car/getList': { code: 1, data: [] },
      ...options.replies,
    },
  })
}

const order = (h: Harness) => h.sent('api/renewal_order/add').map((r) => r.data)
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'id.png', { type: 'image/png' })

describe('renewal order', () => {
  it('shows the prices and the evaluation count, and opens the huanzheng evaluations', async () => {
    const h = await open()
    expect(h.sent('api/evaluate/getList')[0].data).toMatchObject({ type: 'huanzheng' })
    // The amount to pay comes from huanzheng_service_money2 and the former price from
    // huanzheng_service_money.
    expect(h.find('.renewal__foot')?.textContent?.replace(/\s+/g, '')).toBe('支付金额：￥99.00（原价￥168.00）立即支付')
    // The 7 is the total of the reply, whose record list is empty, so the count does not depend on
    // the records received.
    await h.click('用户评价(7)')
    expect(h.route()).toBe('pages/other/evaluate/evaluate')
    expect(h.query()).toEqual({ type: 'huanzheng' })
  })

  it('without prices in the configuration shows "--" to pay and no former price, not a bare "￥"', async () => {
    const h = await open({ storage: { toConfig: { image_cdn: 'https://cdn.test/' } } })
    expect(h.find('.renewal__foot')?.textContent?.replace(/\s+/g, '')).toBe('支付金额：￥--立即支付')
  })

  it('without a county refuses the order and sends nothing, whatever else is filled in', async () => {
    const h = await open()
    await h.input('input[name="code"]', '430102199003071234')
    await h.input('input[name="name"]', '李明')
    await h.click('立即支付')
    await pickRegion(h, '湖南省', '长沙市')
    await h.click('立即支付')
    // The same message comes twice: once with no region at all, once with province and city but no
    // county.
    expect(h.toasts).toEqual(['所在省市区必填', '所在省市区必填'])
    expect(order(h)).toEqual([])
  })

  it('sends the default kind 0, the prompt as the date and the region run into the address, then pays', async () => {
    const h = await open()
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    // The region levels are joined with "-", but the detail follows the county directly in the
    // address that is sent, with no separator.
    expect(h.find('.region-picker__text')?.textContent).toBe('湖南省-长沙市-岳麓区')
    await h.input('textarea[name="address"]', '麓谷大道658号')
    await h.click('立即支付')
    expect(order(h)).toEqual([
      {
        type: 0,
        name: '',
        mobile: '',
        address: '湖南省-长沙市-岳麓区麓谷大道658号',
        driver_no: '',
        publish_time: '请选择换证日期',
        idcard1_image: '',
        idcard2_image: '',
        license1_image: '',
        license2_image: '',
        image: '',
      },
    ])
    // The number comes from the reply to the order, which ties the payment to the order just
    // placed.
    expect(h.sent('api/wechat/pay').map((r) => r.data)).toEqual([{ order_no: 'R20261224001', paytype: 'app', appid: '' }])
    await h.click('确认支付')
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    await h.advance(1500)
    expect(h.route()).toBe('pages/my/my')
  })

  it('sends the chosen kind, the picked date, the phone as digits and the five uploaded pictures in slot order', async () => {
    let uploads = 0
    const h = await open({ replies: { 'api/common/upload': () => ({ code: 1, data: { url: `uploads/p${++uploads}.png` } }) } })
    await h.click('办理类型')
    await h.click('补证')
    expect(h.find('.renewal__value')?.textContent).toBe('补证')
    await h.click('发证时间')
    h.wrapper.findComponent(MinPicker).vm.$emit('sure', { a: '2016', b: '03', c: '09' })
    await h.flush()
    expect(h.findText('2016-03-09')).not.toBeNull()
    for (const caption of ['点击上传身份证人像面', '点击上传身份证国徽面', '点击上传驾驶证正本', '点击上传驾驶证副页', '点击上传上半身照']) {
      h.pickPicture(picture())
      await h.click(caption)
    }
    expect(h.findAll<HTMLImageElement>('.picture-slot--filled img').map((img) => img.getAttribute('src'))).toHaveLength(5)
    await h.input('input[name="phone"]', '138a0000 0000')
    await h.input('input[name="name"]', '李明')
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await h.click('立即支付')
    expect(order(h)[0]).toMatchObject({
      type: 1,
      name: '李明',
      mobile: '13800000000',
      publish_time: '2016-03-09',
      idcard1_image: 'https://cdn.test/uploads/p1.png',
      idcard2_image: 'https://cdn.test/uploads/p2.png',
      license1_image: 'https://cdn.test/uploads/p3.png',
      license2_image: 'https://cdn.test/uploads/p4.png',
      image: 'https://cdn.test/uploads/p5.png',
    })
  })

  it('a cancelled pick or a failed upload leaves the slot as it was', async () => {
    const h = await open({ replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/a.png' } } } })
    // An empty slot is named by its caption as shown; a filled one says so in its label.
    const slot = '点击上传身份证人像面'
    h.pickPicture(null)
    await h.click(slot)
    expect(h.sent('api/common/upload')).toEqual([])
    h.pickPicture(picture())
    await h.click(slot)
    const filled = '[aria-label="点击上传身份证人像面（已上传，点击更换）"] img'
    expect(h.find(filled)?.getAttribute('src')).toBe('https://cdn.test/uploads/a.png')
    h.reply('api/common/upload', 'not json')
    h.pickPicture(picture())
    await h.click('[aria-label="点击上传身份证人像面（已上传，点击更换）"]')
    expect(h.find(filled)?.getAttribute('src')).toBe('https://cdn.test/uploads/a.png')
    expect(h.toasts).toEqual([UPLOAD_FAILED])
    // The one toast element stays in the page; what matters is that no indicator is left showing.
    expect(shownLoading()).toEqual([])
  })

  it.each(paymentFailures('api/renewal_order/add', '请上传身份证人像面'))('%s, keeps the entries and the button free', async (_case, replies, toasts, payments) => {
    await expectFailedPaymentKeepsForm(await open({ replies }), FORM, toasts, payments)
  })

  it('立即支付 takes one tap until the payment is handled', async () => {
    const h = await open()
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await expectOneOrderPerPayment(h, () => order(h))
  })
})

describe('renewal order: a reply after the user has left', () => {
  it('going back while the payment parameters are on their way opens no cashier over the screen below', async () => {
    let answer: (reply: unknown) => void = () => {}
    const h = await open({ replies: { 'api/wechat/pay': () => new Promise((resolve) => (answer = resolve)) } })
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await h.click('立即支付')
    expect(h.sent('api/wechat/pay')).toHaveLength(1)
    navigateBack()
    await h.flush()
    answer(payParams)
    await h.advance(3000)
    expect(cashierState.current).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['pages/home/home'])
  })
})
