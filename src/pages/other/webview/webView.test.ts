/*
 * Checks which addresses the web view page puts in a frame, how its progress indicator ends and
 * which sandbox rights the frame gets. The frame's own request is answered by an interceptor set
 * before the tests, so no test needs a network.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'

const WEB_VIEW = 'pages/other/webview/webView'

// The frame's page is answered here, as the service would, with a small page.
beforeAll(() => {
  const { settings } = (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
  settings.fetch.interceptor = {
    // A response returned from this hook takes the place of the real request. It is built with the
    // `Response` of the window that is asking.
    beforeAsyncRequest: async ({ window }: { window: typeof globalThis }) =>
      new window.Response('<html><body><h1>用户服务协议</h1></body></html>', { headers: { 'content-type': 'text/html' } }),
  }
})

describe('web view', () => {
  it('fills the screen with the page at url, under an empty title, with progress until it has loaded', async () => {
    const h = await mountPage(WEB_VIEW, { query: { url: 'https://api.example.cn/agreement.html' }, below: ['pages/login/login'] })
    const frame = h.find<HTMLIFrameElement>('iframe')
    expect(frame?.getAttribute('src')).toBe('https://api.example.cn/agreement.html')
    expect(h.find('.navbar__title')?.textContent).toBe('')
    expect(h.find('[aria-label="返回"]')).not.toBeNull()
    // Fires `load` by hand, so the end of progress does not depend on when the frame finishes.
    frame!.dispatchEvent(new Event('load'))
    await h.flush()
    expect(h.find('[role="progressbar"]')).toBeNull()
  })

  it.each([
    ['no url', undefined],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative address', 'agreement.html'],
  ])('shows an empty web view for %s', async (_case, url) => {
    const h = await mountPage(WEB_VIEW, { query: url === undefined ? {} : { url } })
    expect(h.find('iframe')).toBeNull()
    expect(h.find('[role="progressbar"]')).toBeNull()
    expect(h.find('.navbar__title')?.textContent).toBe('')
  })

  // The addresses are functions so that `location.origin` is read when the test runs, not when the
  // table is built.
  it.each([
    ['of the app itself runs without same-origin access', () => `${location.origin}/agreement.html`, false],
    ['of another site keeps its own origin', () => 'https://m.vexlo.cn/etc/apply.html', true],
  ])('frames a page %s', async (_case, address, sameOrigin) => {
    const h = await mountPage(WEB_VIEW, { query: { url: address() } })
    const sandbox = h.find('iframe')!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // A framed page of the app's own origin that had both scripts and same-origin access could
    // reach its parent and remove its own sandbox, so that right is given to other sites only.
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
