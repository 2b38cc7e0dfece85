/*
 * Checks that the licence renewal page is purely informative: its content does not depend on the
 * user's vehicles, and tapping its controls changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'

const INFO = 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng'

describe('licence renewal information page', () => {
  it('shows the same sample card for every user, the conditions and steps, and no order action', async () => {
    // The stored vehicle cache has not expired and holds a real-looking plate, so the page had the
    // chance to show it; the sample card must still read `****`.
    const h = await mountPage(INFO, {
      storage: { toConfig: { customer_service_tel: '400-800-6688' }, vehicle: { list: [{ id: 1, num: '湘A8M2K6' }], preserTime: Date.now() + 1000 } },
    })
    const before = h.text()
    expect(h.find('.renew-info__card')?.textContent?.replace(/\s+/g, '')).toBe('****已逾期50天可办理')
    expect(before).not.toContain('湘A8M2K6')
    expect(before).toContain('期满换证办理条件')
    expect(h.findAll('.renew-info__step').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '1下单申请并支付',
      '2车管所审批、制作驾驶证',
      '3快递工作人员回寄办理资料',
    ])
    expect(h.text()).toContain('客服电话：400-800-6688')
    // Four of these are visible texts and one is an attribute selector. The wait that follows
    // gives a delayed toast or navigation time to show up.
    for (const target of ['去补办换证', '办理须知', '[aria-label="编辑车辆"]', '期满换证', '损毁换证/遗失补证']) await h.click(target)
    await h.advance(2000)
    expect(h.text()).toBe(before)
    expect(h.route()).toBe(INFO)
    expect(h.requests).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('without a configuration record the phone is empty', async () => {
    const h = await mountPage(INFO)
    expect(h.find('.service-contact__phone')?.textContent).toBe('')
  })
})
