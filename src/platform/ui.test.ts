import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// What reaches the toast's code, in order, and how often that code was fetched.
const drawn = vi.hoisted(() => ({ calls: [] as string[], fetched: 0 }))
vi.mock('./toastView', () => {
  drawn.fetched++
  return {
    text: (message: string) => drawn.calls.push(`text ${message}`),
    loading: (message: string, mask: boolean) => drawn.calls.push(`loading ${message} ${mask}`),
    closeLoading: () => drawn.calls.push('close'),
  }
})

/** The indicator's module as a fresh launch has it: the toast's code not yet fetched. */
const freshUi = async () => {
  vi.resetModules()
  return import('./ui')
}

beforeEach(() => {
  drawn.calls = []
  drawn.fetched = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('a loading indicator asked for before the toast has arrived', () => {
  it('fetches nothing when it is hidden again in the same task, as a reply already at hand does', async () => {
    const ui = await freshUi()
    ui.showLoading({ title: '查询中...' })
    ui.hideLoading()
    await vi.runAllTimersAsync()
    expect(drawn.fetched).toBe(0)
    expect(drawn.calls).toEqual([])
  })

  it('is drawn once it is still wanted a task later, and closed when hidden', async () => {
    const ui = await freshUi()
    ui.showLoading({ title: '查询中...', mask: false })
    await vi.runAllTimersAsync()
    expect(drawn.calls).toEqual(['loading 查询中... false'])
    ui.hideLoading()
    await vi.runAllTimersAsync()
    expect(drawn.calls).toEqual(['loading 查询中... false', 'close'])
  })

  it('comes before a message shown while it waits, so the message is what stays', async () => {
    const ui = await freshUi()
    ui.showLoading()
    ui.showToast('网络异常，请稍后重试')
    await vi.runAllTimersAsync()
    expect(drawn.calls).toEqual(['loading 加载中 true', 'text 网络异常，请稍后重试'])
  })

  it('is drawn at once when the toast is already here', async () => {
    const ui = await freshUi()
    await ui.loadToastView()
    ui.showLoading()
    expect(drawn.calls).toEqual(['loading 加载中 true'])
  })
})
