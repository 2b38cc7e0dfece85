/*
 * Checks the limits that keep one account or client from using too much: uploads per day, unpaid
 * orders per day, idle sessions and sign-ins per minute. The limits are set low through the
 * service settings so that a few requests reach them. Time is passed by moving stored timestamps
 * back instead of waiting, and `keepHouse` is called directly where the clean-up itself is tested.
 * The sign-in tests start services of their own, since they need other settings.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { keepHouse } from '../jobs/housekeeping.ts'
import { multipartFile, testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'

/**
 * 204 bytes in all: a short JPEG start followed by filler, so it isn't a complete picture.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])

let service: Awaited<ReturnType<typeof testService>>
beforeAll(async () => {
  service = await testService({ settings: { uploadsPerDay: 3, unpaidOrdersPerDay: 3 } })
})
afterAll(() => service.close())

/**
 * Goes through `inject` because the body is multipart; the session travels in the `token` header
 * beside the multipart headers.
 */
async function upload(token: string) {
  const { payload, headers } = multipartFile(jpeg)
  const response = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  return response.json() as { code: number; msg: string; data: { url: string } }
}

const inspection = { car_num: '湘A5Q001', driver1_image: 'images/demo-license.png', driver2_image: 'images/demo-license.png', baoxian_image: 'images/demo-license.png', name: '张伟', mobile: '13912345678', address: '湖南省-长沙市-岳麓区麓谷大道658号' }

describe('one account\'s uploads', () => {
  it('are bounded per day, with a clear message, counted again as they are recorded', async () => {
    const { token } = await freshUser(service, 'uploader')
    // All six are sent at once, so a count taken before the others are recorded would let too many
    // through. Exactly three may succeed, whichever they are.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(3).fill('今日上传图片已达3张，请明天再试'))
    const { userId } = await freshUser(service, 'uploader')
    // One second more than a day puts the earlier uploads outside the daily count. The account is
    // looked up again by the same name, and the old token must still work afterwards.
    await service.data.run('UPDATE uploads SET createtime = createtime - 86401 WHERE user_id = ?', userId)
    expect((await upload(token)).code).toBe(1)
  })

  it('are removed a day after upload when no form used them, and kept when one did', async () => {
    const { token } = await freshUser(service, 'leaver')
    const used = (await upload(token)).data.url
    const left = (await upload(token)).data.url
    const fresh = (await upload(token)).data.url
    // The form gives the picture as a full URL while the upload is stored by path, so the service
    // has to recognise both as the same file for it to count as used.
    expect((await service.call('api/year_check/add', { ...inspection, driver1_image: `http://vexlo.test/cdn/${used}` }, token)).body.code).toBe(1)
    // Ages the used and the unused picture alike. Only use in a form separates them at clean-up,
    // and `fresh` shows that an unused picture younger than a day is kept.
    await service.data.run('UPDATE uploads SET createtime = createtime - 86401 WHERE path IN (?, ?)', used, left)
    await keepHouse(service.app.ctx)
    const served = async (path: string) => (await service.app.inject({ method: 'GET', url: `/cdn/${path}` })).statusCode
    expect([await served(used), await served(left), await served(fresh)]).toEqual([200, 404, 200])
    // The stored path starts with `uploads/`, which the upload directory already stands for, so it
    // is cut off before looking on disk.
    expect(existsSync(join(service.uploadDir, left.replace('uploads/', '')))).toBe(false)
    expect((await service.data.all<{ path: string }>('SELECT path FROM uploads WHERE path IN (?, ?, ?)', used, left, fresh)).map((row) => row.path)).toEqual(expect.arrayContaining([used, fresh]))
    expect((await service.call('api/year_check/add', { ...inspection, driver1_image: left }, token)).body.msg).toBe('图片地址无效，请重新上传图片')
  })
})

describe('one account\'s unpaid orders', () => {
  it('are bounded per day with a clear message, and a cancelled one makes room', async () => {
    const { token } = await freshUser(service, 'orderer')
    const placed = []
    for (let i = 0; i < 3; i++) placed.push((await service.call('api/year_check/add', inspection, token)).body)
    expect(placed.every((r) => r.code === 1)).toBe(true)
    const ticket = { number: '430104121212121', time: '2025-3-20', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }
    // The three open orders are all inspections, yet the fine order is refused too: the limit
    // counts unpaid orders across kinds.
    for (const [url, form] of [['api/year_check/add', inspection], ['api/fine_order/add', ticket]] as const) {
      expect((await service.call(url, form, token)).body).toEqual({ code: 0, msg: '今日待支付订单过多，请先支付或取消已有订单', data: null })
    }
    // Cancelling leaves two unpaid orders, so one more fits under the limit of three.
    expect((await service.call('api/order/cancel', { order_no: placed[0].data.order_no }, token)).body.code).toBe(1)
    expect((await service.call('api/year_check/add', inspection, token)).body.code).toBe(1)
  })
})

describe('sessions', () => {
  it('end after 30 days without use, and live on while used', async () => {
    const { token } = await freshUser(service, 'sleeper')
    const setUse = (daysAgo: number) => service.data.run('UPDATE tokens SET used_at = ? WHERE used_at > 0 AND user_id = (SELECT id FROM users WHERE wx_openid = ?)', nowSeconds() - daysAgo * 86400, 'sandbox-sleeper')
    // At 29 days the session still works, and the request sets its last use to now. Without that
    // renewal, a session in regular use would end 30 days after sign-in.
    await setUse(29)
    expect((await service.call('api/car/getList', {}, token)).body.code).toBe(1)
    const usedAt = (await service.data.value<number>("SELECT MAX(used_at) FROM tokens WHERE user_id = (SELECT id FROM users WHERE wx_openid = 'sandbox-sleeper')")) ?? 0
    expect(usedAt).toBeGreaterThan(nowSeconds() - 60)
    await setUse(31)
    const { status, body } = await service.call('api/car/getList', {}, token)
    expect(status).toBe(401)
    expect(body).toEqual({ code: 0, msg: '登录已失效，请重新登录', data: null })
    // The session was already refused at 31 days; housekeeping then removes the account's token
    // rows, so refusal doesn't depend on the clean-up having run.
    await keepHouse(service.app.ctx)
    expect(await service.data.value("SELECT COUNT(*) FROM tokens WHERE user_id = (SELECT id FROM users WHERE wx_openid = 'sandbox-sleeper')")).toBe(0)
  })

  it.each([
    ['behind a trusted proxy, per forwarded client', '127.0.0.1', [200, 200, 200, 200]],
    ['with no proxy trusted, per connecting address, whatever the header says', '', [200, 200, 429, 429]],
  ])('are limited %s', async (_case, trustProxy, statuses) => {
    const own = await testService({ settings: { signInsPerMinute: 2, trustProxy } })
    const replies = []
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.2']) {
      const headers = { 'x-forwarded-for': client }
      replies.push((await own.call('api/user/appwxlogin', { code: 'sandbox-wx-proxied' }, undefined, { remoteAddress: '127.0.0.1', headers })).status)
    }
    expect(replies).toEqual(statuses)
    await own.close()
  })

  it('are opened at most a few times a minute from one client, with the envelope', async () => {
    const own = await testService({ settings: { signInsPerMinute: 5 } })
    const from = (remoteAddress: string) => own.call('api/user/appwxlogin', { code: 'sandbox-wx-rapid' }, undefined, { remoteAddress })
    const replies = []
    // Sent one after another so the outcome is in order: five pass, the remaining three are
    // refused. A different address is then still served, as the count is kept per client.
    for (let i = 0; i < 8; i++) replies.push(await from('203.0.113.50'))
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    expect(replies[7].body).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await from('203.0.113.51')).body.code).toBe(1)
    await own.close()
  })
})
