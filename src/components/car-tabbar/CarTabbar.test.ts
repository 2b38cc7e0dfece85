/*
 * Checks the bottom bar of the vehicle screens: its items, where they lead, and the space it takes
 * under a footer pinned on the same page. Navigation is partly mocked, so taps are read from a spy
 * while the rest of the module stays real.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import CarTabbar from './CarTabbar.vue'
import HomeFoot from '@/pages/home/components/foot/HomeFoot.vue'
import { navigateTo, pageKey, type PageInstance } from '@/platform/navigation'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(() => true),
  // Makes carList the page on show, which the second item leads to; the test of a repeated tap
  // relies on it.
  getCurrentPages: () => [{ route: 'pages/home/carList/carList', query: {} }],
}))

const labels = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('bottom bar of the vehicle screens', () => {
  it('marks the item named by tabBar as current and leads to the others', async () => {
    const w = mount(CarTabbar, { props: { tabBar: 'home' } })
    expect(labels(w)).toEqual(['首页', '违章办理', '会员', '我的'])
    expect(w.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['首页'])
    await w.findAll('button')[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/home/home')
    await w.findAll('button')[3].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('pages/my/my')
  })

  it('does not open the page it already stands on again', async () => {
    // The spy is shared and still holds the calls of the test before.
    vi.mocked(navigateTo).mockClear()
    const w = mount(CarTabbar)
    await w.findAll('button')[1].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The flag may arrive as a number or as text, and "0" is truthy in JavaScript, so both forms of
  // zero are tried.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
  ])('with apple_online %s shows the member item: %s', (appleOnline, shown) => {
    localStorage.setItem('toConfig', JSON.stringify({ apple_online: appleOnline }))
    const w = mount(CarTabbar)
    expect(labels(w).includes('会员')).toBe(shown)
  })

  // 40px is the CarTabbar alone, 50px the shell's tab bar alone, and 0px a page with neither.
  it.each([
    ['pages/home/carList/carList', true, '40px'],
    ['pages/penalty/penalty', false, '0px'],
    ['pages/my/my', false, '50px'],
  ])('on %s (bar: %s) pins the membership footer %s above the bottom edge', async (path, withBar, offset) => {
    // The pages with a bar are kept by id in a set shared across the module, so each screen needs
    // an id of its own.
    const page = { id: Math.random(), path } as unknown as PageInstance
    const Screen = defineComponent({
      setup() {
        provide(pageKey, page)
        return () => h('div', [h(HomeFoot), withBar ? h(CarTabbar) : null])
      },
    })
    const w = mount(Screen)
    // CarTabbar marks its page only when mounted, after the footer's first render, so the offset
    // is right one tick later.
    await w.vm.$nextTick()
    expect(w.find('.home-foot__bar').attributes('style')).toContain(`calc(${offset} + var(--safe-bottom))`)
  })
})
