/*
 * Mounts the footer under a chosen user agent and apple_online setting, then checks when its
 * content shows, its delayed event, its tap target and its pinned layout. The place helper writes
 * the agent and the stored configuration before mounting, and afterEach puts the real agent back.
 * switchTab is mocked while the rest of the navigation module stays real, so a tap is seen as a
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeFoot from './HomeFoot.vue'
import { switchTab } from '@/platform/navigation'

vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), switchTab: vi.fn(() => true) }))

const agents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
}
const realAgent = navigator.userAgent

function place(platform: keyof typeof agents, appleOnline: number | string | undefined, props = {}) {
  Object.defineProperty(navigator, 'userAgent', { value: agents[platform], configurable: true })
  // undefined stores no setting at all, which is not the same as 0: on ios the missing setting
  // leaves the content shown, while 0 and '0' both hide it.
  if (appleOnline !== undefined) localStorage.setItem('toConfig', JSON.stringify({ apple_online: appleOnline }))
  return mount(HomeFoot, { props })
}

afterEach(() => {
  Object.defineProperty(navigator, 'userAgent', { value: realAgent, configurable: true })
})

describe('membership footer', () => {
  it.each([
    ['ios', 0, false],
    ['ios', '0', false],
    ['ios', 1, true],
    ['android', 0, true],
    ['ios', undefined, true],
  ] as const)('on %s with apple_online %s is shown: %s', async (platform, appleOnline, shown) => {
    const w = place(platform, appleOnline)
    await flushPromises()
    expect(w.text().includes('会员服务')).toBe(shown)
    // hidden, it still leaves an empty box for the host to measure
    expect(w.find('.home-foot').exists()).toBe(true)
  })

  it('raises initScrollY 80 ms after it is set up', async () => {
    // The fake clock has to be in place before the mount, because the 80 ms timer starts during
    // setup. At 79 ms nothing has been emitted, and one more millisecond brings a single event.
    vi.useFakeTimers()
    const w = place('android', 1)
    vi.advanceTimersByTime(79)
    expect(w.emitted('initScrollY')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('initScrollY')).toHaveLength(1)
  })

  it('switches to the member tab when tapped', async () => {
    const w = place('android', 1)
    await w.find('button').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/member/member')
  })

  it.each([
    ['fixed', true],
    ['static', false],
  ])('placed "%s" is pinned to the screen: %s', (positis, pinned) => {
    const w = place('android', 1, { positis })
    // Pinning shows in two places that go together: the modifier class and a spacer element. With
    // "static" both are absent.
    expect(w.classes('home-foot--fixed')).toBe(pinned)
    expect(w.find('.home-foot__spacer').exists()).toBe(pinned)
  })
})
