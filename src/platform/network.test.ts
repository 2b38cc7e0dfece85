/*
 * Checks when `request` takes a reply the launch left on `self` and when it asks the network
 * instead. A test plants promises there under the key `request` looks up, and the stubbed `fetch`
 * answers with a different text, so the text that comes back tells which source was used. Two
 * tests leave `fetch` alone and check that a launch reply still counts as a waiting request and
 * obeys the time-out. The planted records are global state, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropLaunchReplies, request, whenRequestsIdle, type RawReply } from './network'

const ADDRESS = 'http://127.0.0.1:8080/api/index/index'
/** How the launch keeps a reply: by address and body. */
const KEY = `${ADDRESS} {}`
const launch = self as { launchReplies?: Record<string, Promise<RawReply>>; launchSessionReplies?: { token: unknown; replies: Record<string, Promise<RawReply>> } }

/**
 * Builds a new Response on each call, because a body can be read only once. The returned mock lets
 * a test count the calls.
 */
function networkAnswering(text: string) {
  const fetch = vi.fn(async () => new Response(text, { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

// A reply left untaken would otherwise answer a request for the same key in the next test.
afterEach(() => {
  delete launch.launchReplies
  delete launch.launchSessionReplies
})

describe('replies the launch fetched before the code arrived', () => {
  it('are taken once by a request with no data and no session; the next request asks the network', async () => {
    const fetch = networkAnswering('from the network')
    launch.launchReplies = { [KEY]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) }
    expect(await request({ url: ADDRESS })).toEqual({ statusCode: 200, text: 'from the launch' })
    expect(fetch).not.toHaveBeenCalled()
    expect((await request({ url: ADDRESS })).text).toBe('from the network')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('are found by address and body, for a request with data and no session', async () => {
    const fetch = networkAnswering('from the network')
    // The key holds the body exactly as JSON.stringify writes it, without spaces, so `{ type:
    // 'fadan' }` matches and `nianjian` does not.
    launch.launchReplies = { [`${ADDRESS} {"type":"fadan"}`]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) }
    expect((await request({ url: ADDRESS, data: { type: 'fadan' } })).text).toBe('from the launch')
    expect((await request({ url: ADDRESS, data: { type: 'nianjian' } })).text).toBe('from the network')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('are gone for every request once dropped, with or without the session', async () => {
    const fetch = networkAnswering('from the network')
    launch.launchReplies = { [KEY]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) }
    // The token equals the one sent below; with another, that request would reach the network even
    // if nothing had been dropped.
    launch.launchSessionReplies = { token: 'token-1', replies: { [KEY]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) } }
    dropLaunchReplies()
    expect((await request({ url: ADDRESS })).text).toBe('from the network')
    expect((await request({ url: ADDRESS, header: { token: 'token-1' } })).text).toBe('from the network')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  // The two miss for different reasons: `{"page":1}` is looked up among the same replies and not
  // found, while a token header turns the lookup to the session replies, which are not set here.
  it.each([
    ['other data', { data: { page: 1 } }],
    ['a session', { header: { token: 'token-1' } }],
  ])('are left alone by a request with %s', async (_case, options) => {
    networkAnswering('from the network')
    launch.launchReplies = { [KEY]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) }
    expect((await request({ url: ADDRESS, ...options })).text).toBe('from the network')
    expect(launch.launchReplies[KEY]).toBeDefined()
  })

  it('fail the request when the launch got no reply, and still count until then', async () => {
    let fail = () => {}
    // The executor runs at once, so `fail` already rejects this promise when the test calls it.
    launch.launchReplies = { [KEY]: new Promise<RawReply>((_resolve, reject) => (fail = () => reject(new TypeError('network down')))) }
    let idle = false
    const asked = request({ url: ADDRESS })
    // `request` has raised the in-flight count before it returns, so this waiter is queued rather
    // than resolved at once.
    void whenRequestsIdle().then(() => (idle = true))
    // One microtask turn is enough for an already idle promise to set the flag, which gives the
    // `false` below its meaning.
    await Promise.resolve()
    expect(idle).toBe(false)
    fail()
    await expect(asked).rejects.toThrow('network down')
    expect(idle).toBe(true)
  })

  it('give up at the time-out like any request', async () => {
    vi.useFakeTimers()
    launch.launchReplies = { [KEY]: new Promise<RawReply>(() => {}) }
    const asked = request({ url: ADDRESS, timeout: 5000 })
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const failed = expect(asked).rejects.toThrow('time-out')
    await vi.advanceTimersByTimeAsync(5000)
    await failed
  })
})

describe('the first page\'s own request, sent by the launch with the session', () => {
  const LIST = 'http://127.0.0.1:8080/api/fine_order/getList'
  const body = { current_page: 1, per_page: 10 }
  // A function, because taking a reply deletes it from the record; each test needs a fresh one.
  const held = () => ({ token: 'token-1', replies: { [`${LIST} ${JSON.stringify(body)}`]: Promise.resolve({ statusCode: 200, text: 'from the launch' }) } })

  it('is taken once by the same request with the same token; the next one asks the network', async () => {
    const fetch = networkAnswering('from the network')
    launch.launchSessionReplies = held()
    expect((await request({ url: LIST, data: body, header: { token: 'token-1' } })).text).toBe('from the launch')
    expect((await request({ url: LIST, data: body, header: { token: 'token-1' } })).text).toBe('from the network')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', { data: body, header: { token: 'token-2' } }],
    ['no session', { data: body }],
    ['other data', { data: { current_page: 2, per_page: 10 }, header: { token: 'token-1' } }],
    ['a header more', { data: body, header: { token: 'token-1', extra: 'x' } }],
  ])('is left alone by a request with %s', async (_case, options) => {
    networkAnswering('from the network')
    launch.launchSessionReplies = held()
    expect((await request({ url: LIST, ...options })).text).toBe('from the network')
    // The entry is still there, so a request that does not match uses nothing up.
    expect(Object.keys(launch.launchSessionReplies.replies)).toHaveLength(1)
  })
})
