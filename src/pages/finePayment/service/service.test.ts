/*
 * Checks the static service notice: its notes, the WeChat account taken from the settings, and the
 * collapsible questions, which open and close by a tap on their heading.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { settings } from '@/settings'

describe('fine-payment service notice', () => {
  it('shows the three notes with the WeChat account and the thirteen questions, the last beginning with a tab', async () => {
    const h = await mountPage('pages/finePayment/service/service')
    const notes = h.findAll('.service__notes li').map((li) => li.textContent)
    expect(notes).toHaveLength(3)
    expect(notes[0]).toBe(`1.本业务普通订单一般4小时内交好，加急单2小时内交好，如需加急请联系客服微信：${settings.serviceWechat}`)
    expect(h.text()).toContain(`微信客服：${settings.serviceWechat}`)
    const questions = h.findAll('.min-collapse__desc').map((desc) => desc.textContent ?? '')
    expect(questions).toHaveLength(13)
    // Comparing the filtered list with the last question proves two things: that one begins with a
    // tab, and no other does. The texts are read untrimmed for this reason.
    expect(questions.filter((q) => q.startsWith('\t'))).toEqual([questions[12]])
    expect(h.requests).toEqual([])
  })

  it('a tap on a heading opens only that row, a second tap closes it', async () => {
    const h = await mountPage('pages/finePayment/service/service')
    // Reads the state of all headings anew at each call; the attribute holds text, so the values
    // compared are 'true' and 'false'.
    const heads = () => h.findAll('.min-collapse__head').map((head) => head.getAttribute('aria-expanded'))
    const late = h.findAll('.min-collapse__head')[5]
    expect(late.textContent).toContain('滞纳金')
    await h.click(late)
    expect(heads()).toEqual(Array.from({ length: 13 }, (_, i) => String(i === 5)))
    await h.click(late)
    expect(heads().every((open) => open === 'false')).toBe(true)
  })
})
