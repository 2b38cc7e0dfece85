/*
 * Exercises the account side of the service through its HTTP calls: profile, signing out, driving
 * licence, the violations a newly added plate receives, and account deletion. Each test signs in
 * with a sandbox code to get a token, sends that token with its calls, and checks the answers.
 * Where an answer could hide what was stored, the test reads the tables or the upload directory
 * directly. The deletion tests build an account with orders, payments and pictures, then compare
 * what the database holds before and after. They also run the back-office commands on the same
 * data.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipartFile, testService } from './test-kit.ts'
import { cdnDir } from '../http/static.ts'
import { moveOrder, runCommand } from '../cli/office.ts'
import { defaultSettings } from '../http/settings.ts'
import { busyAccountText } from '../data/account.ts'

/**
 * Read once when the module loads and shared by the tests, which send the bytes but never change
 * them.
 */
const png = readFileSync(join(cdnDir, 'images/service-qrcode.png'))

/**
 * Assigned before each test, so only code that runs inside a test or a helper called from one may
 * use it. The body of a describe runs earlier, when nothing is assigned yet.
 */
let service: Awaited<ReturnType<typeof testService>>
beforeEach(async () => {
  service = await testService()
})
afterEach(() => service.close())

/**
 * Goes through `inject` directly because the multipart body needs its own content headers next to
 * the token. The address returned is relative and starts with "uploads/": the profile test puts
 * the base address in front of it, and the deletion test strips that prefix to find the file on
 * disk.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipartFile(png, 'file', 'me.png')
  const response = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  return response.json().data.url as string
}

/**
 * A licence that passes every check, so a test can change one field and know which rule answered.
 * The month is left unpadded on purpose: the saved answer is expected to read 2012-06-18.
 */
const licence = { type: 'c1', number: '110101199001011234', name: '张伟', first_issue: '2012-6-18' }

describe('the profile', () => {
  it('shows the signed-in user, saves a trimmed nickname and an uploaded avatar, and the next sign-in carries them', async () => {
    const token = await service.signIn('sandbox-wx-profile1')
    const before = (await service.call('api/account/profile', {}, token)).body
    // The default nickname ends in the last four characters of the sign-in code, so
    // "sandbox-wx-profile1" gives "ile1". `toMatchObject` lets the answer carry further fields,
    // such as the id.
    expect(before).toMatchObject({ code: 1, data: { nickname: '微信用户ile1', mobile: '', avatar: 'http://vexlo.test/cdn/images/avatar-default.svg' } })

    const picture = await upload(token)
    // The avatar goes in as the full address the app displays, not the relative one the upload
    // returned, and must come back unchanged. The spaces around the nickname must be gone, while
    // the emoji stays.
    const saved = await service.call('api/account/profile/save', { nickname: '  小王🚗  ', avatar: `http://vexlo.test/cdn/${picture}` }, token)
    expect(saved.body).toMatchObject({ code: 1, msg: '保存成功', data: { nickname: '小王🚗', avatar: `http://vexlo.test/cdn/${picture}` } })

    const again = (await service.call('api/user/appwxlogin', { code: 'sandbox-wx-profile1' })).body.data.userinfo
    expect(again).toMatchObject({ nickname: '小王🚗', avatar: `http://vexlo.test/cdn/${picture}` })
    // Saving the avatar as shown, with a new nickname, keeps the picture.
    await service.call('api/account/profile/save', { nickname: '小王', avatar: again.avatar }, token)
    expect((await service.call('api/account/profile', {}, token)).body.data).toMatchObject({ nickname: '小王', avatar: again.avatar })
  })

  // The long nickname has 21 characters, one over the limit. U+202E reverses the display of the
  // text after it, so it is refused like the control characters. The two avatar rows carry a valid
  // nickname, so only the picture address can be the cause: one is an upload path this user never
  // made, the other lies on a foreign host.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称为1-20个字符，且不能含有特殊控制字符'],
    [{ nickname: 'a\u0000b' }, '昵称为1-20个字符，且不能含有特殊控制字符'],
    [{ nickname: 'a\nb' }, '昵称为1-20个字符，且不能含有特殊控制字符'],
    [{ nickname: 'abc\u202Egnp' }, '昵称为1-20个字符，且不能含有特殊控制字符'],
    [{ nickname: '小王', avatar: 'uploads/2027/someone-elses.png' }, '图片地址无效，请重新上传图片'],
    [{ nickname: '小王', avatar: 'https://elsewhere.example/me.png' }, '图片地址无效，请重新上传图片'],
  ])('refuses %j with a message and changes nothing', async (input, msg) => {
    const token = await service.signIn('sandbox-wx-profile2')
    const { body } = await service.call('api/account/profile/save', input, token)
    expect(body).toEqual({ code: 0, msg, data: null })
    // The avatar rows send an acceptable nickname, so finding the default one here shows that a
    // refused save is not applied in part.
    expect((await service.call('api/account/profile', {}, token)).body.data.nickname).toBe('微信用户ile2')
  })

  it('takes twenty characters as people count them, an emoji as one', async () => {
    const token = await service.signIn('sandbox-wx-profile3')
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 40. A limit measured
    // by `length` would refuse it; one counted in code points sees exactly 20.
    const nickname = '🚗'.repeat(20)
    expect((await service.call('api/account/profile/save', { nickname }, token)).body).toMatchObject({ code: 1, data: { nickname } })
  })

  it('answers only a signed-in user', async () => {
    // Logout is left out of this list because it answers successfully even without a session, as
    // the signing-out test checks.
    for (const path of ['api/account/profile', 'api/account/profile/save', 'api/account/licence', 'api/account/licence/save', 'api/account/delete']) {
      expect((await service.call(path, { nickname: 'x' }, 'not-a-token')).status).toBe(401)
    }
  })
})

describe('signing out', () => {
  it('ends the session of the token it is sent with; the account and its other sessions stay', async () => {
    // The same code signed in twice gives two tokens for one account, which lets the test end one
    // session and watch the other.
    const phone = await service.signIn('sandbox-wx-leaver')
    const tablet = await service.signIn('sandbox-wx-leaver')
    expect((await service.call('api/account/logout', {}, phone)).body).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect((await service.call('api/car/getList', {}, phone)).body).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' })
    expect((await service.call('api/car/getList', {}, tablet)).body.code).toBe(1)
    // Signing out again, or with no session at all, is answered the same way.
    expect((await service.call('api/account/logout', {}, phone)).body.code).toBe(1)
    expect((await service.call('api/account/logout', {})).body.code).toBe(1)
    expect((await service.call('api/account/logout', {}, phone, { method: 'GET' })).status).toBe(405)
  })
})

describe('the driving licence', () => {
  it('keeps one licence per user: saved, read back, replaced, deleted', async () => {
    const token = await service.signIn('sandbox-wx-driver1')
    const other = await service.signIn('sandbox-wx-driver2')
    expect((await service.call('api/account/licence', {}, token)).body).toMatchObject({ code: 1, data: null })

    // The lower-case check letter x must be stored as X and the date padded, so the expected
    // answer differs from the input in exactly those two fields.
    const saved = await service.call('api/account/licence/save', { ...licence, number: '11010119900101123x' }, token)
    expect(saved.body).toEqual({ code: 1, msg: '保存成功', data: { ...licence, number: '11010119900101123X', first_issue: '2012-06-18' } })
    await service.call('api/account/licence/save', { ...licence, type: 'c2', name: '张伟伟' }, token)
    expect((await service.call('api/account/licence', {}, token)).body.data).toEqual({ ...licence, type: 'c2', name: '张伟伟', first_issue: '2012-06-18' })
    const userId = (await service.call('api/account/profile', {}, token)).body.data.id
    // Counted in the table because the call returns a single licence and would not reveal a second
    // row left by the replacing save.
    expect(await service.data.value('SELECT COUNT(*) FROM user_licences WHERE user_id = ?', userId)).toBe(1)
    expect((await service.call('api/account/licence', {}, other)).body.data).toBeNull()

    expect((await service.call('api/account/licence/delete', {}, token)).body).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await service.call('api/account/licence', {}, token)).body.data).toBeNull()
    expect((await service.call('api/account/licence/delete', {}, token)).body).toEqual({ code: 0, msg: '尚未保存驾驶证', data: null })
  })

  // Adding eight hours makes the UTC text of `toISOString` read as China's calendar date, and the
  // further 86400 seconds move it to the next day. At 17:00 UTC on 1 January it is already 2
  // January in China, so the result is 3 January.
  const tomorrow = new Date(Date.now() + 8 * 3600 * 1000 + 86400 * 1000).toISOString().slice(0, 10)
  // The numbers with 17 and 19 characters miss the length on either side, and the one ending in Y
  // has the right length but a wrong last character; all three share one message. 30 February has
  // the form of a date but is not a day of the calendar.
  it.each([
    [{ type: 'c9' }, '请选择驾驶证类型'],
    [{ number: '' }, '请输入驾驶证号'],
    [{ number: '11010119900101123' }, '驾驶证号应为18位'],
    [{ number: '1101011990010112345' }, '驾驶证号应为18位'],
    [{ number: '11010119900101123Y' }, '驾驶证号应为18位'],
    [{ name: ' ' }, '请输入姓名'],
    [{ name: '张\u0007伟' }, '请输入正确的姓名'],
    [{ first_issue: '请选择日期' }, '请选择初次领证日期'],
    [{ first_issue: '2012-2-30' }, '请选择初次领证日期'],
    [{ first_issue: tomorrow }, '初次领证日期不能晚于今天'],
  ])('refuses %j with a message and stores nothing', async (change, msg) => {
    const token = await service.signIn('sandbox-wx-driver3')
    // The change is laid over the valid licence, so each row has a single fault and the message
    // expected can only come from that field.
    expect((await service.call('api/account/licence/save', { ...licence, ...change }, token)).body).toEqual({ code: 0, msg, data: null })
    expect((await service.call('api/account/licence', {}, token)).body.data).toBeNull()
  })
})

describe('sandbox violations of a new plate', () => {
  const car = { num: '浙A7Q3C9', type: 1, engine_no: 'E12345', vin_no: 'V67890', mobile: '13912345678' }
  // Ids and times are left out of the columns so that lists from two separate services can be
  // compared. They still set the order, which must therefore agree as well.
  const violationsOf = (data: typeof service.data, plate: string) =>
    data.all('SELECT code, content, address, score, price_cents, service_cents FROM violations WHERE plate = ? ORDER BY time, id', plate)

  it('gives a plate the registry does not know a few violations made from the plate, the same in every sandbox', async () => {
    const token = await service.signIn('sandbox-wx-newcar')
    expect((await service.call('api/car/add', car, token)).body.code).toBe(1)
    const mine = await violationsOf(service.data, car.num)
    expect(mine.length).toBeGreaterThanOrEqual(2)
    expect(mine.length).toBeLessThanOrEqual(3)
    // The records keep seconds while `Date.now()` gives milliseconds, hence the division. Every
    // violation made for the plate must lie in the past.
    const times = await service.data.all<{ time: number }>('SELECT time FROM violations WHERE plate = ?', car.num)
    expect(times.every(({ time }) => time < Date.now() / 1000)).toBe(true)

    // A second service beside the one from `beforeEach`. The `afterEach` hook knows nothing of it,
    // so the `finally` must close it even when an expectation fails.
    const elsewhere = await testService()
    try {
      await elsewhere.call('api/car/add', car, await elsewhere.signIn('sandbox-wx-someone'))
      expect(await violationsOf(elsewhere.data, car.num)).toEqual(mine)
      // A second holder, or the holder adding it again after deleting it, adds none.
      await elsewhere.call('api/car/add', car, await elsewhere.signIn('sandbox-wx-cousin'))
      expect(await violationsOf(elsewhere.data, car.num)).toEqual(mine)
      // Another plate gets its own.
      await elsewhere.call('api/car/add', { ...car, num: '浙A7Q3C8' }, await elsewhere.signIn('sandbox-wx-someone'))
      expect(await violationsOf(elsewhere.data, '浙A7Q3C8')).not.toEqual(mine)
    } finally {
      await elsewhere.close()
    }
  })

  // The seed enters this plate in the registry with the same engine and frame tails as sent here,
  // so the new holder is accepted and the plate's list must stay as it was.
  it('adds none to a plate the registry knows', async () => {
    const before = await violationsOf(service.data, '湘A8M2K6')
    const token = await service.signIn('sandbox-wx-copier')
    expect((await service.call('api/car/add', { num: '湘A8M2K6', type: 1, engine_no: 'L81562', vin_no: 'C20931', mobile: '13912345678' }, token)).body.code).toBe(1)
    expect(await violationsOf(service.data, '湘A8M2K6')).toEqual(before)
  })
})

describe('deleting the account', () => {
  /** An account with everything a user leaves behind, and the texts that lead to the person. */
  async function fullAccount(code: string, plate: string) {
    const token = await service.signIn(code)
    const picture = await upload(token)
    await service.call('api/account/profile/save', { nickname: `删号测试${plate.slice(-2)}`, avatar: picture }, token)
    const carId = (await service.call('api/car/add', { num: plate, type: 1, engine_no: 'E24680', vin_no: 'V13579', mobile: '13955556666', license_image: picture }, token)).body.data.id
    await service.call('api/account/licence/save', { ...licence, number: '110101198808081234', name: '赵敏' }, token)

    const vip = (await service.call('api/wechat/vippay', { car_id: carId, time: 3, paytype: 'app', appid: '' }, token)).body
    expect((await service.call('sandbox/wxpay/settle', { prepayid: vip.prepayid })).body.code).toBe(1)

    // One uploaded picture fills every picture field, so its address ends up in the profile, the
    // vehicle and the orders, and deletion has to clear it from all of them.
    const renewal = { type: 0, driver_no: '110101198808081234', idcard1_image: picture, idcard2_image: picture, license1_image: picture, license2_image: picture, image: picture, name: '赵敏', publish_time: '2020-1-1', mobile: '13955556666', address: '北京市-北京市-东城区王府井大街1号' }
    const finished = (await service.call('api/renewal_order/add', renewal, token)).body.data
    const pay = (await service.call('api/wechat/pay', { order_no: finished.order_no, paytype: 'app', appid: '' }, token)).body
    await service.call('sandbox/wxpay/settle', { prepayid: pay.prepayid })
    // The order has to be paid first, since the office may finish only an order in processing. It
    // also has to be finished, because an order still being carried out makes the service refuse
    // the deletion.
    await moveOrder(service.data, finished.order_no, 3)
    await service.data.run("UPDATE orders SET express_no = 'SF1234567890', remarks = '赵敏女士您好，证件已寄出' WHERE order_no = ?", finished.order_no)
    await service.call('api/evaluate/add', { type: 'huanzheng', order_id: finished.id, content: '很快就办好了' }, token)
    // This second order gets a payment that is begun but never settled. Deletion must remove both,
    // while the finished order and its paid payment stay.
    const unpaid = (await service.call('api/renewal_order/add', renewal, token)).body.data
    await service.call('api/wechat/pay', { order_no: unpaid.order_no, paytype: 'app', appid: '' }, token)

    const userId = (await service.call('api/account/profile', {}, token)).body.data.id as number
    const personal = [`删号测试${plate.slice(-2)}`, '13955556666', plate, 'E24680', 'V13579', '110101198808081234', '赵敏', '王府井', 'SF1234567890', picture, `sandbox-${code.slice('sandbox-wx-'.length)}`]
    return { token, userId, picture, vip, finished, unpaid, personal }
  }

  /**
   * Every text in every table of the service's own records, to look for the person in. The registry and the
   * violations stand for the traffic authority's records of a plate, which hold no person and are not the account's.
   */
  async function everything(): Promise<string> {
    const { data } = service
    // Table names come from the database itself, so a table added later is searched without
    // changing this helper. Each engine keeps its list of tables in a different place.
    const listed =
      data.engine === 'postgres'
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
    const tables = (await data.all<{ name: string }>(listed)).map(({ name }) => name).filter((name) => !['registry', 'violations'].includes(name))
    // Rows are read without any filter, so those only marked as deleted, such as vehicles with
    // `deleted_at` set, are searched too.
    return (await Promise.all(tables.map(async (table) => JSON.stringify(await data.all(`SELECT * FROM "${table}"`))))).join('\n')
  }

  it('ends every session, leaves nothing that leads to the person, and keeps the paid orders and payments for the accounts', async () => {
    const account = await fullAccount('sandbox-wx-quitter', '浙B5K8M2')
    const second = await service.signIn('sandbox-wx-quitter')
    const held = await everything()
    // Each text must be found before the deletion; otherwise its absence afterwards would prove
    // nothing.
    for (const text of account.personal) expect(held).toContain(text)
    const file = join(service.uploadDir, account.picture.slice('uploads/'.length))
    expect(existsSync(file)).toBe(true)

    expect((await service.call('api/account/delete', {}, account.token)).body).toEqual({ code: 1, msg: '账号已注销', data: null })

    for (const token of [account.token, second]) expect((await service.call('api/car/getList', {}, token)).status).toBe(401)
    const left = await everything()
    // `includes` with the text as the message makes a failure name the item that was left, instead
    // of printing the whole database.
    for (const text of account.personal) expect(left.includes(text), text).toBe(false)
    expect(existsSync(file)).toBe(false)

    const { data } = service
    // The user row itself stays, emptied, so the kept orders and payments still point to an id.
    // With `wx_openid` null, the next sign-in of the same identity cannot match it.
    expect(await data.get('SELECT mobile, nickname, avatar, wx_openid FROM users WHERE id = ?', account.userId)).toEqual({ mobile: '', nickname: '', avatar: '', wx_openid: null })
    for (const table of ['tokens', 'user_licences', 'uploads']) expect(await data.value(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, account.userId), table).toBe(0)
    expect(await data.value('SELECT COUNT(*) FROM vehicles WHERE user_id = ? AND deleted_at IS NULL', account.userId)).toBe(0)
    // What remains: the finished order with its amount and fee, its paid payment, and the paid VIP period.
    expect(await data.all('SELECT order_no, status, pay_money, express_no, remarks, detail FROM orders WHERE user_id = ?', account.userId)).toEqual([
      { order_no: account.finished.order_no, status: 3, pay_money: account.finished.pay_money, express_no: '', remarks: '', detail: JSON.stringify({ type: 0, type_text: '换证', servicemoney: account.finished.pay_money }) },
    ])
    // The VIP payment comes first because it was made first. Its description has lost the plate it
    // showed before the deletion, and the unsettled payment of the second order is gone.
    expect(await data.all('SELECT status, amount, description FROM payments WHERE user_id = ? ORDER BY id', account.userId)).toEqual([
      { status: 'paid', amount: '39.00', description: 'VIP会员·3个月' },
      { status: 'paid', amount: account.finished.pay_money, description: '驾照换证代办' },
    ])
    expect(await data.get('SELECT username, comment FROM evaluations WHERE order_id = ?', account.finished.id)).toEqual({ username: '匿名用户', comment: '很快就办好了' })

    // The same WeChat identity signing in again finds a new, empty account.
    const fresh = (await service.call('api/user/appwxlogin', { code: 'sandbox-wx-quitter' })).body.data.userinfo
    expect(fresh.id).not.toBe(account.userId)
    expect((await service.call('api/car/getList', {}, fresh.token)).body.data).toEqual([])
    expect((await service.call('api/renewal_order/getList', { current_page: 1 }, fresh.token)).body.data.total).toBe(0)
  })

  it('is refused while an order is being carried out, and nothing is deleted', async () => {
    const token = await service.signIn('sandbox-wx-waiting')
    const picture = await upload(token)
    const order = { type: 1, driver_no: '110101198808081234', idcard1_image: picture, idcard2_image: picture, license1_image: picture, license2_image: picture, image: picture, name: '钱多', publish_time: '2020-1-1', mobile: '13955557777', address: '北京市-北京市-东城区东长安街1号' }
    const placed = (await service.call('api/renewal_order/add', order, token)).body.data
    const pay = (await service.call('api/wechat/pay', { order_no: placed.order_no, paytype: 'app', appid: '' }, token)).body
    // Settling moves the order to processing, and no office move follows, so it is still being
    // carried out when the deletion is asked for.
    await service.call('sandbox/wxpay/settle', { prepayid: pay.prepayid })

    expect((await service.call('api/account/delete', {}, token)).body).toEqual({ code: 0, msg: busyAccountText, data: null })
    expect((await service.call('api/account/profile', {}, token)).body.code).toBe(1)
    expect(await everything()).toContain('东长安街')
  })

  it('shows the back office the account as deleted and its paid orders found by their ids, without the person', async () => {
    const account = await fullAccount('sandbox-wx-office', '浙C2D4F6')
    const byNickname = await runCommand(service.data, defaultSettings, ['find', '删号测试F6'])
    expect(byNickname).toContain(account.finished.order_no)
    expect(byNickname).toContain(`${account.vip.prepayid}  vip  paid  ¥39.00`)
    expect(byNickname).toContain('VIP会员·3个月（浙C2D4F6）')
    // The `m` flag lets `^` match at the start of any line, since the command lists every user and
    // this one need not come first.
    expect(await runCommand(service.data, defaultSettings, ['users'])).toMatch(new RegExp(`^${account.userId}  删号测试F6  -  wechat sandbox-wx-office  vehicles 浙C2D4F6  since`, 'm'))
    expect(await runCommand(service.data, defaultSettings, ['find', String(account.finished.id)])).toMatch(new RegExp(`^${account.finished.order_no}  renewal  3 已完成`))
    const demo = (await runCommand(service.data, defaultSettings, ['find', defaultSettings.reviewMobile])).split('\n')
    expect(demo.length).toBeGreaterThan(25)
    expect(demo.every((line) => line.endsWith('user 1 李明'))).toBe(true)

    await service.call('api/account/delete', {}, account.token)
    const order = await runCommand(service.data, defaultSettings, ['find', account.finished.order_no])
    // Without the `m` flag, `^` and `$` bind to the whole output, and `.` does not match a line
    // break, so this also demands that the order is the only line found.
    expect(order).toMatch(new RegExp(`^${account.finished.order_no}  renewal  3 已完成  ¥${account.finished.pay_money}.*user ${account.userId} deleted account$`))
    const vip = await runCommand(service.data, defaultSettings, ['find', account.vip.prepayid])
    expect(vip).toMatch(new RegExp(`^${account.vip.prepayid}  vip  paid  ¥39.00  .*  VIP会员·3个月  user ${account.userId} deleted account$`))
    expect(await runCommand(service.data, defaultSettings, ['find', '删号测试F6'])).toBe('no orders')
    expect(await runCommand(service.data, defaultSettings, ['users'])).toMatch(new RegExp(`^${account.userId}  deleted \\d{4}-`, 'm'))
  })
})
