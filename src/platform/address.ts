// The address bar follows the top page: "#/" + page path, then "?" and the query.
// One extra history entry stays armed above the current one, so the browser's back action
// arrives as a popstate that the shell turns into "go back".

interface AddressPage {
  path: string
  queryText: string
}

let armed = false

export function addressOf(page: AddressPage): string {
  return `#/${page.path}${page.queryText ? `?${page.queryText}` : ''}`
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
  return decodeURI(location.hash.replace(/^#\/?/, ''))
}

/** Routes the browser's back action; `back` says whether a page was closed. */
export function listenForBack(back: () => boolean, current: () => AddressPage | undefined): void {
  window.addEventListener('popstate', () => {
    armed = false
    if (back()) return
    // The bottom page is a quit point: the next back leaves the app.
    const page = current()
    if (page) history.replaceState({ vexlo: 'base' }, '', addressOf(page))
  })
}

export function disarmAddress(): void {
  armed = false
}
