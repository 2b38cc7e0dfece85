import { afterEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { cleanupHarness } from './page'
import { resetFirstScreen } from './firstScreen'

vi.mock('@/platform/firstScreen', async () => {
  const { firstScreen } = await import('./firstScreen')
  return {
    get firstScreenSettled() {
      return firstScreen.settled
    },
  }
})

// A frame a page draws gets a blank page of its own: nothing is fetched from outside, and no refusal
// to load it is printed between the results.
interface HappyDomSettings {
  disableIframePageLoading: boolean
  fetch: { interceptor: unknown }
}
const happyDOM = (window as unknown as { happyDOM?: { settings: HappyDomSettings } }).happyDOM
if (happyDOM) {
  happyDOM.settings.disableIframePageLoading = false
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: frame }: { window: typeof globalThis }) => new frame.Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
  }
}

// A page under test is all on screen: a watched element is reported in view as soon as it is watched.
class InView {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
globalThis.IntersectionObserver = InView as unknown as typeof IntersectionObserver

afterEach(() => {
  cleanupHarness()
  resetFirstScreen()
  vi.useRealTimers()
  // Vant draws every toast in one element, made once and placed in the body: it stays there, closed,
  // so that the next test's toasts are drawn where a person would see them.
  closeToast(true)
  vi.unstubAllGlobals()
  localStorage.clear()
  for (const child of [...document.body.children]) if (!child.matches('.van-toast')) child.remove()
  // a test may stand in for the native shell's bridge
  delete (window as { vexloNative?: unknown }).vexloNative
})
