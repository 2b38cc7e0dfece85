import { afterEach, vi } from 'vitest'
import { cleanupHarness } from './page'

afterEach(() => {
  cleanupHarness()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
})
