/*
 * Feeds `popstate` events to the history listener and checks that entries carrying the app's own
 * state go back while others open an address.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenForBack } from './address'

describe('browser history', () => {
  it('turns the back action into go back, and a typed address into opening that page', () => {
    // Returning true reports a closed page, so the listener stops before leaving through
    // `history.back()`.
    const back = vi.fn(() => true)
    const open = vi.fn()
    listenForBack(back, () => ({ path: 'pages/home/home', query: {} }), open)

    window.dispatchEvent(new PopStateEvent('popstate', { state: { vexlo: 'base' } }))
    expect(back).toHaveBeenCalledTimes(1)
    expect(open).not.toHaveBeenCalled()

    history.replaceState(null, '', '#/pages/home/carList/carList?from=link')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(open).toHaveBeenCalledWith('pages/home/carList/carList?from=link')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
