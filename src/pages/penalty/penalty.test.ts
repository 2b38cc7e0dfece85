/*
 * Tests the violation query page and the vehicle confirmation page, which share the seven-cell
 * plate entry. The entry is one input whose characters are spread over cells, with "|" blinking in
 * the next free cell while it has focus. The tests send focus, blur and input events, then move
 * the harness clock in steps around the 500 ms blink period. The remaining cases cover the service
 * phone, the overlay and the links to other pages.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import { settings } from '@/settings'

const PENALTY = 'pages/penalty/penalty'
const QUERY = 'pages/penalty/query/query'

const cells = (h: Harness) => h.findAll('[data-cell]').map((el) => el.textContent)
const entry = (h: Harness) => h.find<HTMLInputElement>('input[aria-label="车牌号码"]')!

/**
 * Dispatches the event directly, so repeated calls reach the handler each time; calling `focus()`
 * on an element that already has focus would fire nothing.
 */
async function focus(h: Harness) {
  entry(h).dispatchEvent(new Event('focus'))
  await h.flush()
}
async function blur(h: Harness) {
  entry(h).dispatchEvent(new Event('blur'))
  await h.flush()
}

describe('the seven-cell plate entry', () => {
  it('typing seven characters fills every cell and nothing blinks; deleting the last blinks in the seventh', async () => {
    const h = await mountPage(PENALTY)
    await focus(h)
    await h.input('input[aria-label="车牌号码"]', '湘A8M2K6')
    expect(cells(h)).toEqual(['湘', 'A', '8', 'M', '2', 'K', '6'])
    // Three blink periods pass; with seven characters there is no free cell for the cursor.
    await h.advance(1500)
    expect(cells(h)).toEqual(['湘', 'A', '8', 'M', '2', 'K', '6'])
    await h.input('input[aria-label="车牌号码"]', '湘A8M2K')
    // The cursor starts in its hidden phase, so the freed cell is empty at first, shows "|" after
    // 500 ms and is empty again after 1000 ms.
    expect(cells(h)[6]).toBe('')
    await h.advance(500)
    expect(cells(h)[6]).toBe('|')
    await h.advance(500)
    expect(cells(h)[6]).toBe('')
  })

  it('focus on an empty entry blinks in the first cell every 500 ms; losing focus leaves every cell empty', async () => {
    const h = await mountPage(PENALTY)
    await focus(h)
    // 499 ms and then 1 ms pin the first blink to exactly 500 ms.
    await h.advance(499)
    expect(cells(h)[0]).toBe('')
    await h.advance(1)
    expect(cells(h)).toEqual(['|', '', '', '', '', '', ''])
    await h.advance(500)
    expect(cells(h)[0]).toBe('')
    // At 1500 ms the cursor is visible again, so the blur has something to clear. The later 2000
    // ms show that the blinking does not resume.
    await h.advance(500)
    await blur(h)
    expect(cells(h)).toEqual(['', '', '', '', '', '', ''])
    await h.advance(2000)
    expect(cells(h)).toEqual(['', '', '', '', '', '', ''])
  })

  it('three characters and a lost focus leave cells four to seven empty, without a "|"', async () => {
    const h = await mountPage(PENALTY)
    await focus(h)
    await h.input('input[aria-label="车牌号码"]', '湘A8')
    await h.advance(500)
    expect(cells(h)[3]).toBe('|')
    await blur(h)
    await h.advance(1000)
    expect(cells(h)).toEqual(['湘', 'A', '8', '', '', '', ''])
  })

  it('runs one blink timer at a time, however often it is started', async () => {
    const h = await mountPage(PENALTY)
    await focus(h)
    await focus(h)
    await h.input('input[aria-label="车牌号码"]', '湘')
    await focus(h)
    // Each start must replace the previous timer. If two timers flipped the same cursor, both
    // flips would land at 500 ms and cancel out, leaving the cell empty.
    await h.advance(500)
    expect(cells(h)[1]).toBe('|')
    await h.advance(500)
    expect(cells(h)[1]).toBe('')
  })
})

describe('violation query screen', () => {
  it('shows the service phone from the configuration record, and none without one', async () => {
    const withConfig = await mountPage(PENALTY, { storage: { toConfig: { customer_service_tel: '400-800-6688' } } })
    expect(withConfig.text()).toContain('客服电话：400-800-6688（服务时间：工作日09:30-17:30）')
    // Without a configuration record the number is left blank, but the label and service hours
    // stay.
    const without = await mountPage(PENALTY)
    expect(without.text()).toContain('客服电话：（服务时间：工作日09:30-17:30）')
    expect(without.text()).toContain('本服务由“途骐通”提供')
  })

  it('shows the three advantages, and "添加车辆 违章查询" opens the vehicle form', async () => {
    const h = await mountPage(PENALTY)
    expect(h.findAll('.penalty__advantage').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['最快1小时极速办理', '官方大数据及时稳定', '信息云加密隐私保护'])
    await h.click('添加车辆 违章查询')
    expect(h.route()).toBe('pages/home/addCarInfo/addCarInfo')
  })
})

describe('vehicle confirmation screen', () => {
  const cover = () => document.querySelector<HTMLElement>('.cover')
  // Counts as closed both when the overlay is missing and when it is hidden by its inline style.
  const coverShown = () => !!cover() && cover()!.style.display !== 'none'
  const backdrop = () => document.querySelector<HTMLElement>('.van-overlay')!

  it('opens with the recognition-failed overlay; a tap on its text keeps it, a tap on the dimmed area closes it', async () => {
    const h = await mountPage(QUERY)
    expect(coverShown()).toBe(true)
    expect(cover()?.textContent).toContain('行驶证识别失败')
    // The text lies inside the overlay, so a tap on it must not count as a tap on the dimmed area.
    await h.click(document.querySelector('.cover__text')!)
    expect(coverShown()).toBe(true)
    await h.click(backdrop())
    expect(coverShown()).toBe(false)
    expect(h.text()).toContain('车牌号码无法识别，请重新上传识别或者手动填写')
  })

  it('"手动填写" closes the overlay, and the plate entry works below it', async () => {
    const h = await mountPage(QUERY)
    await h.click('手动填写')
    expect(coverShown()).toBe(false)
    await h.input('input[aria-label="车牌号码"]', '粤BD3658')
    expect(cells(h)).toEqual(['粤', 'B', 'D', '3', '6', '5', '8'])
  })
  it('"《用户服务协议》" opens the agreement page at its plain address', async () => {
    const h = await mountPage(QUERY)
    await h.click('手动填写')
    await h.click('《用户服务协议》')
    expect(h.route()).toBe('pages/other/webview/webView')
    expect(h.query()).toEqual({ url: `${settings.serviceBase}agreement.html` })
  })
})
