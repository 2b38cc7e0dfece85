// Page-test harness: mounts the real shell at a registered path, answers the service with scripted
// replies per endpoint, keeps storage in memory and runs on fake timers.
import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Shell from '@/platform/shell/Shell.vue'
import App from '@/App.vue'
import { installGlobals } from '@/globals'
import { installPages, nav, navigateTo, reLaunch, resetNavigation, topPage, openInitial } from '@/platform/navigation'
import { disarmAddress } from '@/platform/address'
import { closeModal, modalState, onToast } from '@/platform/ui'
import { appState } from '@/platform/device'
import { resetSignIn } from '@/platform/auth'
import { cancelCashier } from '@/platform/payment'
import { entryPage, registry } from '@/pages'
import { pageScreens } from '@/pageScreens'
import { pageLoader } from '@/platform/pageLoaders'
import { settings } from '@/settings'

export interface SentRequest {
  path: string
  data: Record<string, unknown>
  header: Record<string, string>
}

/** A scripted answer that never arrives, as when the network is down. */
export const NO_REPLY = Symbol('no reply')

/** The loading indicators on screen; a closed one may stay in the document, hidden, until its transition ends. */
export const shownLoading = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none')

/** A scripted answer sent with an HTTP status other than 200. */
class StatusAnswer {
  constructor(readonly statusCode: number, readonly body: unknown) {}
}
export const withStatus = (statusCode: number, body: unknown) => new StatusAnswer(statusCode, body)

type Answer = unknown
export type Script = Answer | ((request: SentRequest) => Answer | Promise<Answer>)

export interface HarnessOptions {
  query?: Record<string, string>
  storage?: Record<string, unknown>
  replies?: Record<string, Script>
  platform?: 'android' | 'ios' | 'web'
  /** pages opened below the page under test, bottom first */
  below?: string[]
}

const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  web: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

// The app hands its registry over at start-up; the harness does the same once.
installPages(registry, pageScreens)

let mounted: VueWrapper | null = null
let stopToasts: (() => void) | null = null
let restoreClick: (() => void) | null = null

export function cleanupHarness(): void {
  mounted?.unmount()
  mounted = null
  stopToasts?.()
  stopToasts = null
  restoreClick?.()
  restoreClick = null
  if (modalState.current) closeModal(false)
  resetSignIn()
  cancelCashier()
  appState.ended = false
  resetNavigation()
  disarmAddress()
}

const realImmediate = (fn: () => void) => setImmediate(fn)
// Taken before any test fakes the timers: the DOM's own tasks (a smooth scroll, say) run on real ones.
const realTimeout = globalThis.setTimeout

/** Lets pending promises, dynamic imports and Vue updates run, on real (not fake) time. */
async function settle(): Promise<void> {
  const deadline = performance.now() + 3000
  for (let round = 0; round < 5 || performance.now() < deadline; round++) {
    await new Promise<void>((resolve) => realImmediate(resolve))
    const page = topPage()
    if (round >= 5 && (!page || page.loaded)) break
  }
  // Timers of 0 ms that the DOM queued run first, in order, before the test reads the screen.
  await new Promise<void>((resolve) => realTimeout(resolve, 0))
}

// The shell fetches these on first use; loading them up front lets a click draw them at once.
let warmed: Promise<unknown> | null = null
const warm = () => (warmed ??= Promise.all([
  import('@/platform/ui').then((ui) => ui.loadToastView()),
  import('@/platform/shell/AppModal.vue'),
  import('@/platform/shell/AppEnded.vue'),
  import('@/platform/shell/PagePullRefresh.vue'),
  import('@/platform/shell/SandboxSignIn.vue'),
  import('@/platform/shell/SandboxCashier.vue'),
]))

function installEnvironment(options: HarnessOptions) {
  cleanupHarness()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  for (const [key, value] of Object.entries(options.storage ?? {})) localStorage.setItem(key, JSON.stringify(value))
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgents[options.platform ?? 'android'], configurable: true })

  const requests: SentRequest[] = []
  const unscripted: string[] = []
  const replies: Record<string, Script> = { ...options.replies }
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input)
    const path = url.startsWith(settings.serviceBase) ? url.slice(settings.serviceBase.length) : url
    let data: Record<string, unknown> = {}
    if (init.body instanceof FormData) data = Object.fromEntries(init.body.entries())
    else if (typeof init.body === 'string' && init.body) data = JSON.parse(init.body) as Record<string, unknown>
    const header = Object.fromEntries(new Headers(init.headers).entries())
    const request: SentRequest = { path, data, header }
    requests.push(request)
    if (!(path in replies)) {
      // Pages that the test does not look at (those below, say) wait quietly, as on a slow network,
      // until the request layer's time-out gives up on them.
      unscripted.push(path)
      return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new TypeError('timed out'))))
    }
    const script = replies[path]
    const answer = typeof script === 'function' ? await (script as (r: SentRequest) => unknown)(request) : script
    if (answer === NO_REPLY) throw new TypeError('network down')
    const { statusCode, body } = answer instanceof StatusAnswer ? answer : { statusCode: 200, body: answer }
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: statusCode })
  })

  const toasts: string[] = []
  stopToasts = onToast((text) => toasts.push(text))

  // Picture picking: the next file input that opens gets the queued picture (or is cancelled).
  const pictures: (File | null)[] = []
  const originalClick = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return originalClick.call(this)
    const picture = pictures.shift()
    if (picture) {
      Object.defineProperty(this, 'files', { value: [picture], configurable: true })
      this.dispatchEvent(new Event('change'))
    } else {
      this.dispatchEvent(new Event('cancel'))
    }
  }
  restoreClick = () => (HTMLInputElement.prototype.click = originalClick)

  return { requests, unscripted, replies, toasts, pictures }
}

function harness(wrapper: VueWrapper, env: ReturnType<typeof installEnvironment>) {
  const topSection = (): HTMLElement | null => {
    const page = topPage()
    return page ? document.querySelector<HTMLElement>(`section[data-page="${page.path}"]:not([style*="display: none"])`) : null
  }
  const findByText = (text: string): HTMLElement | null => {
    const root = topSection() ?? document.body
    const all = [...root.querySelectorAll<HTMLElement>('*'), ...document.querySelectorAll<HTMLElement>('body > *:not(#app) *')]
    const matches = all.filter((el) => el.textContent?.trim() === text)
    return matches.find((el) => ![...el.children].some((child) => child.textContent?.trim() === text)) ?? null
  }
  const h = {
    wrapper,
    requests: env.requests,
    unscripted: env.unscripted,
    toasts: env.toasts,
    /** requests sent to one endpoint path */
    sent: (path: string) => env.requests.filter((r) => r.path === path),
    /** replaces the scripted reply of one endpoint */
    reply: (path: string, script: Script) => void (env.replies[path] = script),
    /** queues the picture the next picker returns; null cancels the picker */
    pickPicture: (file: File | null) => void env.pictures.push(file),
    route: () => topPage()?.path,
    query: () => ({ ...topPage()?.query }),
    stack: () => nav.stack.map((p) => p.path),
    page: topSection,
    text: () => topSection()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    find: <E extends Element = HTMLElement>(selector: string) => (topSection() ?? document.body).querySelector<E>(selector),
    findAll: <E extends Element = HTMLElement>(selector: string) => [...(topSection() ?? document.body).querySelectorAll<E>(selector)],
    findText: findByText,
    flush: settle,
    async click(target: string | Element) {
      const el = typeof target === 'string' ? (findByText(target) ?? (topSection() ?? document.body).querySelector(target)) : target
      if (!el) throw new Error(`nothing to click: ${String(target)}`)
      ;(el as HTMLElement).click()
      await settle()
    },
    async input(selector: string, value: string) {
      const el = (topSection() ?? document.body).querySelector<HTMLInputElement>(selector)
      if (!el) throw new Error(`no input: ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
  }
  return h
}

export type Harness = ReturnType<typeof harness>

function withQuery(path: string, query?: Record<string, string>): string {
  const text = Object.entries(query ?? {}).map(([k, v]) => `${k}=${v}`).join('&')
  return text ? `${path}?${text}` : path
}

/** Mounts the shell (without start-up) with the page under test on top. */
export async function mountPage(path: string, options: HarnessOptions = {}): Promise<Harness> {
  await warm()
  const env = installEnvironment(options)
  // The screen's own chunk is fetched first, so a slow first transform never outruns the settle.
  await pageLoader(path)?.().catch(() => undefined)
  const [first, ...rest] = [...(options.below ?? []), withQuery(path, options.query)]
  reLaunch(first)
  for (const url of rest) navigateTo(url)
  mounted = mount(Shell, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  const h = harness(mounted, env)
  await settle()
  return h
}

/** Mounts the whole app with its start-up, as a launch from the given address. */
export async function mountApp(options: HarnessOptions & { address?: string } = {}): Promise<Harness> {
  await warm()
  const env = installEnvironment(options)
  openInitial(entryPage, options.address ?? '')
  mounted = mount(App, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  const h = harness(mounted, env)
  await settle()
  return h
}
