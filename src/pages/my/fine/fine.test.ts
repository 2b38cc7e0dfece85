/*
 * Mounts the fine order list page with scripted service replies and checks how cards are drawn,
 * how a finished order is evaluated and how a pending one is cancelled. A test wraps records with
 * one(), hands them to open() and then reads the DOM, the sent requests and the toasts. The
 * evaluation tests call evaluate() before they touch the textarea, because the dialog is fetched
 * only on the first tap. Replies are fixed per endpoint, or held back as an open promise where the
 * moment before the reply matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdFirstScreen } from '@tests/harness/firstScreen'
import { mountPage, NO_REPLY, shownLoading, type Harness, type Script } from '@tests/harness/page'
import { cards, clean, parts, rows } from '@tests/harness/drawn'
import { dateFormat } from '@/utils/dates'

const LIST = 'pages/my/fine/fine'
const ENDPOINT = 'api/fine_order/getList'
/**
 * Expected card heads run this same value through dateFormat, so no formatted date has to be
 * written out in the tests.
 */
const CREATED = 1766477553

/**
 * The amounts are strings, so the page has to convert them before adding: 12 + 200 + 15 gives
 * 227.00, while joining them would give 1220015. Status 1 is drawn as 待支付.
 */
const order = {
  id: 31, status: 1, order_no: 'FK20261223161233229813', createtime: CREATED, mobile: '13800000000', number: '4301041200000000',
  car_num: '湘A8M2K6', delaymoney: '12', money: '200', servicemoney: '15', remarks: '',
}
const finished = { ...order, id: 34, status: 3, order_no: 'FK20261126131233323522', remarks: '已办结，感谢您的信任' }
/**
 * The total equals the number of records passed, so the reply describes a list that is complete on
 * its first page.
 */
const one = (...records: object[]) => ({ code: 1, data: { total: records.length, data: records } })

/**
 * Extra replies are spread after the list reply, so a test that names the list endpoint again
 * would replace it.
 */
function open(list: Script, replies: Record<string, Script> = {}): Promise<Harness> {
  return mountPage(LIST, { below: ['pages/my/my'], replies: { [ENDPOINT]: list, ...replies } })
}

const foot = (card: Element) => clean(card.querySelector('.order-card__sum'))
/**
 * A popup that was closed may stay in the document with an inline display: none, so presence alone
 * is not enough. With no popup at all this is false too.
 */
const dialogOpen = () => !!document.querySelector('.uni-popup:not([style*="display: none"])')
/** "评价": the dialog's code is fetched on the first tap, and the dialog opens once it is there. */
async function evaluate(h: Harness) {
  await h.click('评价')
  // waitFor repeats the expectation until it holds or its time runs out, so a dialog that never
  // opens fails here and not at a later, less telling step.
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
}
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the text. The awaited promise lets work queued by that event run before the
 * caller looks at the result. Needs an open dialog, otherwise the lookup gives null and the
 * assignment throws.
 */
const write = async (text: string) => {
  const field = document.querySelector<HTMLTextAreaElement>('.uni-dialog textarea')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await Promise.resolve()
}

describe('fine order list', () => {
  it('a card shows its head, its rows in order, the note on its own line and the total with two decimals', async () => {
    const h = await open(one(finished))
    const [card] = cards(h)
    expect(parts(card.querySelector('.order-card__head'))).toBe(`${dateFormat(CREATED)} 已完成`)
    expect(rows(card)).toEqual(['订单编号 FK20261126131233323522', '手机号码 13800000000', '处罚决定书号 4301041200000000', '车牌号 湘A8M2K6', '滞纳金 12', '罚款金额 200', '服务费 15'])
    expect(clean(card.querySelector('.order-card__note'))).toBe('已办结，感谢您的信任')
    expect(foot(card)).toBe('合计：￥227.00')
  })

  // The row repeats the fee as sent, so "0.00" stays "0.00", while missing, empty and numeric 0
  // all read 0. The total is the fee plus 200 + 15: 7.5 gives 222.50, and each form of nothing
  // gives 215.00.
  it.each([
    ['no late fee', undefined, '0', '合计：￥215.00'],
    ['an empty late fee', '', '0', '合计：￥215.00'],
    ['a late fee of the number 0', 0, '0', '合计：￥215.00'],
    ['a late fee sent as "0"', '0', '0', '合计：￥215.00'],
    ['a late fee sent as "0.00"', '0.00', '0.00', '合计：￥215.00'],
    ['a late fee with cents', '7.5', '7.5', '合计：￥222.50'],
  ])('with %s the late-fee row shows the fee as sent or 0, and the total adds it', async (_case, delaymoney, shown, total) => {
    // delaymoney comes after the spread, so even undefined replaces the '12' of the base record.
    // The emptied number and car_num must take their rows with them, which is why the expected
    // rows are only five.
    const h = await open(one({ ...order, delaymoney, number: '', car_num: '' }))
    const [card] = cards(h)
    expect(rows(card)).toEqual(['订单编号 FK20261223161233229813', '手机号码 13800000000', `滞纳金 ${shown}`, '罚款金额 200', '服务费 15'])
    expect(foot(card)).toBe(total)
    expect(card.querySelector('.order-card__note')).toBeNull()
  })

  it('offers "评价" only on finished orders', async () => {
    // The position in the result equals the status, so the single true at index 3 stands for 已完成.
    const h = await open(one(...[0, 1, 2, 3, 4].map((status, i) => ({ ...order, id: i + 1, status }))))
    expect(cards(h).map((card) => !!card.querySelector('.order-card__evaluate'))).toEqual([false, false, false, true, false])
  })
})

describe('evaluating a fine order', () => {
  it('"评价" opens the dialog without starting a payment; confirming closes it without waiting for the reply; success is told', async () => {
    // The placeholder is replaced by the promise's resolve when the request is made. Holding it
    // lets the test look at the page between the confirmation and the reply.
    let answer: (reply: unknown) => void = () => {}
    const h = await open(one(finished), {
      'api/wechat/pay': { code: 1, appid: 'wx' },
      'api/evaluate/add': () => new Promise((resolve) => (answer = resolve)),
    })
    await evaluate(h)
    // The button lies inside the card, so a tap that also counted as a tap on the card would show
    // up here as a payment request.
    expect(h.sent('api/wechat/pay')).toEqual([])
    expect(dialogOpen()).toBe(true)
    expect(document.querySelector('.uni-dialog__title')?.textContent).toBe('评价')
    const field = document.querySelector<HTMLTextAreaElement>('.uni-dialog textarea')!
    expect([field.value, field.placeholder]).toEqual(['', '请输入评价内容'])
    field.value = '当天就缴好了，省心。'
    field.dispatchEvent(new Event('input'))
    await h.click('确定')
    expect(dialogOpen()).toBe(false)
    expect(h.sent('api/evaluate/add').map((r) => r.data)).toEqual([{ type: 'fadan', order_id: 34, content: '当天就缴好了，省心。' }])
    // The reply is still held back, so the dialog has closed and the request is out, yet nothing
    // may be announced.
    expect(h.toasts).toEqual([])
    answer({ code: 1, msg: '评价成功' })
    await h.flush()
    expect(h.toasts).toEqual(['评价成功'])
    expect(cards(h)[0].querySelector('.order-card__evaluate')).not.toBeNull()
  })

  it('"评价" tapped before the first screen has its content fetches the dialog and opens it for that order', async () => {
    // The hold has to be in force before the page mounts, so it precedes open().
    holdFirstScreen()
    const h = await open(one(finished), { 'api/evaluate/add': { code: 1, msg: '评价成功' } })
    // Proves the dialog is not there yet, so that the following tap is what brings it in.
    expect(document.querySelector('.uni-dialog')).toBeNull()
    await evaluate(h)
    expect(dialogOpen()).toBe(true)
    await write('好')
    await h.click('确定')
    expect(h.sent('api/evaluate/add').map((r) => r.data)).toEqual([{ type: 'fadan', order_id: 34, content: '好' }])
  })

  // The second case holds only blanks and a line break, so the check has to ignore surrounding
  // white space and not just compare with the empty string.
  it.each(['', '   \n '])('an empty text (%j) is refused before anything is sent, and the dialog stays', async (text) => {
    const h = await open(one(finished), { 'api/evaluate/add': { code: 1, msg: '评价成功' } })
    await evaluate(h)
    await write(text)
    await h.click('确定')
    expect(h.toasts).toEqual(['请输入评价内容'])
    expect(h.sent('api/evaluate/add')).toEqual([])
    expect(dialogOpen()).toBe(true)
  })

  it('takes at most 300 characters and counts them', async () => {
    const h = await open(one(finished), { 'api/evaluate/add': { code: 1, msg: '评价成功' } })
    await evaluate(h)
    const field = document.querySelector<HTMLTextAreaElement>('.uni-dialog textarea')!
    // maxLength limits typing but not a value set by script, so the limit is read from the
    // property. The seven counted below include the full-width comma.
    expect(field.maxLength).toBe(300)
    expect(document.querySelector('.uni-dialog__count')?.textContent).toBe('0/300')
    await write('办得快，服务好')
    expect(document.querySelector('.uni-dialog__count')?.textContent).toBe('7/300')
  })

  it('a refused evaluation shows the service message and opens the dialog again with the text written', async () => {
    // Two characters repeated 150 times make exactly 300, the most the field takes, so the text
    // gets past the page and the refusal comes from the scripted reply.
    const text = '很好'.repeat(150)
    const h = await open(one(finished), { 'api/evaluate/add': { code: 0, msg: '评价内容不能超过300字' } })
    await evaluate(h)
    await write(text)
    await h.click('确定')
    expect(h.sent('api/evaluate/add').map((r) => r.data.content)).toEqual([text])
    expect(h.toasts).toEqual(['评价内容不能超过300字'])
    expect(shownLoading()).toEqual([])
    expect(dialogOpen()).toBe(true)
    expect(document.querySelector<HTMLTextAreaElement>('.uni-dialog textarea')?.value).toBe(text)
  })

  it('the dialog\'s cancel closes it without a request', async () => {
    const h = await open(one(finished), { 'api/evaluate/add': { code: 1 } })
    await evaluate(h)
    await h.click('取消')
    expect(dialogOpen()).toBe(false)
    expect(h.sent('api/evaluate/add')).toEqual([])
  })

  it('an evaluation without reply says so and leaves no indicator', async () => {
    const h = await open(one(finished), { 'api/evaluate/add': NO_REPLY })
    await evaluate(h)
    await write('好')
    await h.click('确定')
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(shownLoading()).toEqual([])
  })

  it('records the fine total under its own field', async () => {
    await open(one(order, finished))
    // The stored key is fandan while the evaluation request carries the type fadan. They are two
    // separate values, and changing either to match the other breaks a test. The 2 is the total of
    // the reply.
    expect(JSON.parse(localStorage.getItem('order') ?? 'null')).toEqual({ fandan: 2 })
  })
})

describe('cancelling a pending order from its card', () => {
  // Returns the first cancel button in the list, or null when no card offers one, so the same
  // helper serves for tapping it and for checking that it is gone.
  const cancelButton = (h: Harness) => h.find('.order-list__entry .order-list__cancel button')
  const closed = { ...order, id: 35, status: 0, order_no: 'FK20261223161233229814', remarks: '该处罚决定书已通过其他订单缴纳，本订单已关闭' }

  it('asks first; confirmed, the service cancels it and the card says so, with no payment started', async () => {
    // The payment reply is scripted so that a payment started by mistake would go through and be
    // caught by the check on sent requests.
    const h = await open(one(order, finished), { 'api/order/cancel': { code: 1, msg: '订单已取消', data: { status: 0 } }, 'api/wechat/pay': { code: 1, appid: 'wx' } })
    expect(h.findAll('.order-list__entry').map((entry) => !!entry.querySelector('.order-list__cancel'))).toEqual([true, false])
    await h.click(cancelButton(h)!)
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定取消该订单吗？')
    // Opening the question sends nothing; the request waits for the confirmation.
    expect(h.sent('api/order/cancel')).toEqual([])
    await h.click('确定取消')
    expect(h.sent('api/order/cancel').map((r) => r.data)).toEqual([{ order_no: order.order_no }])
    expect(h.sent('api/wechat/pay')).toEqual([])
    expect(h.toasts).toEqual(['订单已取消'])
    expect(parts(cards(h)[0].querySelector('.order-card__head'))).toBe(`${dateFormat(CREATED)} 已取消`)
    expect(cancelButton(h)).toBeNull()
  })

  it('"再想想" keeps the order as it was; a refusal keeps it too', async () => {
    // One scripted refusal serves both halves: the first dialog is dismissed and never reaches it,
    // the second is confirmed and does.
    const h = await open(one(order), { 'api/order/cancel': { code: 0, msg: '订单已支付，无法取消' } })
    await h.click(cancelButton(h)!)
    await h.click('再想想')
    expect(h.sent('api/order/cancel')).toEqual([])
    await h.click(cancelButton(h)!)
    await h.click('确定取消')
    expect(h.toasts).toEqual(['订单已支付，无法取消'])
    expect(parts(cards(h)[0].querySelector('.order-card__head'))).toBe(`${dateFormat(CREATED)} 待支付`)
  })

  it('an order the service closed shows why, and offers neither payment nor cancelling', async () => {
    const h = await open(one(closed), { 'api/wechat/pay': { code: 1, appid: 'wx' } })
    const [card] = cards(h)
    expect(clean(card.querySelector('.order-card__note'))).toBe('该处罚决定书已通过其他订单缴纳，本订单已关闭')
    expect(cancelButton(h)).toBeNull()
    // Tapping the card itself is tried as well, since the way to pay need not be a button.
    await h.click(card)
    expect(h.sent('api/wechat/pay')).toEqual([])
  })
})
