import { expect, it, vi } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { navigateTo } from '@/platform/navigation'

// Its own file: only the first page a launch draws waits for the screen. The harness waits out its
// three seconds for the page to load, which the held frames keep from happening; hence the time-out.
it('starts the first page’s requests two frames after it is drawn, and a later page’s at once', { timeout: 15000 }, async () => {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  const nextFrame = () => frames.shift()?.(performance.now())
  const h = await mountPage('pages/home/carList/carList', {
    storage: { token: 'token-1' },
    replies: { 'api/car/getList': { code: 1, data: [] }, 'api/fine_order/getList': { code: 1, data: { total: 0, data: [] } } },
  })
  expect(h.page()).not.toBeNull()
  expect(h.sent('api/car/getList')).toHaveLength(0)
  nextFrame()
  expect(h.sent('api/car/getList')).toHaveLength(0)
  nextFrame()
  await h.flush()
  expect(h.sent('api/car/getList')).toHaveLength(1)

  navigateTo('pages/my/fine/fine')
  await h.flush()
  expect(h.sent('api/fine_order/getList')).toHaveLength(1)
})
