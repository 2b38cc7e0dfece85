/*
 * Exercises the inspection tab in two groups: the vehicle slides with their cached list, and the
 * header that turns into section tabs on scrolling. openTab mounts the page with a stored token
 * and scripted replies; swipes are emitted from the carousel, and shows are repeated by switching
 * tabs. As the header depends on element heights, draw supplies them, and they must be in place
 * before the measurement that follows a show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { mountPage, type Harness, type Script } from '@tests/harness/page'
import { switchTab } from '@/platform/navigation'

// The screen and the parts it fetches on its own (the carousel, the section bar) are transformed once up front,
// so whichever test runs first neither waits for them under load nor acts before they are there.
beforeAll(
  () => Promise.all([import('./inspection.vue'), import('./components/SlidesCarousel.vue'), import('./components/SectionTabs.vue')]),
  30000,
)

const TAB = 'pages/inspection/inspection'
/**
 * 6 × 60 × 60 × 1000 ms.
 */
const SIX_HOURS = 21600000

const car = (id: number, num: string) => ({ id, num, engine_no: 'A12345', vin_no: 'B12345', type: 1, mobile: '13800000000', notice_switch: 1, vip_expire: 0, fine_num: 0, fine_money: 0, deduct_points: 0 })
const two = [car(1, '湘A8M2K6'), car(2, '粤BD36589')]

/**
 * An empty vehicles array is kept, because ?? falls back to the two cars on null or undefined
 * alone.
 */
async function openTab(options: { vehicles?: unknown; storage?: Record<string, unknown>; replies?: Record<string, Script> } = {}) {
  return mountPage(TAB, {
    storage: { token: 'token-1', toConfig: { apple_online: 1 }, ...options.storage },
    replies: {
      'api/car/getList': { code: 1, msg: '', data: options.vehicles ?? two },
      'api/evaluate/getList': { code: 1, msg: '', data: { total: 36, data: [] } },
      ...options.replies,
    },
  })
}

const mainButton = (h: Harness) => h.find('.inspection__main button')!
const marks = (h: Harness) => h.findAll('.slides .dots__dot')
async function swipeTo(h: Harness, index: number) {
  h.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await h.flush()
}

/** Gives the top block and sections 1 to 4 their drawn heights. */
function draw(h: Harness, [top, ...sections]: number[]) {
  // Replaces the element's own measurement with a fixed height. It is configurable so that a later
  // draw can redefine it on the same element.
  const box = (el: Element, height: number) =>
    Object.defineProperty(el, 'getBoundingClientRect', { configurable: true, value: () => ({ height, width: 375, top: 0, left: 0, bottom: height, right: 375 }) })
  box(h.find('.inspection__top')!, top)
  // Four guide blocks at most get a height, matched by position to the numbers after the first.
  h.findAll('.guide').slice(0, 4).forEach((el, i) => box(el, sections[i]))
}

/** Draws the heights and lets the measurement 100 ms after the show run. */
async function measured(h: Harness, heights: number[]) {
  // The heights must be set before time moves on, as the page reads them when the 100 ms are up.
  draw(h, heights)
  await h.advance(100)
}

/**
 * Setting scrollTop alone does not tell the page, so the scroll event is sent by hand.
 */
async function scrollTo(h: Harness, top: number) {
  const area = h.page()!.querySelector('.page__scroll')!
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
  await h.flush()
}

const tabs = (h: Harness) => h.findAll('.van-tab')
const highlighted = (h: Harness) => h.find('.van-tab--active')?.textContent?.trim()

describe('inspection tab: vehicles', () => {
  it('without vehicles shows the add slide alone, no marks, and "添加车辆" that opens vehicle entry', async () => {
    const h = await openTab({ vehicles: [] })
    expect(h.findAll('.slide')).toHaveLength(1)
    expect(h.find('.slide--add')?.textContent).toContain('添加车辆办年检')
    expect(marks(h)).toHaveLength(0)
    expect(mainButton(h).textContent?.trim()).toBe('添加车辆')
    await h.click(mainButton(h))
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
  })

  it('with one vehicle holds two slides and two marks; the second slide turns the button into "添加车辆"', async () => {
    const h = await openTab({ vehicles: [car(1, '湘A8M2K6')] })
    expect(h.findAll('.slide')).toHaveLength(2)
    expect(marks(h)).toHaveLength(2)
    expect(mainButton(h).textContent?.trim()).toBe('去办理六年免检')
    await swipeTo(h, 1)
    expect(mainButton(h).textContent?.trim()).toBe('添加车辆')
    // Compares the element itself, so it is the second mark that is lit and not just some mark.
    expect(h.find('.dots__dot--on')).toBe(marks(h)[1])
  })

  it('opens the order form with the current slide\'s vehicle as JSON, and the edit icon with its id', async () => {
    const h = await openTab()
    await swipeTo(h, 1)
    await h.click(mainButton(h))
    expect(h.route()).toBe('pages/inspection/addVehicle/addVehicle')
    expect(JSON.parse(h.query().vehicle)).toEqual(two[1])
    switchTab(TAB)
    await h.flush()
    // The icon belongs to its own slide: the carousel was swiped to the second car, yet the first
    // car's icon passes id 1, as text.
    await h.click('[aria-label="修改车辆湘A8M2K6的信息"]')
    expect(h.route()).toBe('pages/other/modifyInfo/modifyInfo')
    expect(h.query()).toEqual({ id: '1' })
  })

  it('shows a fresh stored cache without asking', async () => {
    // preserTime is the moment the cache expires, so one a minute ahead is still fresh.
    const h = await openTab({ storage: { vehicle: { list: [car(9, '京N12345')], preserTime: Date.now() + 60000 } } })
    expect(h.sent('api/car/getList')).toHaveLength(0)
    expect(h.text()).toContain('京N12345')
  })

  it('asks again only once six hours have passed since the last fetch, storing each list', async () => {
    const h = await openTab()
    expect(h.sent('api/car/getList')).toHaveLength(1)
    // The stored time is the fetch time plus six hours, not the fetch time itself.
    expect(JSON.parse(localStorage.getItem('vehicle')!)).toEqual({ list: two, preserTime: Date.now() + SIX_HOURS })
    const reshow = async () => {
      switchTab('pages/my/my')
      switchTab(TAB)
      await h.flush()
    }
    // The shorter reply is prepared early, so a request made too soon would show at once as two
    // slides instead of three.
    h.reply('api/car/getList', { code: 1, msg: '', data: [two[1]] })
    await h.advance(SIX_HOURS - 1)
    await reshow()
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(h.findAll('.slide')).toHaveLength(3)
    // At exactly six hours the cache has expired. The new list of one car then gives two slides,
    // the car and the add slide.
    await h.advance(1)
    await reshow()
    expect(h.sent('api/car/getList')).toHaveLength(2)
    expect(h.findAll('.slide')).toHaveLength(2)
    expect(JSON.parse(localStorage.getItem('vehicle')!)).toEqual({ list: [two[1]], preserTime: Date.now() + SIX_HOURS })
  })

  it('keeps the stored cache and the carousel when a refused reply carries no list', async () => {
    // Expired by a single millisecond, which is enough to make the page ask.
    const stale = { list: [car(9, '京N12345')], preserTime: Date.now() - 1 }
    const h = await openTab({ storage: { vehicle: stale }, replies: { 'api/car/getList': { code: 0, msg: '请先登录' } } })
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(h.toasts).toEqual(['请先登录'])
    expect(JSON.parse(localStorage.getItem('vehicle')!)).toEqual(stale)
    // The one slide is the add slide: the expired car stays in storage but is not drawn.
    expect(h.findAll('.slide')).toHaveLength(1)
  })

  it('keeps the current slide from one show to the next, and falls back to the add slide when the list shrinks', async () => {
    const h = await openTab()
    await swipeTo(h, 2)
    expect(mainButton(h).textContent?.trim()).toBe('添加车辆')
    // The list shrinks to one car, leaving slides 0 and 1, so the remembered index 2 is out of
    // range and falls back to 1. The cache is still fresh, so the change comes from storage and
    // not from a reply.
    localStorage.setItem('vehicle', JSON.stringify({ list: [two[0]], preserTime: Date.now() + 1000 }))
    switchTab('pages/my/my')
    switchTab(TAB)
    await h.flush()
    expect(mainButton(h).textContent?.trim()).toBe('添加车辆')
    expect(marks(h)).toHaveLength(2)
    expect(h.find('.dots__dot--on')).toBe(marks(h)[1])
  })

  it('shows the evaluation count of the kind "nianjian", and 0 when the count is refused', async () => {
    const h = await openTab()
    expect(h.sent('api/evaluate/getList')[0].data).toMatchObject({ type: 'nianjian' })
    expect(h.find('.fine-evaluate')?.textContent).toContain('共36条评价')
    // A second page is mounted with the refusal, so its 0 cannot be a count left over from the
    // first.
    const refused = await openTab({ replies: { 'api/evaluate/getList': { code: 0, msg: '服务繁忙' } } })
    expect(refused.find('.fine-evaluate')?.textContent).toContain('共0条评价')
  })
})

describe('inspection tab: section header', () => {
  // Top block 400, sections 1 to 4 of 300, 500, 600 and 700: tabs 2 to 4 own 1200, 1800 and 2500.
  const heights = [400, 300, 500, 600, 700]

  it('shows the title below 50 px and the four section tabs from 50 px on', async () => {
    const h = await openTab()
    await measured(h, heights)
    // 49 and 50 sit on either side of the switch: the title gives way to the tabs at 50 itself.
    await scrollTo(h, 49)
    expect(h.find('.inspection__title')?.textContent).toBe('年检代办')
    expect(tabs(h)).toHaveLength(0)
    await scrollTo(h, 50)
    expect(h.find('.inspection__title')).toBeNull()
    expect(tabs(h).map((t) => t.textContent?.trim())).toEqual(['年检介绍', '办理须知', '办理流程', '常见问题'])
    expect(highlighted(h)).toBe('年检介绍')
    expect(h.find('.inspection__spacer')).not.toBeNull()
  })

  // Each start is the sum of the heights above it: 400 + 300 + 500 = 1200, then + 600 = 1800, then
  // + 700 = 2500. A start belongs to its own tab, so 1799 still lights tab 2 and 1800 lights tab
  // 3.
  it.each([
    [900, '年检介绍'], // the comparison section belongs to tab 1
    [1200, '办理须知'],
    [1799, '办理须知'],
    [1800, '办理流程'],
    [2500, '常见问题'],
  ])('at %s px highlights %s', async (y, tab) => {
    const h = await openTab()
    await measured(h, heights)
    await scrollTo(h, y)
    expect(highlighted(h)).toBe(tab)
  })

  it('a tap on "办理须知" scrolls smoothly to the start of its section, and that tab stays lit', async () => {
    const h = await openTab()
    await measured(h, heights)
    await scrollTo(h, 60)
    const area = h.page()!.querySelector('.page__scroll')!
    const calls: ScrollToOptions[] = []
    // Bound before the method is replaced, so the recording version can still do the real
    // scrolling.
    const scroll = area.scrollTo.bind(area)
    area.scrollTo = ((options: ScrollToOptions) => {
      calls.push(options)
      scroll(options)
    }) as typeof area.scrollTo
    await h.click(tabs(h)[1])
    expect(calls).toEqual([{ top: 1200, behavior: 'smooth' }])
    // Sends a scroll event at the position reached, which makes the page work out the lit tab
    // again from 1200.
    await scrollTo(h, area.scrollTop)
    expect(highlighted(h)).toBe('办理须知')
  })

  it('measures again 100 ms after each show, and only then', async () => {
    const h = await openTab()
    await measured(h, heights)
    const longer = [400, 300, 500, 900, 700] // tab 3 moves from 1800 to 2100
    // Time passes here without a new show, so the new heights are not read and tab 3 still starts
    // at 1800, below 2000.
    await measured(h, longer)
    await scrollTo(h, 2000)
    expect(highlighted(h)).toBe('办理流程')
    switchTab('pages/my/my')
    switchTab(TAB)
    // One millisecond short of the measurement after this show, so the old starts still apply.
    await h.advance(99)
    await scrollTo(h, 2001)
    expect(highlighted(h)).toBe('办理流程')
    // Completes the 100 ms. Tab 3 now starts at 400 + 300 + 500 + 900 = 2100, so 2000 falls back
    // to tab 2.
    await h.advance(1)
    await scrollTo(h, 2000)
    expect(highlighted(h)).toBe('办理须知')
  })

  it('the button at the end scrolls back to the top', async () => {
    const h = await openTab()
    await measured(h, heights)
    // Starts deep in the page, so the 0 at the end can come only from the button's scroll.
    await scrollTo(h, 2600)
    await h.click(h.find('.inspection__again button')!)
    const area = h.page()!.querySelector('.page__scroll')!
    expect(area.scrollTop).toBe(0)
  })
})
