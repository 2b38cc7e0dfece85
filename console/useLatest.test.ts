/*
 * Checks useLatest by mounting a small component around it and settling its reads by hand. Each
 * load() call adds one deferred reply to a list, so replies[0] belongs to the first load and
 * replies[1] to the second, and a test can answer them in any order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useLatest } from './useLatest.ts'

/** A reply the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  // The executor runs at once, so both functions are assigned before deferred returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * useLatest registers an unmount hook, so it has to be called inside a component's setup; state is
 * set by the time mount returns.
 */
function harness() {
  const replies: ReturnType<typeof deferred<string>>[] = []
  let state!: ReturnType<typeof useLatest<string>>
  const wrapper = mount(
    defineComponent({
      setup() {
        state = useLatest(() => {
          const reply = deferred<string>()
          replies.push(reply)
          return reply.promise
        })
        return () => h('p', state.data.value ?? '')
      },
    }),
  )
  return { wrapper, replies, state: () => state }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useLatest', () => {
  it('keeps only the latest request\'s reply, whatever order the replies come in', async () => {
    const { wrapper, replies, state } = harness()
    void state().load()
    void state().load()
    replies[1].resolve('第二次')
    await nextTick()
    // The first load's turn is 1 while the current turn is 2, so this late reply is dropped.
    replies[0].resolve('第一次')
    await Promise.resolve()
    await nextTick()
    expect(wrapper.text()).toBe('第二次')
    expect(state().loading.value).toBe(false)
  })

  it('changes nothing once its page has closed', async () => {
    const { wrapper, replies, state } = harness()
    void state().load()
    const kept = state()
    wrapper.unmount()
    replies[0].resolve('迟到的回复')
    await Promise.resolve()
    expect(kept.data.value).toBeNull()
  })

  it('shows the loading mask only for a load that takes a noticeable time, and the service\'s reason on failure', async () => {
    vi.useFakeTimers()
    const { replies, state } = harness()
    void state().load()
    vi.advanceTimersByTime(200)
    expect(state().slow.value).toBe(false)
    // 300 ms in total, past the 250 ms mask delay that 200 ms had not reached.
    vi.advanceTimersByTime(100)
    expect(state().slow.value).toBe(true)
    replies[0].reject(new Error('订单不存在'))
    await vi.runAllTimersAsync()
    expect(state().slow.value).toBe(false)
    expect(state().failure.value).toBe('订单不存在')
  })
})
