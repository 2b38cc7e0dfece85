import { afterEach, vi } from 'vitest'
import { cleanupHarness } from './page'

afterEach(() => {
  cleanupHarness()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
  // a test may stand in for the native shell's bridge
  delete (window as { vexloNative?: unknown }).vexloNative
})
