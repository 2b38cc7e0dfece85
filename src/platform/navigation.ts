import { getCurrentInstance, inject, reactive, shallowReactive, markRaw, type InjectionKey } from 'vue'
import { findPage, installRegistry, registry, type PageEntry, type PageScreens, type Registry, type TabItem } from './registry'
import { resolveUrl, type Query } from './query'
import { syncAddress } from './address'
import { reachBottomWatch } from './reachBottom'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  scroll: Hook<[{ scrollTop: number }]>[]
  reachBottom: Hook[]
  pullDown: Hook[]
}

export interface PageInstance {
  id: number
  path: string
  entry: PageEntry
  query: Query
  queryText: string
  hooks: PageHooks
  loaded: boolean
  /** the page's own scroll area, set by the shell once it is drawn */
  scroller: HTMLElement | null
  refreshing: boolean
  /** answers whether a scroll of the page's area has just reached its bottom */
  reachedBottom: ReturnType<typeof reachBottomWatch>
  /** the page has left the stack for good (gone back from, dropped by a tab switch or a relaunch) */
  closed: boolean
}

let nextId = 1

/** The page stack and the tab pages alive in this run. */
export const nav = reactive({
  stack: [] as PageInstance[],
  tabPages: [] as PageInstance[],
  tabItems: [] as TabItem[],
})

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

function createInstance(entry: PageEntry, query: Query, queryText: string): PageInstance {
  return shallowReactive({
    id: nextId++,
    path: entry.path,
    entry: markRaw(entry),
    query,
    queryText,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], scroll: [], reachBottom: [], pullDown: [] }) as PageHooks,
    loaded: false,
    scroller: null,
    refreshing: false,
    reachedBottom: reachBottomWatch(),
    closed: false,
  })
}

export function topPage(): PageInstance | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function isTabPath(path: string): boolean {
  return nav.tabItems.some((item) => item.pagePath === path)
}

/** Every page that is drawn: the live tab pages and the stack, each once. */
export function livePages(): PageInstance[] {
  const pages = [...nav.tabPages]
  for (const page of nav.stack) if (!pages.includes(page)) pages.push(page)
  return pages
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

const closeListeners = new Set<(page: PageInstance) => void>()

/** Learns of every page that closes, whether or not it had loaded. */
export function onPageClose(listener: (page: PageInstance) => void): () => void {
  closeListeners.add(listener)
  return () => closeListeners.delete(listener)
}

function unload(page: PageInstance): void {
  page.closed = true
  for (const listener of [...closeListeners]) listener(page)
  if (page.loaded) run(page.hooks.unload)
}

let firstDrawn: () => void
/** Settles once the first page's screen is on the screen (or has failed to load). */
export const firstPageDrawn = new Promise<void>((resolve) => (firstDrawn = resolve))

/** Called by the shell when a page's screen could not be loaded. */
export function pageFailed(): void {
  firstDrawn()
}

let firstMounted = false
// Two frames: the first page is then on the screen.
const afterDrawn = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then))

/**
 * Called by the shell when a page's screen has been drawn for the first time. The first page of a
 * launch starts its requests once it is on the screen, so that their replies do not hold its first frame.
 */
export function pageMounted(page: PageInstance): void {
  const first = !firstMounted
  firstMounted = true
  firstDrawn()
  if (page.loaded) return
  // A page closed in the meantime never starts.
  const start = () => {
    if (page.loaded || !livePages().includes(page)) return
    page.loaded = true
    run(page.hooks.load, { ...page.query })
    if (topPage() === page) run(page.hooks.show)
  }
  if (first) afterDrawn(start)
  else start()
}

function changeTop(change: () => void): void {
  const before = topPage()
  change()
  const after = topPage()
  if (before !== after) {
    if (before && before.loaded && livePages().includes(before)) run(before.hooks.hide)
    if (after && after.loaded) run(after.hooks.show)
  }
  syncAddress(after)
}

type Target = { entry: PageEntry; query: Query; queryText: string }

function resolveTarget(url: string, fromAddress = false): Target | null {
  const { path, query, queryText } = resolveUrl(url, topPage()?.path, fromAddress)
  const entry = findPage(path)
  if (!entry) {
    console.error(`navigation: no page is registered at "${path}"`)
    return null
  }
  return { entry, query, queryText }
}

function tabInstance(entry: PageEntry): PageInstance {
  let page = nav.tabPages.find((p) => p.path === entry.path)
  if (!page) {
    page = createInstance(entry, {}, '')
    nav.tabPages.push(page)
  }
  return page
}

function open(target: Target): boolean {
  if (isTabPath(target.entry.path)) return switchTab(target.entry.path)
  changeTop(() => {
    nav.stack.push(createInstance(target.entry, target.query, target.queryText))
  })
  return true
}

/** Pushes a page; a tab page is switched to instead. The query values reach the page as written. */
export function navigateTo(url: string): boolean {
  const target = resolveTarget(url)
  return target ? open(target) : false
}

/** Opens the page an address names (typed, followed or reloaded); its query is decoded once here. */
export function openAddress(address: string): boolean {
  const target = resolveTarget(address, true)
  return target ? open(target) : false
}

export function switchTab(url: string): boolean {
  const target = resolveTarget(url)
  if (!target) return false
  if (!isTabPath(target.entry.path)) {
    console.error(`navigation: "${target.entry.path}" is not a tab page`)
    return false
  }
  const page = tabInstance(target.entry)
  changeTop(() => {
    const dropped = nav.stack.filter((p) => p !== page && !nav.tabPages.includes(p))
    nav.stack.splice(0, nav.stack.length, page)
    for (const p of dropped) unload(p)
  })
  return true
}

/** Empties the page stack, tab pages included, and opens the target alone. */
export function reLaunch(url: string): boolean {
  const target = resolveTarget(url)
  if (!target) return false
  const all = livePages()
  changeTop(() => {
    nav.tabPages.splice(0)
    const page = createInstance(target.entry, isTabPath(target.entry.path) ? {} : target.query, target.queryText)
    if (isTabPath(target.entry.path)) nav.tabPages.push(page)
    nav.stack.splice(0, nav.stack.length, page)
  })
  for (const page of all) unload(page)
  return true
}

export function navigateBack(delta = 1): boolean {
  if (nav.stack.length <= 1) return false
  const count = Math.min(Math.max(1, delta), nav.stack.length - 1)
  let removed: PageInstance[] = []
  changeTop(() => {
    removed = nav.stack.splice(nav.stack.length - count, count)
  })
  for (const page of removed) if (!nav.tabPages.includes(page)) unload(page)
  return true
}

/**
 * Re-points one tab item. A tab page that loses its item is closed; where it held the bottom of the
 * stack the entry page takes its place, so the user is never left on a page without a tab bar or a
 * way back.
 */
export function setTabBarItem(index: number, item: Partial<TabItem>): Promise<void> {
  const current = nav.tabItems[index]
  if (!current) return Promise.reject(new Error(`no tab item ${index}`))
  const oldPath = current.pagePath
  Object.assign(current, item)
  const orphan = item.pagePath && item.pagePath !== oldPath ? nav.tabPages.find((p) => p.path === oldPath) : undefined
  if (orphan) {
    nav.tabPages.splice(nav.tabPages.indexOf(orphan), 1)
    const at = nav.stack.indexOf(orphan)
    const entry = findPage(registry().entryPage)
    if (at >= 0 && entry) {
      const home = tabInstance(entry)
      changeTop(() => nav.stack.splice(at, 1, ...(nav.stack.includes(home) ? [] : [home])))
    }
    unload(orphan)
  }
  return Promise.resolve()
}

export function getCurrentPages(): { route: string; query: Query }[] {
  return nav.stack.map((page) => ({ route: page.path, query: { ...page.query } }))
}

/** Opens the page that an address names, above the entry page; the first step of a run. */
export function openInitial(entryPath: string, address: string): void {
  reLaunch(entryPath)
  if (!address) return
  const { path } = resolveUrl(address, undefined)
  if (findPage(path) && path !== entryPath) openAddress(address)
}

/** Forgets every page; for a fresh start of the shell. */
export function resetNavigation(): void {
  nav.stack.splice(0)
  nav.tabPages.splice(0)
  nav.tabItems.splice(0, nav.tabItems.length, ...registry().tabBar.map((item) => ({ ...item })))
}

/** Start-up hands the app's page registry and the pages' screens to navigation before the first page opens. */
export function installPages(pages: Registry, screens: PageScreens): void {
  installRegistry(pages, screens)
  resetNavigation()
}

// ---- page lifecycle, called from a page's setup ----

/** The page whose setup (or whose component's setup) is running; null outside one. */
export function setupPage(): PageInstance | null {
  return getCurrentInstance() ? inject(pageKey, null) : null
}

function currentPage(): PageInstance {
  const page = inject(pageKey, null)
  if (!page) throw new Error('page lifecycle hooks must be called in a page setup')
  return page
}

export const onLoad = (hook: Hook<[Query]>) => void currentPage().hooks.load.push(hook)
export const onShow = (hook: Hook) => void currentPage().hooks.show.push(hook)
export const onHide = (hook: Hook) => void currentPage().hooks.hide.push(hook)
export const onUnload = (hook: Hook) => void currentPage().hooks.unload.push(hook)
export const onPageScroll = (hook: Hook<[{ scrollTop: number }]>) => void currentPage().hooks.scroll.push(hook)
export const onReachBottom = (hook: Hook) => void currentPage().hooks.reachBottom.push(hook)
export const onPullDownRefresh = (hook: Hook) => void currentPage().hooks.pullDown.push(hook)

/** The shell reports each scroll of a page's area: the scroll hooks, then reach-bottom on an arrival. */
export function pageScrolled(page: PageInstance): void {
  const area = page.scroller
  if (!area) return
  run(page.hooks.scroll, { scrollTop: area.scrollTop })
  if (page.reachedBottom(area)) run(page.hooks.reachBottom)
}

/** The shell hands each page its scroll area once drawn. */
export function attachScroller(page: PageInstance, scroller: HTMLElement | null): void {
  page.scroller = scroller
}

/** A pull-down on a page that allows it. */
export function startPullDownRefresh(page: PageInstance): void {
  page.refreshing = true
  run(page.hooks.pullDown)
}

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  const page = topPage()
  if (page) page.refreshing = false
}

/** Scrolls the page on top; with a duration the move is animated. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const scroller = topPage()?.scroller
  if (!scroller) return
  scroller.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

/** The drawn height of an element in CSS pixels; 0 when it is not drawn. */
export function measureHeight(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().height : 0
}
