/*
 * Mounts the tail-number restriction page in the harness and checks what it shows, requests and
 * stores. One endpoint serves two purposes: a request without a city gets the city list, and one
 * with a city gets that city's restriction, so the scripted replies branch on that field. The
 * first group covers the city shown on entry, the splitting of the number into figures, and
 * refused, missing or slow replies. The second drives the city chooser through searching,
 * cancelling, picking and replies that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type HarnessOptions, type SentRequest } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'

const RESTRICTION = 'pages/other/restriction/restriction'
const LIMIT = 'api/index/vehiclelimit'
/**
 * The order matters: tests pick cities by index (0 is 北京, 2 is 南京) and expect search results in
 * this order. 北京 and 南京 share 京, so one search can match two entries that are not neighbours.
 */
const cities = [
  { city: 'beijing', cityname: '北京' },
  { city: 'shanghai', cityname: '上海' },
  { city: 'nanjing', cityname: '南京' },
]
const day = (number: string, area = '内环以内') => ({ date: '2026-12-24', week: '星期四', number, time: ['07:00-09:00', '17:00-19:00'], area, summary: '按尾号限行' })
/**
 * Each city uses a different notation: plain words, digits joined by 和, and digits joined by a
 * comma. Shanghai, the default city, has no digits, so a test that expects digits must first
 * switch city.
 */
const numbers: Record<string, string> = { shanghai: '不限行', beijing: '4和9', nanjing: '2,7' }

/** Answers the city list without a city and each city's restriction with one. */
function limit(request: SentRequest) {
  const code = request.data.city
  // The city code doubles as the area text, so replies for different cities differ in more than
  // the number. A code outside `numbers` gets an empty number rather than an error.
  return code === undefined ? { code: 1, msg: '', data: cities } : { code: 1, msg: '', data: day(numbers[String(code)] ?? '', String(code)) }
}

/**
 * Storage merges key by key, so a test that sets only `city` still has the token. Replies are
 * spread last, so a test's own entry for the endpoint replaces `limit` entirely and must answer
 * the list request too.
 */
const open = (options: HarnessOptions = {}) => mountPage(RESTRICTION, { storage: { token: 't-1', ...options.storage }, replies: { [LIMIT]: limit, ...options.replies } })

const chooser = () => document.querySelector<HTMLElement>('.city-chooser')!
/**
 * Reads the inline style because the chooser stays in the document while closed; `chooser()` must
 * find an element, or this throws.
 */
const chooserOpen = () => chooser().style.display !== 'none'
const listed = () => [...chooser().querySelectorAll('.city-chooser__all button')].map((el) => el.textContent?.trim())
const figures = (h: Harness) => h.findAll('.restriction__figure').map((el) => el.textContent)
/**
 * City codes in sending order; the list request shows up as `undefined`, so a normal start reads
 * `[undefined, 'shanghai']`.
 */
const asked = (h: Harness) => h.sent(LIMIT).map((r) => r.data.city)

async function openChooser(h: Harness) {
  await h.click('切换城市')
}
async function typeSearch(h: Harness, text: string) {
  const input = chooser().querySelector<HTMLInputElement>('input')!
  input.value = text
  // Setting `value` from a script fires no event, so the page would not notice the new text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await h.flush()
}
/**
 * One button plays two parts: with text in the input it runs the search, with an empty input it
 * cancels.
 */
const act = (h: Harness) => h.click(chooser().querySelector<HTMLElement>('.city-chooser__act')!)

describe('tail-number restriction: the city shown', () => {
  it('first use shows Shanghai with its restriction, asks for the list without a city, and stores nothing', async () => {
    const h = await open()
    expect(h.find('.restriction__city')?.textContent).toBe('上海')
    expect(h.find('.restriction__day')?.textContent).toBe('2026-12-24 星期四')
    expect(asked(h)).toEqual([undefined, 'shanghai'])
    // `asked` cannot tell a missing `city` from one sent as undefined; the key list proves that
    // the field is absent.
    expect(Object.keys(h.sent(LIMIT)[0].data)).toEqual([])
    // Falling back to the default city must not be recorded as if the user had chosen it.
    expect(getStorageSync('city')).toBe('')
  })

  it.each([
    ['a stored city is shown', { city: 'beijing', cityname: '北京' }, '北京', 'beijing'],
    ['a stored value without a code gives way to Shanghai', { cityname: '北京' }, '上海', 'shanghai'],
  ])('%s', async (_case, stored, name, code) => {
    const h = await open({ storage: { city: stored } })
    expect(h.find('.restriction__city')?.textContent).toBe(name)
    expect(asked(h)).toEqual([undefined, code])
  })

  // The wording 不限行 becomes two fixed figures, while other numbers are split at 和 or a comma. A
  // slash does not split: "1,6/0" gives "1" and "6/0".
  it.each([
    ['不限行', ['不限', '牌号']],
    ['4和9', ['4', '9']],
    ['1,6/0', ['1', '6/0']],
  ])('today\'s number "%s" shows the figures %j', async (number, shown) => {
    const h = await open({ replies: { [LIMIT]: (r: SentRequest) => (r.data.city ? { code: 1, msg: '', data: day(number) } : { code: 1, data: cities }) } })
    expect(h.text()).toContain('今日禁行尾号')
    expect(figures(h)).toEqual(shown)
    expect(h.findAll('.restriction__section p').map((el) => el.textContent)).toEqual(['07:00-09:00', '17:00-19:00', '内环以内', '按尾号限行'])
  })

  it('a refused restriction shows the headings without figures and only the service\'s message; the list still arrives', async () => {
    // Refuses just the requests that carry a city, so the list must arrive independently of the
    // failed restriction.
    const h = await open({ replies: { [LIMIT]: (r: SentRequest) => (r.data.city ? { code: 0, msg: '暂不支持该城市的限行查询' } : { code: 1, data: cities }) } })
    expect(h.text()).not.toContain('今日禁行尾号')
    expect(h.text()).toContain('限行时间')
    expect(h.find('.restriction__loading')).toBeNull()
    expect(h.toasts).toEqual(['暂不支持该城市的限行查询'])
    await openChooser(h)
    expect(listed()).toEqual(['北京', '上海', '南京'])
  })

  it('the two requests do not wait for each other, and no reply leaves no indicator behind', async () => {
    // With no answer to the restriction request, the list must still load, and the single toast
    // comes from the failed request.
    const h = await open({ replies: { [LIMIT]: (r: SentRequest) => (r.data.city ? NO_REPLY : { code: 1, data: cities }) } })
    expect(h.find('.restriction__loading')).toBeNull()
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    await openChooser(h)
    expect(listed()).toEqual(['北京', '上海', '南京'])
  })

  it('shows a loading line while the restriction is on its way', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The reply function stores its `resolve` in `answer`, which holds the restriction back until
    // the test releases it. `answer` does nothing before the page has sent that request.
    const h = await open({ replies: { [LIMIT]: (r: SentRequest) => (r.data.city ? new Promise((resolve) => (answer = resolve)) : { code: 1, data: cities }) } })
    expect(h.find('.restriction__loading')?.textContent).toBe('正在查询今日限行…')
    answer({ code: 1, data: day('4和9') })
    await h.flush()
    expect(h.find('.restriction__loading')).toBeNull()
    expect(figures(h)).toEqual(['4', '9'])
  })
})

describe('tail-number restriction: the city chooser', () => {
  it('a search with no match empties the list; clearing the input turns the button back into "取消", which closes without change', async () => {
    const h = await open()
    await openChooser(h)
    expect(chooser().querySelector('.city-chooser__act')?.textContent).toBe('取消')
    await typeSearch(h, '广州')
    expect(chooser().querySelector('.city-chooser__act')?.textContent).toBe('搜索')
    // Typing alone does not filter: the full list stays until the button is pressed.
    expect(listed()).toEqual(['北京', '上海', '南京'])
    await act(h)
    expect(listed()).toEqual([])
    await typeSearch(h, '')
    expect(chooser().querySelector('.city-chooser__act')?.textContent).toBe('取消')
    await act(h)
    // Moves the clock on before the display style is read, so a closing transition has time to
    // end.
    await h.advance(400)
    expect(chooserOpen()).toBe(false)
    expect(h.find('.restriction__city')?.textContent).toBe('上海')
    // Cancelling sends nothing: the log still holds just the two requests from the start.
    expect(asked(h)).toEqual([undefined, 'shanghai'])
  })

  it('a search keeps the matching cities in list order, and opening again starts over', async () => {
    const h = await open()
    await openChooser(h)
    await typeSearch(h, '京')
    await act(h)
    expect(listed()).toEqual(['北京', '南京'])
    // Clearing the text turns the button back into cancel; otherwise the next press would search
    // again instead of closing.
    await typeSearch(h, '')
    await act(h)
    await h.advance(400)
    await openChooser(h)
    expect(chooser().querySelector('input')?.value).toBe('')
    expect(listed()).toEqual(['北京', '上海', '南京'])
  })

  it('picking a city stores it, closes the chooser and shows its restriction', async () => {
    const h = await open()
    await openChooser(h)
    await h.click(chooser().querySelectorAll<HTMLElement>('.city-chooser__all button')[0])
    await h.advance(400)
    expect(chooserOpen()).toBe(false)
    expect(getStorageSync('city')).toEqual({ city: 'beijing', cityname: '北京' })
    expect(h.find('.restriction__city')?.textContent).toBe('北京')
    expect(figures(h)).toEqual(['4', '9'])
  })

  it('picking the city under "我的城市" stores it again and fetches its restriction again', async () => {
    const h = await open()
    await openChooser(h)
    expect(chooser().textContent).toContain('我的城市')
    await h.click(chooser().querySelector<HTMLElement>('.city-chooser__city--mine')!)
    expect(getStorageSync('city')).toEqual({ city: 'shanghai', cityname: '上海' })
    // Picking the current city is not skipped as a no-op: a second request for the same code goes
    // out.
    expect(asked(h)).toEqual([undefined, 'shanghai', 'shanghai'])
  })

  it('shows the city picked last when an earlier city\'s reply comes back later', async () => {
    // Holds one `resolve` per city code, so the test decides the order in which replies come back.
    const pending: Record<string, (reply: unknown) => void> = {}
    const h = await open({
      replies: {
        [LIMIT]: (r: SentRequest) => (r.data.city ? new Promise((resolve) => (pending[String(r.data.city)] = resolve)) : { code: 1, data: cities }),
      },
    })
    await openChooser(h)
    await h.click(chooser().querySelectorAll<HTMLElement>('.city-chooser__all button')[2])
    // Nanjing, picked last, is answered first; the Shanghai request from the start is still open.
    // Its late reply must be ignored, or 不限行 would replace the figures 2 and 7 under the name 南京.
    pending.nanjing({ code: 1, data: day('2,7') })
    await h.flush()
    pending.shanghai({ code: 1, data: day('不限行') })
    await h.flush()
    expect(h.find('.restriction__city')?.textContent).toBe('南京')
    expect(figures(h)).toEqual(['2', '7'])
  })

  it('keeps the chosen city when the screen is opened again', async () => {
    const first = await open()
    await openChooser(first)
    await first.click(chooser().querySelectorAll<HTMLElement>('.city-chooser__all button')[2])
    const stored = getStorageSync('city')
    // The second mount gets exactly what the first visit stored, so that value alone must be
    // enough to restore the city, without a request for Shanghai first.
    const again = await open({ storage: { city: stored } })
    expect(again.find('.restriction__city')?.textContent).toBe('南京')
    expect(asked(again)).toEqual([undefined, 'nanjing'])
  })
})
