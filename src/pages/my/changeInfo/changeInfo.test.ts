/*
 * Tests the account screen: showing and saving the profile, signing out, and deleting the account.
 * open() mounts it above the personal centre with a signed-in user whose storage is split into
 * device keys and user keys. Edits must reach the service first and then the stored login record,
 * from which the personal centre is seen to update. Signing out and deletion must clear exactly
 * the user keys and leave the login screen alone on the stack; a failed request must leave
 * everything as it was, except that a refused sign-out still signs out.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type HarnessOptions, type SentRequest } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'

const PROFILE = 'pages/my/changeInfo/changeInfo'
const MY = 'pages/my/my'
const CDN = 'https://img.example.cn/'
/**
 * The login record is the profile plus the token; a profile update must keep that token.
 */
const userinfo = { token: 'token-1', id: 7, nickname: '李明', mobile: '13800000000', avatar: `${CDN}images/avatar-demo.svg` }
const profile = { id: 7, nickname: '李明', mobile: '13800000000', avatar: `${CDN}images/avatar-demo.svg` }
const licence = { type: 'c2', number: '430102199003071234', name: '李明', first_issue: '2012-06-18' }
/** Storage that belongs to the device, not to the user: it outlives signing out. */
const deviceStorage = { tips: true, toConfig: { image_cdn: CDN, apple_online: 1 }, city: { city: 'beijing', cityname: '北京' } }
/**
 * These four keys must be gone after signing out or deleting the account.
 */
const userStorage = { token: 'token-1', info: { userinfo }, vehicle: { list: [], preserTime: 1 }, order: { weizhang: 3 } }

/**
 * A test can replace the page stack, but its storage and replies are merged over the defaults, so
 * it names only what differs. The personal centre lies below because a successful save returns to
 * it.
 */
function open(options: HarnessOptions = {}): Promise<Harness> {
  return mountPage(PROFILE, {
    below: [MY],
    ...options,
    storage: { ...deviceStorage, ...userStorage, ...options.storage },
    replies: {
      'api/account/profile': { code: 1, msg: '', data: profile },
      'api/account/licence': { code: 1, msg: '', data: null },
      'api/user/order': { code: 1, msg: '', data: {} },
      'api/car/getList': { code: 1, msg: '', data: [] },
      ...options.replies,
    },
  })
}

/**
 * Finds a row by its exact trimmed label; undefined when there is none, which value() passes on
 * without throwing.
 */
const row = (h: Harness, label: string) => h.findAll('.form-row').find((el) => el.querySelector('.form-row__label')?.textContent?.trim() === label)
const value = (h: Harness, label: string) => row(h, label)?.querySelector('.form-row__value')?.textContent?.trim()
const nickname = (h: Harness) => h.find<HTMLInputElement>('input[name="nickname"]')!
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!
/**
 * Snapshot of just the device and user keys. A removed key reads as an empty string, so one
 * comparison covers both what was cleared and what was kept.
 */
const stored = () => Object.fromEntries(Object.keys({ ...deviceStorage, ...userStorage }).map((key) => [key, getStorageSync(key)]))

describe('account screen: the profile', () => {
  it('shows the signed-in user as the service has them, a missing mobile as such, and the saved licence', async () => {
    const h = await open({
      replies: {
        'api/account/profile': { code: 1, msg: '', data: { ...profile, nickname: '', mobile: '', avatar: `${CDN}images/avatar-default.svg` } },
        'api/account/licence': { code: 1, msg: '', data: licence },
      },
    })
    expect(h.sent('api/account/profile')[0].header.token).toBe('token-1')
    expect(nickname(h).value).toBe('')
    expect(nickname(h).placeholder).toBe('未设置，请输入昵称')
    expect(value(h, '手机号')).toBe('未绑定')
    // The first six and last four characters stay visible: 430102199003071234 becomes
    // 430102********1234.
    expect(value(h, '驾驶证')).toBe('c2 · 430102********1234')
    expect(h.find<HTMLImageElement>('.change-info__avatar')?.getAttribute('src')).toBe(`${CDN}images/avatar-default.svg`)
    // Neither value occurs in the test data, so finding one would mean the page shows fixed sample
    // content.
    expect(h.text()).not.toMatch(/张晓明|13912345678/)
    // The login record takes what the service holds.
    expect(getStorageSync<{ userinfo: typeof userinfo }>('info')).toEqual({ userinfo: { ...userinfo, nickname: '', mobile: '', avatar: `${CDN}images/avatar-default.svg` } })

    await h.click(row(h, '驾驶证')!)
    expect(h.route()).toBe('pages/home/addDriver/addDriver')
  })

  it('saves a trimmed nickname and a newly uploaded avatar, and the personal centre shows them at once', async () => {
    const newAvatar = `${CDN}uploads/2027/me.png`
    const h = await open({
      replies: {
        'api/common/upload': { code: 1, msg: '', data: { url: 'uploads/2027/me.png' } },
        'api/account/profile/save': ({ data }: SentRequest) => ({ code: 1, msg: '保存成功', data: { ...profile, nickname: data.nickname, avatar: data.avatar } }),
      },
    })
    // The picture has to be queued before the tap on the avatar row, which is what asks for it.
    h.pickPicture(new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' }))
    await h.click(row(h, '头像')!)
    // The upload reply holds a relative path; the page puts the image host in front, and the same
    // full address is sent on saving.
    expect(h.find('.change-info__avatar')?.getAttribute('src')).toBe(newAvatar)
    await h.input('input[name="nickname"]', '  小王🚗  ')
    await h.click('保存')

    // The surrounding spaces are gone and the emoji is kept.
    expect(h.sent('api/account/profile/save').map((r) => r.data)).toEqual([{ nickname: '小王🚗', avatar: newAvatar }])
    expect(h.toasts).toEqual(['保存成功'])
    // The login record is updated at once, before the 1500 ms wait that precedes the return.
    expect(getStorageSync('info')).toEqual({ userinfo: { ...userinfo, nickname: '小王🚗', avatar: newAvatar } })
    await h.advance(1499)
    expect(h.route()).toBe(PROFILE)
    await h.advance(1)
    expect(h.route()).toBe(MY)
    // The page below was already on the stack, so it has to pick up the changed record when it
    // shows again.
    expect(h.find('.user-banner__name')?.textContent).toBe('小王🚗')
    expect(h.find('img.user-banner__avatar')?.getAttribute('src')).toBe(newAvatar)
  })

  // Blank text counts as empty after trimming. The third name has 21 characters, one over the
  // limit, and the fourth hides a control character (U+0007) between two ordinary ones.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称为1-20个字符，且不能含有特殊控制字符'],
    ['李\u0007明', '昵称为1-20个字符，且不能含有特殊控制字符'],
  ])('refuses the nickname %j with "%s" and sends nothing', async (text, toast) => {
    const h = await open()
    await h.input('input[name="nickname"]', text)
    await h.click('保存')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('api/account/profile/save')).toEqual([])
  })

  it('shows the service\'s reason for a refused save and keeps what was typed and stored', async () => {
    const h = await open({ replies: { 'api/account/profile/save': { code: 0, msg: '图片地址无效，请重新上传图片', data: null } } })
    await h.input('input[name="nickname"]', '小王')
    await h.click('保存')
    expect(h.toasts).toEqual(['图片地址无效，请重新上传图片'])
    expect(nickname(h).value).toBe('小王')
    expect(getStorageSync('info')).toEqual({ userinfo })
    // Longer than the 1500 ms after which a successful save leaves the page, so a wrong return
    // would be noticed.
    await h.advance(2000)
    expect(h.route()).toBe(PROFILE)
  })

  it('keeps a nickname being typed when the service\'s profile arrives after it', async () => {
    // Holds the profile request open so that typing can happen before the answer.
    let answer: (reply: unknown) => void = () => undefined
    const h = await open({ replies: { 'api/account/profile': () => new Promise((resolve) => (answer = resolve)) } })
    await h.input('input[name="nickname"]', '新名字')
    answer({ code: 1, msg: '', data: { ...profile, mobile: '13900000000' } })
    await h.flush()
    // The late profile may fill untouched fields such as the mobile number, but must not overwrite
    // an edited nickname.
    expect(nickname(h).value).toBe('新名字')
    expect(value(h, '手机号')).toBe('13900000000')
  })
})

describe('account screen: signing out', () => {
  it('asks first; on "退出" the service ends the session, the user\'s storage goes, and the login screen opens alone', async () => {
    const h = await open({ replies: { 'api/account/logout': { code: 1, msg: '已退出登录', data: null } } })
    await h.click('退出账号')
    expect(dialog()?.textContent).toContain('确定退出当前账号吗？')
    // Cancelling must send nothing and leave every key in place.
    await h.click(dialogButton('cancel'))
    expect(h.sent('api/account/logout')).toEqual([])
    expect(stored()).toEqual({ ...deviceStorage, ...userStorage })

    await h.click('退出账号')
    await h.click(dialogButton('confirm'))
    expect(h.sent('api/account/logout').map((r) => r.header.token)).toEqual(['token-1'])
    expect(stored()).toEqual({ ...deviceStorage, token: '', info: '', vehicle: '', order: '' })
    // The personal centre is gone from the stack as well, so going back cannot lead to a signed-in
    // page.
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('signs out just the same when the service says the session had already ended', async () => {
    // Code 0 here means there is no session left to end, so local sign-out goes ahead. Without any
    // reply, as in the next test, the state of the session is unknown and the user stays signed
    // in.
    const h = await open({ replies: { 'api/account/logout': { code: 0, msg: '登录已失效，请重新登录', data: null } } })
    await h.click('退出账号')
    await h.click(dialogButton('confirm'))
    expect(getStorageSync('token')).toBe('')
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('stays signed in when no reply comes, and says so', async () => {
    const h = await open({ replies: { 'api/account/logout': NO_REPLY } })
    await h.click('退出账号')
    await h.click(dialogButton('confirm'))
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(stored()).toEqual({ ...deviceStorage, ...userStorage })
    expect(h.route()).toBe(PROFILE)
  })
})

describe('account screen: deleting the account', () => {
  it('states what happens, confirms a second time, then the account goes and the login screen opens', async () => {
    const h = await open({ replies: { 'api/account/delete': { code: 1, msg: '账号已注销', data: null } } })
    await h.click('注销账号')
    // The first of two steps: this sheet explains the consequences, and only its continue button
    // leads to the confirm dialog. No request may go out before the dialog is confirmed.
    const sheet = document.querySelector<HTMLElement>('.close-account')!
    expect(sheet.textContent).toContain('已支付的订单和付款记录按财务要求保留，但不再包含任何可识别您身份的信息')
    expect(sheet.textContent).toContain('有正在办理中的订单时无法注销')
    expect(h.sent('api/account/delete')).toEqual([])

    await h.click([...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '继续注销')!)
    expect(dialog()?.textContent).toContain('注销后账号及其资料将无法恢复')
    // Cancelling at the second step also sends nothing, and the whole sequence has to be started
    // again.
    await h.click(dialogButton('cancel'))
    expect(h.sent('api/account/delete')).toEqual([])

    await h.click('注销账号')
    // Queries the document anew instead of reusing the earlier element, so it doesn't matter
    // whether reopening rendered a new sheet.
    await h.click([...document.querySelectorAll<HTMLElement>('.close-account button')].find((b) => b.textContent?.trim() === '继续注销')!)
    await h.click(dialogButton('confirm'))
    expect(h.sent('api/account/delete').map((r) => r.header.token)).toEqual(['token-1'])
    expect(h.toasts).toEqual(['账号已注销'])
    expect(stored()).toEqual({ ...deviceStorage, token: '', info: '', vehicle: '', order: '' })
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('shows the service\'s refusal and keeps the user signed in', async () => {
    // Unlike for signing out, code 0 is a real refusal here: the account still exists, so storage
    // and page must stay untouched.
    const h = await open({ replies: { 'api/account/delete': { code: 0, msg: '您有正在办理中的订单，办结后才能注销账号', data: null } } })
    await h.click('注销账号')
    await h.click([...document.querySelectorAll<HTMLElement>('.close-account button')].find((b) => b.textContent?.trim() === '继续注销')!)
    await h.click(dialogButton('confirm'))
    expect(h.toasts).toEqual(['您有正在办理中的订单，办结后才能注销账号'])
    expect(stored()).toEqual({ ...deviceStorage, ...userStorage })
    expect(h.route()).toBe(PROFILE)
  })
})
