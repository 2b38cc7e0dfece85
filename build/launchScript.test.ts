/*
 * Runs the text that launchScript returns against the test's document, storage and address, with
 * fetch stubbed so that a reply arrives only when a test releases it. The script leaves its
 * results on the global object, and the tests read them there together with the preload links and
 * the recorded fetch calls. A test sets the address and storage before the run, because the script
 * reads the address, the token and any stored configuration as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchScript, type LaunchLists } from './launchScript'

/**
 * The numbers under `pages` index into `files`, so [2] means assets/orders.js. A page with an
 * empty list still counts as known, since the script tests the array itself and an empty array is
 * truthy; it just gets no preload link.
 */
const lists: LaunchLists = {
  files: ['assets/home.js', 'assets/login.js', 'assets/orders.js', 'assets/detail.js'],
  pages: {
    'pages/home/home': [0],
    'pages/login/login': [1],
    'pages/my/fine/fine': [2],
    'pages/penalty/violationDetail/violationDetail': [3],
    'pages/my/my': [],
    'pages/finePayment/fine-payment': [],
  },
  entry: 'pages/home/home',
  login: 'pages/login/login',
  base: '',
  always: ['api/common/config'],
  picture: {
    'pages/home/home': { request: 'api/index/index', list: 'index_banner' },
    'pages/my/my': { request: 'api/common/config', list: 'customer_service_qrcode' },
  },
  first: {
    'pages/home/home': [{ request: 'api/index/index', body: {} }],
    'pages/my/fine/fine': [{ request: 'api/fine_order/getList', body: { current_page: 1, per_page: 10 }, session: true }],
    'pages/penalty/violationDetail/violationDetail': [{ request: 'api/weizhang/query', body: {}, query: 'car_id', session: true }],
    'pages/my/my': [
      { request: 'api/user/order', body: {}, session: true },
      { request: 'api/car/getList', body: {}, session: true },
    ],
    'pages/finePayment/fine-payment': [{ request: 'api/evaluate/getList', body: { type: 'fadan', current_page: 1 } }],
  },
}

const CONFIG = { image_cdn: 'https://cdn.test/' }
const HOME = { index_banner: ['banners/a.svg', 'banners/b.svg'] }

/**
 * The globals the script sets. launchPicture and launchSessionReplies stay undefined unless a run
 * has a picture or a session request to keep.
 */
type Launched = typeof globalThis & {
  launchPicture?: HTMLImageElement
  launchReplies?: Record<string, unknown>
  launchSessionReplies?: { token: unknown; replies: Record<string, unknown> }
  launchLists?: unknown
}
const launched = globalThis as Launched

/** Replies held until the test lets them go, by endpoint path. */
function heldService() {
  const release: Record<string, (data: unknown) => void> = {}
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      const path = new URL(url).pathname.slice(1)
      return new Promise((resolve) => {
        // Calling release[path] answers the latest request to that path, wrapped as `{ code: 1,
        // data }`, from which the script takes `data`. A path that was never requested has no
        // entry, so releasing it would throw.
        release[path] = (data) => resolve(new Response(JSON.stringify({ code: 1, data })))
      })
    }),
  )
  return release
}

const run = () => new Function(launchScript(lists))()

/** A launch with a stored session, and the stored configuration when one is given. */
function launchSignedIn(config?: object) {
  const release = heldService()
  // The token is stored as JSON because the script parses it; a bare `t-1` would fail to parse and
  // count as no session.
  localStorage.setItem('token', JSON.stringify('t-1'))
  if (config) localStorage.setItem('toConfig', JSON.stringify(config))
  run()
  return release
}
/**
 * A zero timer fires after the promise callbacks already queued, which lets a released reply pass
 * through the script's chain before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * getAttribute gives the href as the script wrote it, while the `href` property would give the
 * resolved address.
 */
const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))

beforeEach(() => {
  // A run without a picture or session request does not touch those globals, so values left by an
  // earlier test would look like its own results.
  localStorage.clear()
  document.head.innerHTML = ''
  delete launched.launchPicture
  delete launched.launchReplies
  delete launched.launchSessionReplies
  delete launched.launchLists
  location.hash = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('the launch', () => {
  it('asks for the entry page’s files and content with a stored session, the login page’s without', async () => {
    launchSignedIn()
    expect(preloads()).toEqual(['./assets/home.js'])
    // Reply keys are the full address, a space and the JSON body; stripping the origin leaves
    // `api/common/config {}`. The configuration comes first because the script sends `always`
    // before the page's own requests.
    expect(Object.keys(launched.launchReplies ?? {}).map((key) => key.replace(/^http:\/\/[^/]+\//, ''))).toEqual(['api/common/config {}', 'api/index/index {}'])
    expect(launched.launchLists).toEqual(lists)

    document.head.innerHTML = ''
    localStorage.clear()
    // The second run needs no reset of launchReplies, as the script replaces that object at its
    // start. The login page has no entry in `first`, so only the configuration remains.
    run()
    expect(preloads()).toEqual(['./assets/login.js'])
    expect(Object.keys(launched.launchReplies ?? {}).map((key) => key.replace(/^http:\/\/[^/]+\//, ''))).toEqual(['api/common/config {}'])
  })

  it('asks for the first banner under the stored prefix as soon as the home content is in', async () => {
    const release = launchSignedIn(CONFIG)
    release['api/index/index'](HOME)
    await settle()
    expect(launched.launchPicture?.src).toBe('https://cdn.test/banners/a.svg')
    expect(launched.launchPicture?.fetchPriority).toBe('high')
  })

  it('waits for this launch’s configuration when none is stored', async () => {
    const release = launchSignedIn()
    release['api/index/index'](HOME)
    await settle()
    // The content alone is not enough: the script waits for both the prefix and the path before it
    // creates the image.
    expect(launched.launchPicture).toBeUndefined()
    release['api/common/config'](CONFIG)
    await settle()
    expect(launched.launchPicture?.src).toBe('https://cdn.test/banners/a.svg')
  })

  it('asks for a picture whose path a field of the configuration holds, once the configuration is in', async () => {
    location.hash = '#/pages/my/my'
    const release = launchSignedIn(CONFIG)
    // Here the reply to one of the `always` requests holds the path, as a plain string instead of
    // a list. The prefix still comes from the stored configuration.
    release['api/common/config']({ ...CONFIG, customer_service_qrcode: 'images/qr.png' })
    await settle()
    expect(launched.launchPicture?.src).toBe('https://cdn.test/images/qr.png')
  })

  it.each([
    ['no banners', { index_banner: [] }],
    ['no list', {}],
    ['a path that is not text', { index_banner: [7] }],
    ['no content', null],
  ])('asks for no picture for %s, and fails nothing', async (_case, content) => {
    // The stored configuration settles the prefix, so the content alone decides the outcome. An
    // empty or absent list yields undefined, 7 is not a string, and null is read as an empty
    // object.
    const release = launchSignedIn(CONFIG)
    release['api/index/index'](content)
    await settle()
    expect(launched.launchPicture).toBeUndefined()
  })
})

describe('the first page\'s own requests', () => {
  // Lists the page's own requests as path, body and token, leaving out the configuration and home
  // calls. The token is undefined when the header was not sent.
  const sent = () =>
    (vi.mocked(fetch).mock.calls as unknown as [string, RequestInit][])
      .filter(([url]) => !new URL(url).pathname.startsWith('/api/common/') && !new URL(url).pathname.startsWith('/api/index/'))
      .map(([url, init]) => [new URL(url).pathname, init.body, (init.headers as Record<string, string>).token])
  const kept = (replies: Record<string, unknown> | undefined) => Object.keys(replies ?? {}).map((key) => key.replace(/^http:\/\/[^/]+\//, ''))

  it.each([
    ['an order list asks for its first page of all orders', '#/pages/my/fine/fine', [['/api/fine_order/getList', '{"current_page":1,"per_page":10}', 't-1']]],
    ['the violation detail asks for the vehicle of its address', '#/pages/penalty/violationDetail/violationDetail?car_id=7', [['/api/weizhang/query', '{"car_id":"7"}', 't-1']]],
    ['the violation detail without a vehicle asks nothing', '#/pages/penalty/violationDetail/violationDetail?other=7', []],
    ['the personal centre asks for each of its figures', '#/pages/my/my', [['/api/user/order', '{}', 't-1'], ['/api/car/getList', '{}', 't-1']]],
    ['a page without any asks nothing', '#/pages/member/problem/problem', []],
  ])('with the session: %s', (_case, hash, requests) => {
    location.hash = hash
    launchSignedIn()
    // In the violation cases the value of `car_id` is added to the body as text, so 7 becomes "7".
    // With only `other=7` in the address the value stays null and the script returns before
    // sending.
    expect(sent()).toEqual(requests)
    // The session replies use the same address-and-body keys. With no requests the object is never
    // created, and `kept` turns undefined into an empty list.
    expect(kept(launched.launchSessionReplies?.replies)).toEqual(requests.map(([path, body]) => `${path!.slice(1)} ${body}`))
    if (requests.length) expect(launched.launchSessionReplies?.token).toBe('t-1')
  })

  it('without the session goes with no token, and its reply is kept by address and body beside the configuration', () => {
    location.hash = '#/pages/finePayment/fine-payment'
    launchSignedIn()
    expect(sent()).toEqual([['/api/evaluate/getList', '{"type":"fadan","current_page":1}', undefined]])
    expect(kept(launched.launchReplies)).toEqual(['api/common/config {}', 'api/evaluate/getList {"type":"fadan","current_page":1}'])
    // A stored token does not make a request carry it: without the `session` flag the reply goes
    // to the common replies, and the session object is not created.
    expect(launched.launchSessionReplies).toBeUndefined()
  })

  it('is not sent without a stored session', () => {
    location.hash = '#/pages/my/fine/fine'
    heldService()
    // With no token the script takes the login page in place of the one in the address, so the
    // order list's requests are never looked up.
    run()
    expect(sent()).toEqual([])
    expect(launched.launchSessionReplies).toBeUndefined()
  })
})
