/*
 * Runs the login page from the privacy notice to the switch to the home tab, with service replies
 * stubbed and the platform's authorisation sheets answered by taps. A sign-in passes from the
 * control to the sheet, then the request, then storage, and 1500 ms after the reply to the home
 * tab, so the tests move the clock by hand to look just before and at that moment. Sign-in state,
 * the ended flag and the native bridge live outside the mounted page and must be reset between
 * tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, shownLoading, type HarnessOptions } from '@tests/harness/page'
import { resetSignIn } from '@/platform/auth'
import { appState } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const userinfo = { token: 'tok-demo', avatar: 'https://cdn.example/a.png', nickname: '微信用户demo', mobile: '' }
const signedIn = { code: 1, msg: '登录成功', data: { userinfo } }

// The sheets and the ended notice are fetched on first use; warm them so a click draws them at once.
beforeAll(async () => {
  await Promise.all([import('@/platform/shell/SandboxSignIn.vue'), import('@/platform/shell/AppEnded.vue')])
  // The web view's frame gets a small page instead of reaching for a service that is not running.
  const { settings } = (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM
  // This `settings` is happy-dom's own and shadows the imported application settings within the
  // hook. Returning a Response here answers the request without going to the network.
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window }: { window: typeof globalThis }) => new window.Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
  }
})

// A new mount does not clear these. A flag left at ended or a bridge left on `window` would carry
// over into the next test, where a bridge takes the place of the Apple sheet.
afterEach(() => {
  resetSignIn()
  appState.ended = false
  delete (window as { vexloNative?: unknown }).vexloNative
})

/** The login page with the notice already accepted. */
function openLogin(options: HarnessOptions = {}) {
  // The stored `tips` lets the page skip the notice, which would otherwise cover the controls.
  // Further records from a test are merged in, so `tips` also appears in the stored keys the tests
  // expect.
  return mountPage(LOGIN, { ...options, storage: { tips: true, ...options.storage } })
}

/**
 * Lists the whole of local storage, so an unexpected write shows up as well; sorting makes the
 * order of writes irrelevant.
 */
const storedKeys = () => Object.keys(localStorage).sort()

/** The toast as a person sees it: drawn, with the text, not hidden. */
const toastOnScreen = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.textContent?.includes(text) && el.style.display !== 'none')

describe('privacy notice', () => {
  it('covers the screen on first launch; "同意" stores the agreement, and later launches skip the notice', async () => {
    const h = await mountPage(LOGIN)
    expect(h.findText('用户隐私协议')).not.toBeNull()
    expect(h.text()).toContain('Vexlo交通违章查询的小伙伴，感谢您一直以来对我们app的信任！')
    expect(h.text()).toContain('我们依据最新的监管要求更新了违章查询《用户服务协议》和《用户隐私协议》，特向您说明如下：')
    expect(h.text()).toContain('1.我们会采取业界新近的安全措施保护您的信息安全；')
    await h.click('同意')
    expect(getStorageSync('tips')).toBe(true)
    expect(h.findText('用户隐私协议')).toBeNull()
    expect(h.findText('微信登录')).not.toBeNull()

    const again = await mountPage(LOGIN, { storage: { tips: true } })
    expect(again.findText('用户隐私协议')).toBeNull()
  })

  // In a browser there is no process to quit, so the app sets its ended flag and takes the page
  // away. The closing notice is therefore looked for in the document body, and no stored key means
  // the notice would come up again at the next launch.
  it.each(['android', 'ios'] as const)('"不同意" ends the app on %s in a browser and stores nothing', async (platform) => {
    const h = await mountPage(LOGIN, { platform })
    await h.click('不同意')
    expect(storedKeys()).toEqual([])
    expect(appState.ended).toBe(true)
    expect(document.body.textContent).toContain('应用已退出')
    expect(document.querySelector('section[data-page]')).toBeNull()
  })

  it('"不同意" asks a native shell to quit', async () => {
    const call = vi.fn(() => Promise.resolve())
    ;(window as { vexloNative?: unknown }).vexloNative = { call }
    const h = await mountPage(LOGIN, { platform: 'android' })
    await h.click('不同意')
    expect(call).toHaveBeenCalledWith('exit')
    expect(storedKeys()).toEqual([])
  })

  it.each([
    ['《用户服务协议》', 'agreement.html'],
    ['《用户隐私协议》', 'privacy.html'],
  ])('%s opens the service page in the web view', async (link, page) => {
    const h = await mountPage(LOGIN)
    await h.click(link)
    expect(h.route()).toBe('pages/other/webview/webView')
    expect(h.query().url).toBe(`${settings.serviceBase}${page}`)
    // The web view lies on top of the login page, so going back returns to the notice.
    expect(h.stack()).toEqual([LOGIN, 'pages/other/webview/webView'])
  })
})

describe('the Apple control', () => {
  // The control needs both a platform other than Android and a switch of 0, as number or text. A
  // record without the field hides it, so it does not appear by default.
  it.each([
    ['android', 0, false],
    ['android', '0', false],
    ['ios', 0, true],
    ['ios', '0', true],
    ['web', 0, true],
    ['ios', 1, false],
    ['ios', undefined, false],
  ] as const)('on %s with apple_online %s is shown: %s', async (platform, appleOnline, shown) => {
    const h = await openLogin({ platform, storage: { toConfig: appleOnline === undefined ? {} : { apple_online: appleOnline } } })
    // The WeChat control is there in each row, which also proves the page was drawn before the
    // Apple control's absence is judged.
    expect(h.findText('微信登录')).not.toBeNull()
    expect(h.findText('苹果登录') !== null).toBe(shown)
  })

  it('is decided at load: a record stored afterwards changes nothing until the next launch', async () => {
    const h = await openLogin({ platform: 'ios' })
    // Writes the record behind the page's back, as JSON, and then lets five seconds pass. The
    // control must still be missing, and appears only on the second mount, which finds the record
    // at load.
    localStorage.setItem('toConfig', JSON.stringify({ apple_online: 0 }))
    await h.advance(5000)
    expect(h.findText('苹果登录')).toBeNull()

    const next = await openLogin({ platform: 'ios', storage: { toConfig: { apple_online: 0 } } })
    expect(next.findText('苹果登录')).not.toBeNull()
  })
})

describe('WeChat sign-in', () => {
  // 'a b' has a space inside and is refused before anything is sent. ' alice_2 ' only has spaces
  // around it, which are trimmed, so the code becomes 'sandbox-wx-alice_2'.
  it('signs in to an account the tester names in the sandbox sheet, and refuses a name the service cannot take', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': signedIn } })
    await h.click('微信登录')
    await h.click('其他账号')
    // The sheet is drawn by the shell, outside the page.
    const name = async (text: string) => {
      const field = document.querySelector<HTMLInputElement>('input[name="sandbox-account-name"]')!
      field.value = text
      // Setting `value` by script fires no event, so the sheet would not notice the new name
      // without this one.
      field.dispatchEvent(new Event('input'))
      await h.flush()
    }
    await name('a b')
    await h.click('允许')
    expect(h.findText('账号名只能使用字母、数字、- 或 _，最多48位')).not.toBeNull()
    expect(h.sent('api/user/appwxlogin')).toEqual([])
    await name(' alice_2 ')
    expect(h.findText('同一账号名每次登录同一个沙盒账号（sandbox-wx-alice_2）')).not.toBeNull()
    await h.click('允许')
    expect(h.sent('api/user/appwxlogin').map((r) => r.data)).toEqual([{ code: 'sandbox-wx-alice_2' }])
    expect(getStorageSync('token')).toBe('tok-demo')
  })

  it('stores the session after "允许" and switches to the home tab 1500 ms after the reply, silently', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': signedIn } })
    await h.click('微信登录')
    expect(h.findText('微信授权登录')).not.toBeNull()
    await h.click('允许')
    // Without another name the sheet signs in to the demo account.
    expect(h.sent('api/user/appwxlogin').map((r) => r.data)).toEqual([{ code: 'sandbox-wx-demo' }])
    expect(getStorageSync('token')).toBe('tok-demo')
    expect(getStorageSync('info')).toEqual({ userinfo })
    expect(h.toasts).toEqual([])
    // The two steps pin the delay exactly: still on the login page at 1499 ms, on the home tab at
    // 1500.
    await h.advance(1499)
    expect(h.route()).toBe(LOGIN)
    await h.advance(1)
    expect(h.route()).toBe(HOME)
    // The switch clears the stack, so going back cannot lead to the login page.
    expect(h.stack()).toEqual([HOME])
  })

  it('"拒绝" is a refused authorisation: nothing is sent, shown or stored', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': signedIn } })
    await h.click('微信登录')
    await h.click('拒绝')
    // Goes past the 1500 ms of a successful sign-in, so that a switch set off by mistake would be
    // seen.
    await h.advance(2000)
    expect(h.findText('微信授权登录')).toBeNull()
    expect(h.requests).toEqual([])
    expect(h.toasts).toEqual([])
    expect(storedKeys()).toEqual(['tips'])
    expect(h.route()).toBe(LOGIN)
  })

  // The page stays up for 1500 ms after a successful reply. A tap in that time must open no second
  // sheet and send no second request.
  it('does nothing on a second tap after a sign-in went through', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': signedIn } })
    await h.click('微信登录')
    await h.click('允许')
    await h.click('微信登录')
    expect(h.findText('微信授权登录')).toBeNull()
    expect(h.sent('api/user/appwxlogin')).toHaveLength(1)
  })

  it('lets the user try again after a sign-in request that got no reply', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': NO_REPLY } })
    await h.click('微信登录')
    await h.click('允许')
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    // The loading indicator must be hidden on this path too, or it would stay over the page while
    // the user tries again.
    expect(shownLoading()).toEqual([])

    h.reply('api/user/appwxlogin', signedIn)
    await h.click('微信登录')
    await h.click('允许')
    expect(h.sent('api/user/appwxlogin')).toHaveLength(2)
    await h.advance(1500)
    expect(h.route()).toBe(HOME)
  })

  it('takes one tap while the sign-in is under way', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the request open until `answer` is called, so the second tap meets a sign-in still
    // waiting for its reply. It must not even open the sheet.
    const h = await openLogin({ replies: { 'api/user/appwxlogin': () => new Promise((resolve) => (answer = resolve)) } })
    await h.click('微信登录')
    await h.click('允许')
    await h.click('微信登录')
    expect(h.findText('微信授权登录')).toBeNull()
    answer(signedIn)
    await h.advance(1500)
    expect(h.sent('api/user/appwxlogin')).toHaveLength(1)
    expect(h.route()).toBe(HOME)
  })

  it('stores nothing for a reply without a login record, and lets the user authorise again', async () => {
    const h = await openLogin({ replies: { 'api/user/appwxlogin': { code: 0, msg: '微信授权失败，请重试', data: null } } })
    await h.click('微信登录')
    await h.click('允许')
    expect(h.toasts).toEqual(['微信授权失败，请重试'])
    expect(storedKeys()).toEqual(['tips'])
    // No switch may follow once the usual delay has passed. The accepted retry below then shows
    // that the refusal released the control.
    await h.advance(1500)
    expect(h.route()).toBe(LOGIN)

    h.reply('api/user/appwxlogin', signedIn)
    await h.click('微信登录')
    await h.click('允许')
    await h.advance(1500)
    expect(h.route()).toBe(HOME)
  })
})

describe('a refused sign-in', () => {
  // Each row names its own control, confirming button and endpoint, so one body covers both ways
  // in. The Apple row also needs the platform and switch that make its control appear.
  it.each([
    ['WeChat, refused by the service', '微信登录', '允许', 'api/user/appwxlogin', '微信授权失败，请重试', {}],
    ['the phone login of the Apple path', '苹果登录', '继续', 'api/user/mobilelogin', '验证码错误', { platform: 'ios', storage: { toConfig: { apple_online: 0 } } }],
  ] as const)('%s: the message stays its whole time after the indicator is hidden', async (_case, control, confirm, endpoint, message, options) => {
    const h = await openLogin({ ...options, replies: { [endpoint]: { code: 0, msg: message, data: null } } })
    await h.click(control)
    await h.click(confirm)
    expect(h.toasts).toEqual([message])
    // `h.toasts` records that a message was raised, not that it can still be seen, so the drawn
    // element is checked as well. It must be there after 1000 ms, although the indicator was
    // hidden meanwhile, and gone by 1600.
    await h.advance(1000)
    expect(toastOnScreen(message)).toBe(true)
    await h.advance(600)
    expect(toastOnScreen(message)).toBe(false)
  })
})

describe('Apple sign-in', () => {
  // The combination under which the Apple control is drawn. Its `toConfig` record is why that key
  // appears among the stored ones after a refusal.
  const examine = { platform: 'ios', storage: { toConfig: { apple_online: 0 } } } as const

  it('signs in with the review account, shows the reply and switches to the home tab 1500 ms later', async () => {
    const h = await openLogin({ ...examine, replies: { 'api/user/mobilelogin': signedIn } })
    await h.click('苹果登录')
    expect(h.findText('通过Apple登录')).not.toBeNull()
    await h.click('继续')
    expect(h.sent('api/user/mobilelogin').map((r) => r.data)).toEqual([{ mobile: settings.reviewMobile, captcha: settings.reviewCaptcha }])
    // This path shows the service's message on success, whereas the WeChat one stays silent.
    expect(h.toasts).toEqual(['登录成功'])
    expect(getStorageSync('token')).toBe('tok-demo')
    expect(getStorageSync('info')).toEqual({ userinfo })
    await h.advance(1499)
    expect(h.route()).toBe(LOGIN)
    await h.advance(1)
    expect(h.route()).toBe(HOME)
  })

  it('with verified Apple sign-in, sends the identity token instead of the review account, and stores a refusal nowhere', async () => {
    // Changes the settings object shared by the tests in this file. The `finally` puts the value
    // back even when an expectation fails; `afterEach` does not touch it, so later tests would
    // otherwise take the verified path.
    settings.appleSignIn = 'verified'
    try {
      const h = await openLogin({ ...examine, replies: { 'api/user/applelogin': { code: 0, msg: 'Apple登录失败，请重试', data: null } } })
      await h.click('苹果登录')
      await h.click('继续')
      const [sent] = h.sent('api/user/applelogin').map((r) => r.data as { identityToken: string })
      // Only the prefix is fixed, so the rest of the sandbox token may vary.
      expect(sent.identityToken).toMatch(/^sandbox-apple-/)
      expect(h.sent('api/user/mobilelogin')).toEqual([])
      expect(h.toasts).toContain('Apple登录失败，请重试')
      expect(storedKeys()).toEqual(['tips', 'toConfig'])

      h.reply('api/user/applelogin', signedIn)
      await h.click('苹果登录')
      await h.click('继续')
      expect(getStorageSync('token')).toBe('tok-demo')
      await h.advance(1500)
      expect(h.route()).toBe(HOME)
    } finally {
      settings.appleSignIn = 'review'
    }
  })

  it('shows the refusal of the phone login and stores nothing', async () => {
    const h = await openLogin({ ...examine, replies: { 'api/user/mobilelogin': { code: 0, msg: '验证码错误', data: null } } })
    await h.click('苹果登录')
    await h.click('继续')
    expect(h.toasts).toContain('验证码错误')
    expect(storedKeys()).toEqual(['tips', 'toConfig'])
    // Twice the delay of a successful sign-in, so a late switch to the home tab would show.
    await h.advance(3000)
    expect(h.route()).toBe(LOGIN)
  })

  // Cancelling here raises a toast, unlike a refused WeChat authorisation, which passes silently.
  it('"取消" shows the platform\'s failure message and sends nothing', async () => {
    const h = await openLogin({ ...examine, replies: { 'api/user/mobilelogin': signedIn } })
    await h.click('苹果登录')
    await h.click('取消')
    expect(h.toasts).toEqual(['已取消Apple登录'])
    expect(h.requests).toEqual([])
  })

  it('goes through a native shell\'s bridge and shows its failure message', async () => {
    // Only the authorisation call fails; other bridge methods resolve, so the toast can come from
    // nothing else. With a bridge present no sandbox sheet is drawn, and the text of the rejected
    // error reaches the user unchanged.
    const call = vi.fn((method: string) => (method === 'appleAuthorize' ? Promise.reject(new Error('授权失败(1001)')) : Promise.resolve()))
    ;(window as { vexloNative?: unknown }).vexloNative = { call }
    const h = await openLogin({ ...examine, replies: { 'api/user/mobilelogin': signedIn } })
    await h.click('苹果登录')
    expect(call).toHaveBeenCalledWith('appleAuthorize')
    expect(h.findText('通过Apple登录')).toBeNull()
    expect(h.toasts).toEqual(['授权失败(1001)'])
    expect(h.requests).toEqual([])
  })
})
