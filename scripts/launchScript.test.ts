/*
 * Runs the text that launchScript returns in the test's document and checks what it asks for:
 * module preloads, service requests and the first picture. The script leaves its results on
 * globalThis, so these are deleted before each test together with the stored values and the links
 * in the head. A stubbed fetch holds each reply until the test releases it, which lets a case
 * choose the order in which content and configuration arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchScript, type LaunchLists } from './launchScript'

/**
 * The numbers under pages are indexes into files: [0, 2] for the login page means main.js and
 * login.js. The picture entry names the request whose reply holds the list and the key to find it
 * under.
 */
const lists: LaunchLists = {
  files: ['assets/main.js', 'assets/home.js', 'assets/login.js'],
  pages: { 'pages/home/home': [0, 1], 'pages/login/login': [0, 2] },
  entry: 'pages/home/home',
  login: 'pages/login/login',
  base: '',
  always: ['api/common/config'],
  first: { 'pages/home/home': ['api/index/index'] },
  picture: { 'pages/home/home': { request: 'api/index/index', list: 'index_banner' } },
}

const CONFIG = { image_cdn: 'https://cdn.test/' }
const HOME = { index_banner: ['banners/a.svg', 'banners/b.svg'] }

type Launched = typeof globalThis & { launchPicture?: HTMLImageElement; launchReplies?: Record<string, unknown>; launchLists?: unknown }
const launched = globalThis as Launched

/** Replies held until the test lets them go, by endpoint path. */
function heldService() {
  // Filled as requests are made, so a reply can be released only after the script has run and
  // asked for that path.
  const release: Record<string, (data: unknown) => void> = {}
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // Parsing without a base needs an absolute URL, so the script has to send one even though
      // the base in the lists is empty. The path /api/index/index becomes the key api/index/index.
      const path = new URL(url).pathname.slice(1)
      return new Promise((resolve) => {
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
  // Stored values are JSON text, so the token is written with its quotes.
  localStorage.setItem('token', JSON.stringify('t-1'))
  if (config) localStorage.setItem('toConfig', JSON.stringify(config))
  run()
  return release
}
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * released reply has been worked through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))

beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  delete launched.launchPicture
  delete launched.launchReplies
  delete launched.launchLists
})
afterEach(() => vi.unstubAllGlobals())

describe('the launch', () => {
  it('asks for the entry page’s files and content with a stored session, the login page’s without', async () => {
    launchSignedIn()
    expect(preloads()).toEqual(['./assets/main.js', './assets/home.js'])
    expect(Object.keys(launched.launchReplies ?? {}).map((url) => new URL(url).pathname)).toEqual(['/api/common/config', '/api/index/index'])
    expect(launched.launchLists).toEqual(lists)

    // Two launches share this test, so storage and head are emptied by hand. The replies are not,
    // so the last check also shows that the second launch starts a new record of them.
    document.head.innerHTML = ''
    localStorage.clear()
    run()
    expect(preloads()).toEqual(['./assets/main.js', './assets/login.js'])
    expect(Object.keys(launched.launchReplies ?? {}).map((url) => new URL(url).pathname)).toEqual(['/api/common/config'])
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
    // The content arrives first here, and the picture has to wait, since its path is no address
    // without the prefix.
    release['api/index/index'](HOME)
    await settle()
    expect(launched.launchPicture).toBeUndefined()
    release['api/common/config'](CONFIG)
    await settle()
    expect(launched.launchPicture?.src).toBe('https://cdn.test/banners/a.svg')
  })

  // Content is whatever the service sends, so each odd shape, null included, must end quietly:
  // Vitest also fails a run on an unhandled rejection.
  it.each([
    ['no banners', { index_banner: [] }],
    ['no list', {}],
    ['a path that is not text', { index_banner: [7] }],
    ['no content', null],
  ])('asks for no picture for %s, and fails nothing', async (_case, content) => {
    const release = launchSignedIn(CONFIG)
    release['api/index/index'](content)
    await settle()
    expect(launched.launchPicture).toBeUndefined()
  })
})
