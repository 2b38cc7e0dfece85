/*
 * Pins down what callers of the request layer can rely on: which codes count as success, when a
 * toast appears, which token is sent, and what a missing reply or an ended session does. A small
 * subclass makes the requests against a mounted page, whose harness supplies the replies and
 * records toasts, routes and sent requests. Picture uploads are checked apart because they settle
 * where an ordinary request would stay pending.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, shownLoading, withStatus } from '@tests/harness/page'
import { HTTP, isSuccess, NETWORK_FAILURE } from './http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showLoading } from '@/platform/ui'

/**
 * The token header is protected, so a subclass is needed to send it. Leaving `showToast` undefined
 * counts as loud; only an explicit false silences a refusal.
 */
class Probe extends HTTP {
  signed(showToast?: boolean) {
    return this.request({ url: 'api/probe', data: { a: 1 }, header: this.tokenHeader(), showToast })
  }
}

/**
 * A unique marker for a promise that has not settled, which no reply could be mistaken for.
 * Awaiting such a promise directly would hang the test, so outcome() flushes and then looks at
 * what has arrived.
 */
const pending = Symbol('pending')
async function outcome<T>(promise: Promise<T>, flush: () => Promise<void>): Promise<T | typeof pending> {
  let result: T | typeof pending = pending
  void promise.then((value) => (result = value))
  await flush()
  return result
}

describe('request layer', () => {
  // Number and text forms of 1 both succeed; 200 is listed because it would pass if the code were
  // read as an HTTP status.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [200, false],
    [undefined, false],
  ])('code %s counts as success: %s', (code, expected) => {
    expect(isSuccess({ code })).toBe(expected)
  })

  it('reports a refused reply with its msg unless the call is quiet', async () => {
    const h = await mountPage('pages/member/problem/problem', { replies: { 'api/probe': { code: 0, msg: '车辆不存在', data: null } } })
    const loud = await new Probe().signed()
    expect(loud).toEqual({ code: 0, msg: '车辆不存在', data: null })
    await new Probe().signed(false)
    // Two refused calls but one toast: the quiet call adds none.
    expect(h.toasts).toEqual(['车辆不存在'])
  })

  it('completes with a text code "1" reply and shows nothing', async () => {
    const h = await mountPage('pages/member/problem/problem', { replies: { 'api/probe': { code: '1', msg: 'ok', data: { n: 2 } } } })
    expect((await new Probe().signed()).data).toEqual({ n: 2 })
    expect(h.toasts).toEqual([])
  })

  it('reads the token at the moment of each call', async () => {
    const h = await mountPage('pages/member/problem/problem', { replies: { 'api/probe': { code: 1, data: null } } })
    // One instance makes both calls, so a token read once in the constructor would fail here.
    const probe = new Probe()
    await probe.signed()
    setStorageSync('token', 'new-login-token')
    await probe.signed()
    expect(h.sent('api/probe').map((r) => r.header.token)).toEqual(['', 'new-login-token'])
    expect(h.sent('api/probe')[0].data).toEqual({ a: 1 })
  })

  it.each([
    ['the network is down', NO_REPLY],
    ['the body is not JSON', '<html>502 Bad Gateway</html>'],
  ])('when %s: closes the loading indicator, says so, and never completes', async (_case, reply) => {
    const h = await mountPage('pages/member/problem/problem', { replies: { 'api/probe': reply } })
    showLoading({ title: '加载中' })
    // The call is quiet, yet the toast is still expected: `showToast: false` covers refused
    // replies, not missing ones.
    const result = await outcome(new Probe().signed(false), h.flush)
    expect(result).toBe(pending)
    expect(h.toasts).toEqual([NETWORK_FAILURE])
    expect(shownLoading()).toEqual([])
  })

  it('uploads a picture in the field "file" with the token, and gives back its path', async () => {
    const h = await mountPage('pages/member/problem/problem', {
      storage: { token: 't1' },
      replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/a.jpg' } } },
    })
    const upload = await new HTTP().uploadPicture(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    expect(upload).toEqual({ path: 'uploads/a.jpg', reason: '' })
    expect(h.sent('api/common/upload')[0].header.token).toBe('t1')
    expect(h.sent('api/common/upload')[0].data.file).toBeInstanceOf(File)
    // An unreadable body makes request() stay pending, but an upload resolves with a null path and
    // a general reason. A refusal that carries a msg passes that msg on as the reason instead.
    h.reply('api/common/upload', 'not json')
    expect(await new HTTP().uploadPicture(new File(['x'], 'a.jpg'))).toEqual({ path: null, reason: '图片上传失败，请重新上传' })
    h.reply('api/common/upload', { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    expect(await new HTTP().uploadPicture(new File(['x'], 'a.heic'))).toEqual({ path: null, reason: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
  })

  describe('a session the service has ended', () => {
    const refused = withStatus(401, { code: 0, msg: '登录已失效，请重新登录', data: null })
    const signedIn = { token: 'old', info: { userinfo: { token: 'old', nickname: '车主' } }, vehicle: { list: [], preserTime: 1 }, order: { weizhang: 2 }, tips: true }

    // The session ends only when a 401 meets a request that carried a token. The second row has
    // the token without the 401, the third the 401 without a token, and both stay on their page.
    it.each([
      ['a refused token', signedIn, refused, 'pages/login/login', '', '登录已失效，请重新登录'],
      ['a refusal of another kind', signedIn, { code: 0, msg: '车辆不存在', data: null }, 'pages/member/problem/problem', 'old', '车辆不存在'],
      ['a 401 to a request without a token', { tips: true }, refused, 'pages/member/problem/problem', '', '登录已失效，请重新登录'],
    ])('after %s: the route, the stored token and the toast', async (_case, storage, reply, route, token, toast) => {
      const h = await mountPage('pages/member/problem/problem', { storage, replies: { 'api/probe': reply } })
      await new Probe().signed()
      await h.flush()
      expect(h.route()).toBe(route)
      expect(getStorageSync('token')).toBe(token)
      // `tips` is not part of the session, so it survives even when the token is forgotten.
      expect(getStorageSync('tips')).toBe(true)
      expect(h.toasts).toEqual([toast])
    })

    it('forgets the session and shows the sign-in, with the reason, also from a picture upload', async () => {
      const h = await mountPage('pages/member/problem/problem', { storage: signedIn, replies: { 'api/common/upload': refused } })
      const upload = await new HTTP().uploadPicture(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
      await h.flush()
      expect(upload).toEqual({ path: null, reason: '登录已失效，请重新登录' })
      expect(h.stack()).toEqual(['pages/login/login'])
      for (const key of ['token', 'info', 'vehicle', 'order']) expect(getStorageSync(key)).toBe('')
      // An upload hands its reason back to the caller and shows no toast itself, unlike a refused
      // request().
      expect(h.toasts).toEqual([])
    })
  })
})
