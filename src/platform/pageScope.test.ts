/*
 * Checks that work started by a page shows nothing once the user has left it. Each test mounts a
 * page above others on the stack, starts a request or a payment, goes back, and only then lets the
 * late reply arrive or the time pass. It then looks at what the user could notice: toasts, the
 * loading indicator, the cashier and the page stack. The cashier is shared module state, so it is
 * read afresh at each check.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, shownLoading, type Harness, type Script } from '@tests/harness/page'
import { navigateBack } from './navigation'
import { cashierState } from './cashier'

const ORDER = 'pages/my/order/order'
const DETAIL = 'pages/penalty/violationDetail/violationDetail?car_id=7'
const TICKET = 'pages/finePayment/fadandaijiao/fadandaijiao'
const RESULT = 'pages/finePayment/result/result'
const FINE_TAB = 'pages/finePayment/fine-payment'
const payParams = { code: 1, msg: '下单成功', appid: 'wx-sandbox', prepayid: 'wx0123', amount: '220.00' }
/**
 * Agrees with the query in `violationOrder`: id 101 is its `weizhangid`, and 200.00 plus 20.00
 * gives its `totalMoney` of 220.00.
 */
const entries = [{ id: 101, time_text: '2026-12-01 08:30:00', score: 3, price: '200.00', servicemoney: '20.00', content: '闯红灯', flag: true }]

/** A reply that arrives when the test says so. */
function slow(): { script: Script; answer: (reply: unknown) => void } {
  // Does nothing until the script has run, since only then is there a promise to resolve. The
  // returned `answer` is a wrapper that reads this variable when called; returning the variable
  // itself would hand out the empty function.
  let answer: (reply: unknown) => void = () => {}
  return { script: () => new Promise((resolve) => (answer = resolve)), answer: (reply) => answer(reply) }
}

/**
 * Successful answers for requests that are not under test. They are spread first, so a test's own
 * script for the same path wins.
 */
const common = {
  'api/weizhang/query': { code: 1, data: [] },
  'api/common/upload': { code: 1, data: { url: 'uploads/photo.png' } },
  'api/car/getList': { code: 1, data: [] },
  'sandbox/wxpay/settle': { code: 1, msg: '支付成功' },
}

/**
 * Brings the order page to the point where one click on 确认 submits it: two pictures and four
 * fields are filled in. `replies` comes last, so a test can hold back one step while the others
 * succeed.
 */
async function violationOrder(replies: Record<string, Script>): Promise<Harness> {
  const h = await mountPage(ORDER, {
    below: [DETAIL],
    query: { weizhangid: '101', totalMoney: '220.00', car_id: '7', orderList: JSON.stringify(entries) },
    storage: { toConfig: { image_cdn: 'https://cdn.example/' }, vehicle: { list: [{ id: 7, num: '湘A8M2K6' }], preserTime: 1 }, token: 't1' },
    replies: { ...common, 'api/weizhang/add': { code: 1, data: { order_no: 'WZ1' } }, 'api/wechat/pay': payParams, ...replies },
  })
  for (const slot of [0, 1]) {
    h.pickPicture(new File(['x'], `photo${slot}.png`, { type: 'image/png' }))
    await h.click(h.findAll('.picture-slot__frame')[slot])
  }
  await h.input('input[aria-label="驾驶证号"]', '43010419900101123X')
  await h.input('input[aria-label="档案编号"]', '430100123456')
  await h.input('input[aria-label="姓名"]', '李明')
  await h.input('input[aria-label="手机号"]', '13800000000')
  return h
}

const ticket = { order_no: 'FK1', time: '2026-05-01', number: '430100000012345', money: '200', delaymoney: '0', servicemoney: '20.00', pay_money: '220.00' }
const resultPage = (replies: Record<string, Script>) =>
  mountPage(RESULT, { query: { data: JSON.stringify(ticket) }, below: [FINE_TAB, TICKET], replies: { ...common, ...replies } })

/**
 * Flushes after the move, so the page has closed before the test lets a late reply through.
 */
async function back(h: Harness) {
  navigateBack()
  await h.flush()
}

const cashierShown = () => cashierState.current !== null

describe('a reply for a page the user has left does nothing visible', () => {
  // The order is placed first and the payment parameters are asked for after it, so the two cases
  // leave the page at different steps of one chain.
  it.each([
    ['the order being placed', 'api/weizhang/add'],
    ['the payment parameters', 'api/wechat/pay'],
  ])('violation order: going back while %s are on their way opens no cashier over the detail', async (_, path) => {
    const reply = slow()
    const h = await violationOrder({ [path]: reply.script })
    await h.click('确认')
    await back(h)
    // Answers with success in the shape the held path expects; a refusal would open no cashier
    // even on an open page.
    reply.answer(path === 'api/wechat/pay' ? payParams : { code: 1, data: { order_no: 'WZ1' } })
    // Time passes before the checks, so a delayed toast or move would have shown itself.
    await h.advance(3000)
    expect(cashierShown()).toBe(false)
    expect(h.toasts).toEqual([])
    // The stack lists paths without their query, so `DETAIL` with its `?car_id=7` would not match.
    expect(h.stack()).toEqual(['pages/penalty/violationDetail/violationDetail'])
  })

  it('a refusal that arrives after the user has left shows no toast over the screen below', async () => {
    const reply = slow()
    const h = await violationOrder({ 'api/weizhang/add': reply.script })
    await h.click('确认')
    await back(h)
    reply.answer({ code: 0, msg: '所选违章不存在或已办理，请重新查询' })
    await h.advance(3000)
    expect(h.toasts).toEqual([])
  })

  it('ticket: the payment screen is not pushed onto the fine tab after the user went back', async () => {
    const reply = slow()
    const h = await mountPage(TICKET, {
      query: { num: '4301041234567890' },
      below: [FINE_TAB],
      storage: { token: 't1', toConfig: { image_cdn: 'https://cdn.example/' } },
      replies: { ...common, 'api/fine_order/add': reply.script },
    })
    await h.click('认罚日期')
    await h.click('确定')
    // Emits the picker's event directly, so the test does not depend on how its columns are
    // operated.
    h.wrapper.findComponent({ name: 'MinPicker' }).vm.$emit('sure', { a: '2026', b: '05', c: '01' })
    await h.input('input[name="phone"]', '13800000000')
    h.pickPicture(new File(['x'], 'ticket.png', { type: 'image/png' }))
    await h.click('.ticket__slot')
    await h.click('马上处理')
    // Proves the form was accepted and the request is waiting; otherwise the unchanged stack below
    // would prove nothing.
    expect(h.sent('api/fine_order/add')).toHaveLength(1)
    await back(h)
    reply.answer({ code: 1, data: { order_no: 'FK1', money: '200.00', delaymoney: '0.00', servicemoney: '20.00', pay_money: '220.00' } })
    await h.advance(3000)
    expect(h.stack()).toEqual([FINE_TAB])
  })

  it('an upload answered after the user has left says nothing, and its loading indicator went with the page', async () => {
    const upload = slow()
    const h = await violationOrder({})
    // Replaced only now, because filling in the order has already needed two uploads that were
    // answered.
    h.reply('api/common/upload', upload.script)
    h.pickPicture(new File(['x'], 'again.png', { type: 'image/png' }))
    await h.click(h.findAll('.picture-slot__frame')[0])
    await back(h)
    // Checked before the reply is released, so it is leaving the page that removed the indicator,
    // not the end of the upload.
    expect(shownLoading()).toEqual([])
    upload.answer('not json')
    await h.advance(3000)
    expect(h.toasts).toEqual([])
  })
})

describe('the sandbox cashier belongs to its page', () => {
  it('going back with it open closes it unpaid, with no toast', async () => {
    const h = await resultPage({ 'api/wechat/pay': payParams })
    await h.click('立即支付')
    // The cashier has to be open first, or finding it closed after going back would say nothing.
    expect(cashierShown()).toBe(true)
    await back(h)
    expect(cashierShown()).toBe(false)
    await h.advance(3000)
    // Closing through the page's scope finishes the payment as unpaid without passing through
    // `confirmCashier`, which is what sends the settlement.
    expect(h.sent('sandbox/wxpay/settle')).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual([FINE_TAB, TICKET])
  })

  it('a payment that went through refreshes the vehicles, but the move to the personal centre is the page\'s and goes with it', async () => {
    const h = await resultPage({ 'api/wechat/pay': payParams })
    await h.click('立即支付')
    // Sends the settlement, which `common` answers with code 1, so the cashier closes as paid.
    await h.click('确认支付')
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // Counted before going back: the refresh has already been sent while the page is open, and
    // only the move is still to come.
    expect(h.sent('api/car/getList')).toHaveLength(1)
    await back(h)
    await h.advance(3000)
    // Going back removed just the result page, and 3000 ms later the ticket page is still on top.
    expect(h.stack()).toEqual([FINE_TAB, TICKET])
  })
})
