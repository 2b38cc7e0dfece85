/*
 * Runs the page stack against really mounted pages and checks what it does to lifecycle hooks,
 * drawn sections, scroll events and the address bar, then checks how query text is split and
 * decoded. The stack tests mount a page through the harness, attach counters to its hook lists,
 * navigate, and compare the counts. A navigation changes the stack at once, but drawing follows
 * later, so expectations about the document or a newly drawn page come after a flush. The query
 * tests call the parser and the resolver directly, with no page mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { nav, navigateBack, navigateTo, reLaunch, setTabBarItem, switchTab, type PageInstance } from './navigation'
import { parseQuery, resolveUrl } from './query'

/**
 * Adds counters at the end of the page's own hook lists and returns the object they keep updating.
 * Runs from before the call are not counted, so where it is called decides what a test measures.
 */
function countHooks(page: PageInstance) {
  const counts = { load: 0, show: 0, hide: 0, unload: 0 }
  page.hooks.load.push(() => counts.load++)
  page.hooks.show.push(() => counts.show++)
  page.hooks.hide.push(() => counts.hide++)
  page.hooks.unload.push(() => counts.unload++)
  return counts
}

describe('page stack', () => {
  it('keeps the page below alive, with its drawn state, while a page is pushed over it', async () => {
    const h = await mountPage('pages/member/problem/problem')
    const below = nav.stack[0]
    // The first page of a launch starts two frames after it is drawn, so its load may still be
    // pending when the mount returns.
    await vi.waitFor(() => expect(below.loaded).toBe(true))
    const section = document.querySelector<HTMLElement>('section[data-page="pages/member/problem/problem"]')!
    below.scroller!.scrollTop = 120
    navigateTo('pages/penalty/penalty')
    await h.flush()
    // Attached after the push, so the hide that the push caused is not in the counts: going back
    // should add one show and nothing else.
    const counts = countHooks(below)
    expect(h.route()).toBe('pages/penalty/penalty')
    navigateBack()
    await h.flush()
    expect(h.route()).toBe('pages/member/problem/problem')
    // Compares the element itself, not its markup: a page drawn anew would give an equal-looking
    // but different section and lose its state.
    expect(document.querySelector('section[data-page="pages/member/problem/problem"]')).toBe(section)
    expect(below.scroller!.scrollTop).toBe(120)
    expect(counts).toEqual({ load: 0, show: 1, hide: 0, unload: 0 })
  })

  it('draws a page under an opened address only once it is shown, and loads and shows it then', async () => {
    const h = await mountPage('pages/penalty/penalty', { below: ['pages/member/problem/problem'] })
    const below = nav.stack[0]
    const counts = countHooks(below)
    expect(document.querySelector('section[data-page="pages/member/problem/problem"]')).toBeNull()
    navigateBack()
    await h.flush()
    await vi.waitFor(() => expect(below.loaded).toBe(true))
    expect(document.querySelector('section[data-page="pages/member/problem/problem"]')).not.toBeNull()
    // Going back runs no show hook by itself, because the page is not loaded yet; mounting it then
    // runs load and show. A second show here would mean that both paths had fired.
    expect(counts).toEqual({ load: 1, show: 1, hide: 0, unload: 0 })
  })

  it('carries out a link to a tab page from a pushed page as a tab switch', async () => {
    const h = await mountPage('pages/member/problem/problem', { below: ['pages/my/my'] })
    navigateTo('pages/penalty/penalty')
    // Resolved against the page on top: from pages/penalty/penalty, "../my/my" gives pages/my/my,
    // which is a tab page, so the stack is replaced instead of growing.
    navigateTo('../my/my')
    // The tab page is already on top by now, so this repeat must reuse its instance; a second one
    // would show up as a second section.
    navigateTo('/pages/my/my')
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(document.querySelectorAll('section[data-page="pages/my/my"]')).toHaveLength(1)
  })

  it('leaves nothing to go back to after a relaunch, and no back control', async () => {
    const h = await mountPage('pages/penalty/penalty', { below: ['pages/home/home', 'pages/member/problem/problem'] })
    reLaunch('pages/login/login')
    await h.flush()
    expect(h.stack()).toEqual(['pages/login/login'])
    expect(navigateBack()).toBe(false)
    expect(h.find('[aria-label="返回"]')).toBeNull()
    // The relaunch also drops the tab pages kept alive outside the stack, and the login page is no
    // tab page, so none remain.
    expect(nav.tabPages).toHaveLength(0)
  })

  it('loads a tab page once and shows it on every switch', async () => {
    const h = await mountPage('pages/my/my')
    const my = nav.stack[0]
    const counts = countHooks(my)
    switchTab('pages/member/member')
    switchTab('pages/my/my')
    navigateTo('pages/penalty/penalty')
    switchTab('pages/my/my')
    await h.flush()
    expect(nav.stack).toEqual([my])
    // Leaving for the member tab and for the penalty page gives two hides, the two returns give
    // two shows. No unload runs, because a tab page stays alive while it is off the stack.
    expect(counts).toEqual({ load: 0, show: 2, hide: 2, unload: 0 })
  })

  it('refuses an unregistered path and leaves the stack as it was', async () => {
    const h = await mountPage('pages/member/problem/problem')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(navigateTo('pages/nowhere/nowhere')).toBe(false)
    expect(switchTab('pages/penalty/penalty')).toBe(false)
    expect(h.stack()).toEqual(['pages/member/problem/problem'])
    expect(errors.mock.calls.map(([line]) => line)).toEqual(['navigation: no page is registered at "pages/nowhere/nowhere"', 'navigation: "pages/penalty/penalty" is not a tab page'])
    errors.mockRestore()
  })

  it('treats the re-pointed tab item as a tab page, and the old one as an ordinary page', async () => {
    const h = await mountPage('pages/home/home')
    // Items count from 0. No member page is alive at this point, so the change closes nothing and
    // only alters which path counts as a tab.
    await setTabBarItem(3, { text: '查分', pagePath: 'pages/inspection/jiazhaochafen/jiazhaochafen' })
    navigateTo('pages/member/problem/problem')
    navigateTo('pages/inspection/jiazhaochafen/jiazhaochafen')
    expect(h.stack()).toEqual(['pages/inspection/jiazhaochafen/jiazhaochafen'])
    navigateTo('pages/member/member')
    expect(h.stack()).toEqual(['pages/inspection/jiazhaochafen/jiazhaochafen', 'pages/member/member'])
  })

  it('shows a back control only when a page lies below, and no bar on the custom-style page', async () => {
    const h = await mountPage('pages/other/webview/webView', { below: ['pages/home/home'] })
    expect(h.find('[aria-label="返回"]')).not.toBeNull()
    expect(h.find('.navbar__title')?.textContent).toBe('')
    switchTab('pages/inspection/inspection')
    await h.flush()
    expect(h.find('.navbar')).toBeNull()
  })

  it('offers pull-down refresh on the evaluation page only', async () => {
    const h = await mountPage('pages/other/evaluate/evaluate', { below: ['pages/member/problem/problem'] })
    await h.flush()
    expect(h.find('.van-pull-refresh')).not.toBeNull()
    navigateBack()
    await h.flush()
    expect(h.find('.van-pull-refresh')).toBeNull()
  })

  it('follows the top page in the address bar', async () => {
    const h = await mountPage('pages/penalty/penalty', { below: ['pages/home/home'], query: { car_id: '7' } })
    // The address is written after a change of the top page, from that page's path and query.
    expect(location.hash).toBe('#/pages/penalty/penalty?car_id=7')
    navigateBack()
    await h.flush()
    expect(location.hash).toBe('#/pages/home/home')
  })
})

describe('page scroll', () => {
  it('hands each scroll to the page and reach-bottom once per arrival, past a hook that fails', async () => {
    const h = await mountPage('pages/member/problem/problem')
    const page = nav.stack[0]
    const area = page.scroller!
    // With these fixed sizes the lowest scroll position is 2000 - 600 = 1400.
    Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
    const seen: string[] = []
    // The failing hooks are added ahead of the recording ones, so the recorded entries prove that
    // one hook's error does not stop those after it.
    page.hooks.scroll.push(() => {
      throw new Error('a broken scroll hook')
    })
    page.hooks.scroll.push(({ scrollTop }) => seen.push(`scroll ${scrollTop}`))
    page.hooks.reachBottom.push(() => {
      throw new Error('a broken reach-bottom hook')
    })
    page.hooks.reachBottom.push(() => seen.push('bottom'))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // 1400 arrives at the bottom, 1380 is still near it and stays silent, 200 leaves it, and 1390
    // counts as a new arrival although it is 10 short of the end.
    for (const top of [300, 1400, 1380, 200, 1390]) {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
    }
    await h.flush()
    expect(seen).toEqual(['scroll 300', 'scroll 1400', 'bottom', 'scroll 1380', 'scroll 200', 'scroll 1390', 'bottom'])
    // Five scrolls and two arrivals each log one error from a failing hook: 5 + 2 = 7.
    expect(errors).toHaveBeenCalledTimes(7)
    errors.mockRestore()
  })
})

describe('query text', () => {
  // Nothing is decoded between pages: "%25" stays as it is, and "&" or "=" inside a JSON value
  // must not split it, so the mode after the vehicle record is still found.
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['vehicle={"num":"粤B12345","note":"a&b=c"}&mode=set', { vehicle: '{"num":"粤B12345","note":"a&b=c"}', mode: 'set' }],
    ['data={"order_no":"FK+001","rate":"3%25"}', { data: '{"order_no":"FK+001","rate":"3%25"}' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '%E5%BC%A0%E4%B8%89' }],
    ['', {}],
  ])('passes %s between pages as written', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  // Here "%2B" becomes "+", while a bare "+" stays a plus and does not turn into a space. A
  // malformed escape such as "%E5%" is kept as written instead of throwing.
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['no=FK%2B001&plus=a+b', { no: 'FK+001', plus: 'a+b' }],
    ['bad=%E5%', { bad: '%E5%' }],
    ['', {}],
  ])('reads %s from the address bar decoded once', (text, expected) => {
    expect(parseQuery(text, true)).toEqual(expected)
  })

  // Relative links start from the directory of the current page: from pages/home/carList/carList,
  // "../" leads to pages/home. A leading slash makes no difference to a full path.
  it.each([
    ['pages/my/my', 'pages/home/carList/carList', 'pages/my/my'],
    ['/pages/my/my', 'pages/home/carList/carList', 'pages/my/my'],
    ['../addCarInfo/addCarInfo', 'pages/home/carList/carList', 'pages/home/addCarInfo/addCarInfo'],
    ['./realDetails/realDetails', 'pages/home/realTime/realTime', 'pages/home/realTime/realDetails/realDetails'],
  ])('resolves %s from %s', (url, from, expected) => {
    expect(resolveUrl(url, from).path).toBe(expected)
  })
})

describe('address bar', () => {
  it('carries a JSON record with "%", "+", "&" and Chinese text through a reload unchanged', async () => {
    // The code holds a literal "%25", so decoding twice would shorten it to "100%"; the lone "%"
    // in the remarks is no valid escape unless it is encoded first.
    const record = { remarks: '滞纳金按3%计算 & 另收服务费', num: '粤B12345', order_no: 'FK+001', code: '100%25' }
    const h = await mountPage('pages/finePayment/result/result', { below: ['pages/home/home'], query: { data: JSON.stringify(record) } })
    const address = location.hash.replace(/^#\/?/, '')
    expect(resolveUrl(address, undefined, true)).toMatchObject({ path: 'pages/finePayment/result/result', query: { data: JSON.stringify(record) } })
    expect(h.query()).toEqual({ data: JSON.stringify(record) })
    expect(h.text()).toContain('订单编号 FK+001')
  })

  it('hands a value with "+" or "%25" to the next page unchanged when a page navigates', async () => {
    const h = await mountPage('pages/home/home', { storage: { token: 'abc' } })
    // Decoding on this path would turn "4301%2500" into "4301%00", so the equality below fails if
    // navigation ever decodes.
    const data = JSON.stringify({ order_no: 'FK+001', decision_no: '4301%2500', fine: '100' })
    navigateTo(`/pages/finePayment/result/result?data=${data}`)
    await h.flush()
    expect(h.query()).toEqual({ data })
    expect(h.text()).toContain('订单编号 FK+001')
  })
})
