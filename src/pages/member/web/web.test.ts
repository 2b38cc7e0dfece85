/*
 * Checks that the agreement page draws its text from the first clause to the last. The heading can
 * be read right after mounting, but the agreement itself comes later, so the test waits for the
 * subtitle before it reads the preamble, chapters and clauses.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { settings } from '@/settings'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

describe('user service agreement', () => {
  it('shows the heading, the operator named in the preamble and thirteen numbered chapters ending at 13.6', async () => {
    const h = await mountPage('pages/member/web/web')
    expect(h.find('h1')?.textContent).toBe('Vexlo查询协议')
    // the text arrives with its own chunk
    await vi.waitFor(() => expect(h.find('.agreement__subtitle')).not.toBeNull())
    await h.flush()
    expect(h.find('.agreement__subtitle')?.textContent).toBe('ⅥP会员权益')
    const preamble = h.find('.agreement__preamble')?.textContent ?? ''
    expect(preamble.startsWith('Vexlo查询用户服务协议')).toBe(true)
    expect(preamble).toContain(`${settings.operatorName}及其关联公司`)
    // The part of a heading before its first "、" is its numeral, so this one comparison checks
    // both the number and the order of the chapters.
    expect(h.findAll('.agreement__heading').map((el) => el.textContent?.split('、')[0])).toEqual(numerals)
    const clauses = h.findAll('.agreement__clause').map((el) => el.textContent ?? '')
    expect(clauses[0].startsWith('1.1 ')).toBe(true)
    expect(clauses.at(-1)?.startsWith('13.6 ')).toBe(true)
    expect(h.text().length).toBeGreaterThan(7000)
    expect(h.find('[role="status"]')).toBeNull()
  })
})
