// The address bar follows the top page: "#/" + page path, then "?" and the query.
// One extra history entry stays armed above the current one, so the browser's back action
// arrives as a popstate that the shell turns into "go back"; on the bottom page it goes on out.

import { formatQuery, type Query } from './query'

interface AddressPage {
  path: string
  query: Query
}

let armed = false

/** Each value is encoded once here and decoded once when the address is read back. */
export function addressOf(page: AddressPage): string {
  const query = formatQuery(page.query)
  return `#/${page.path}${query ? `?${query}` : ''}`
}

export function syncAddress(page: AddressPage | undefined): void {
  if (!page || typeof history === 'undefined') return
  const target = addressOf(page)
  if (!armed) {
    history.replaceState({ vexlo: 'base' }, '', target)
    history.pushState({ vexlo: 'top' }, '', target)
    armed = true
  } else {
    history.replaceState({ vexlo: 'top' }, '', target)
  }
}

/** The page address that a reload or a shared link carries. */
export function initialAddress(): string {
  return location.hash.replace(/^#\/?/, '')
}

/**
 * Routes the browser's back action; `back` says whether a page was closed. An address the user typed
 * or followed (a history entry that is not ours) opens that page instead.
 */
export function listenForBack(back: () => boolean, current: () => AddressPage | undefined, open: (address: string) => void): void {
  window.addEventListener('popstate', (event) => {
    const state = event.state as { vexlo?: string } | null
    if (!state?.vexlo) {
      open(initialAddress())
      return
    }
    armed = false
    if (back()) return
    // The bottom page is a quit point: this same back action leaves the app.
    const page = current()
    if (page) history.replaceState({ vexlo: 'base' }, '', addressOf(page))
    history.back()
  })
}

export function disarmAddress(): void {
  armed = false
}
