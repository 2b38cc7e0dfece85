import { afterEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { cleanupHarness } from './page'

afterEach(() => {
  cleanupHarness()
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
