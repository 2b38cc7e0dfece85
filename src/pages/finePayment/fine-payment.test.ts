/*
 * Drives the fine payment tab as a user would and checks where it leads. The cases mount the page
 * through openTab, which seeds the stored configuration and the evaluation reply, and then read
 * the route, toasts, requests and drawn text from the harness. Number entry goes through goOn, so
 * the accepted and refused numbers take the same path of typing and one tap.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import { navigateBack } from '@/platform/navigation'

const TAB = 'pages/finePayment/fine-payment'
const TICKET = 'pages/finePayment/fadandaijiao/fadandaijiao'

function openTab(storage: Record<string, unknown> = { toConfig: { customer_service_tel: '400-800-6688' } }) {
  return mountPage(TAB, { storage, replies: { 'api/evaluate/getList': { code: 1, data: { total: 128, data: [] } } } })
}

/**
 * Climbs from the element to the root, because a closed popup may stay in the document with an
 * inline display of none on itself or an ancestor. A null element skips the loop and counts as not
 * shown.
 */
const shown = (el: Element | null): boolean => {
  for (let node = el; node; node = node.parentElement) if ((node as HTMLElement).style?.display === 'none') return false
  return el !== null
}

async function goOn(h: Harness, number: string) {
  await h.input('input[name="orderNum"]', number)
  await h.click('去缴费单')
}

describe('fine-payment tab', () => {
  it.each([
    ['an empty number', '', '请输入处罚决定书编号'],
    ['fourteen characters', '43010412345678', '处罚决定书编号错误'],
  ])('%s stays with its toast', async (_, number, toast) => {
    const h = await openTab()
    await goOn(h, number)
    expect(h.toasts).toEqual([toast])
    expect(h.route()).toBe(TAB)
  })

  // Length alone decides: 14 characters are refused above, 15 pass here, and blanks are neither
  // trimmed nor rejected. The last number holds "&" and "%", which must be encoded on the way to
  // the form; a raw "&" would end the value after 4301-0412.
  it.each([
    ['fifteen characters', '430104123456789'],
    ['sixteen characters', '4301041234567890'],
    ['fifteen blanks', ' '.repeat(15)],
    ['any characters', '4301-0412&34%567'],
  ])('%s open the ticket form with them as the number', async (_, number) => {
    const h = await openTab()
    await goOn(h, number)
    expect(h.toasts).toEqual([])
    expect(h.route()).toBe(TICKET)
    expect(h.query().num).toBe(number)
  })

  it('takes at most sixteen characters and keeps them after coming back', async () => {
    const h = await openTab()
    expect(h.find('input[name="orderNum"]')?.getAttribute('maxlength')).toBe('16')
    await goOn(h, '4301041234567890')
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(TAB)
    expect(h.find<HTMLInputElement>('input[name="orderNum"]')?.value).toBe('4301041234567890')
  })

  it('shows the evaluation count of fine payment and the service phone from the configuration', async () => {
    const h = await openTab()
    expect(h.sent('api/evaluate/getList').map((r) => r.data.type)).toEqual(['fadan'])
    expect(h.text()).toContain('共128条评价')
    expect(h.text()).toContain('客服电话：400-800-6688（服务时间：工作日09:30-17:30）')
  })

  // The empty object replaces the whole default storage of openTab, so toConfig is absent and not
  // merely without a phone number.
  it('without a configuration record the contact line shows no number', async () => {
    const h = await openTab({})
    expect(h.text()).toContain('客服电话：（服务时间：工作日09:30-17:30）')
  })

  it('the info mark opens the number explanation and "我知道了" closes it', async () => {
    const h = await openTab()
    // A function, so that each check looks the element up again after the tap before it.
    const title = () => h.findText('告知单编号≠处罚决定书编号')
    expect(shown(title())).toBe(false)
    await h.click(h.find('[aria-label="处罚决定书编号说明"]')!)
    expect(shown(title())).toBe(true)
    expect(shown(h.findText('以实际现场单或处罚决定书为准'))).toBe(true)
    await h.click('我知道了')
    expect(shown(title())).toBe(false)
  })

  it.each([
    ['常见问题', 'pages/other/solution/solution'],
    ['我的订单', 'pages/my/fine/fine'],
  ])('"%s" opens its page', async (link, page) => {
    const h = await openTab()
    await h.click(link)
    expect(h.route()).toBe(page)
  })
})
