// What a page starts belongs to that page: a reply, a payment, a toast of success or a move that arrives
// after the user has left it reaches nothing on the screen. Requests themselves are never cancelled: what
// they did at the service stays done, and an order stays payable from its list.
import { onPageClose, setupPage, type PageInstance } from './navigation'

export interface PageScope {
  /** the page is still open (always, for work that belongs to no page) */
  readonly open: boolean
  /** Settles as `work` does while the page is open; once the page has closed, never. */
  keep<T>(work: Promise<T>): Promise<T>
  /** Runs `then` when the page closes; returns a function that stops waiting. */
  onClose(then: () => void): () => void
  /** Runs `then` after `ms` unless the page has closed meanwhile. */
  later(then: () => void, ms: number): void
}

const waiting = new WeakMap<PageInstance, Set<() => void>>()

onPageClose((page) => {
  const hooks = waiting.get(page)
  waiting.delete(page)
  for (const hook of hooks ?? []) hook()
})

const never = <T>() => new Promise<T>(() => {})

/** The scope of one page; without a page, a scope that never closes. */
export function scopeOf(page: PageInstance | null): PageScope {
  const isOpen = () => !page?.closed
  function onClose(then: () => void): () => void {
    if (!page) return () => {}
    if (page.closed) {
      then()
      return () => {}
    }
    let hooks = waiting.get(page)
    if (!hooks) waiting.set(page, (hooks = new Set()))
    hooks.add(then)
    return () => hooks.delete(then)
  }
  return {
    get open() {
      return isOpen()
    },
    keep<T>(work: Promise<T>): Promise<T> {
      return work.then(
        (value) => (isOpen() ? value : never<T>()),
        (error: unknown) => (isOpen() ? Promise.reject(error) : never<T>()),
      )
    },
    onClose,
    later(then, ms) {
      const timer = setTimeout(() => {
        stop()
        if (isOpen()) then()
      }, ms)
      const stop = onClose(() => clearTimeout(timer))
    },
  }
}

/** The scope of the page whose setup (or whose component's setup) is running; outside one, a scope that never closes. */
export function currentPageScope(): PageScope {
  return scopeOf(setupPage())
}
