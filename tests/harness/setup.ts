import { afterEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { cleanupHarness } from './page'

afterEach(async () => {
  cleanupHarness()
  vi.useRealTimers()
  // Each toast is drawn afresh and removes itself once closed: that happens before the page is wiped.
  closeToast(true)
  for (let frame = 0; frame < 5 && document.querySelector('.van-toast'); frame++) await new Promise((resolve) => setTimeout(resolve, 16))
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
  // a test may stand in for the native shell's bridge
  delete (window as { vexloNative?: unknown }).vexloNative
})
