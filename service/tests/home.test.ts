/*
 * Checks the content of the home screen and the tail-number driving restriction, using one shared
 * service because these requests read and do not write. The restriction endpoint has two modes:
 * without a city it lists the supported cities, with one it answers for the current day in China.
 * Those day-dependent tests set the clock themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { testService } from './test-kit.ts'
import { cdnDir } from '../http/static.ts'

let service: Awaited<ReturnType<typeof testService>>
beforeAll(async () => {
  service = await testService()
})
afterAll(() => service.close())
// Restores the real clock even after a failed test, so that a faked date does not reach the next
// one.
afterEach(() => vi.useRealTimers())

describe('home content', () => {
  it('gives notices and banners whose pictures exist and whose links are app pages, one a tab', async () => {
    const { body } = await service.call('api/index/index')
    expect(body.code).toBe(1)
    const { notices, index_banner, index_banner_links } = body.data
    expect(notices.length).toBeGreaterThan(0)
    expect(notices.every((text: unknown) => typeof text === 'string' && text.length > 0)).toBe(true)
    // Pictures and links are separate lists matched by position, so a difference in length would
    // leave a banner without its link or a link without its banner.
    expect(index_banner.length).toBe(index_banner_links.length)
    for (const path of index_banner) expect(existsSync(join(cdnDir, path))).toBe(true)
    expect(index_banner_links.every((link: string) => link.startsWith('/pages/'))).toBe(true)
    expect(index_banner_links).toContain('/pages/member/member')
  })

  it('serves the banner pictures from the image host', async () => {
    const { body } = await service.call('api/index/index')
    const picture = await service.app.inject({ method: 'GET', url: `/cdn/${body.data.index_banner[0]}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('tail-number restriction', () => {
  it('lists at least ten cities, among them one without tail-number restriction', async () => {
    const { body } = await service.call('api/index/vehiclelimit')
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThanOrEqual(10)
    expect(body.data[0]).toEqual({ city: 'beijing', cityname: '北京' })
    expect(body.data).toContainEqual({ city: 'shanghai', cityname: '上海' })
  })

  // The second row guards the time zone: 00:30 on Monday in China is still 16:30 on Sunday in UTC,
  // so taking the weekday from UTC would give the wrong day.
  it.each([
    ['a Wednesday in Beijing', 'beijing', '2025-04-02T09:00:00+08:00', { date: '2025-04-02', week: '星期三', number: '3,8' }],
    ['a Monday just after midnight China time', 'beijing', '2025-03-31T00:30:00+08:00', { week: '星期一', number: '1,6' }],
    ['a Saturday in Beijing', 'beijing', '2025-04-05T09:00:00+08:00', { week: '星期六', number: '不限行' }],
    ['a weekday in Shanghai', 'shanghai', '2025-04-02T09:00:00+08:00', { number: '不限行' }],
  ])('gives the restriction of %s', async (_case, city, now, expected) => {
    // Just the Date is faked. Timers stay real, so anything in the request that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const { body } = await service.call('api/index/vehiclelimit', { city })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject(expected)
    expect(Array.isArray(body.data.time)).toBe(true)
    expect(body.data.area).not.toBe('')
    expect(body.data.summary).not.toBe('')
  })

  // A well-formed but unknown code and a malformed one get different messages.
  it.each([
    ['nowhere', '暂不支持该城市的限行查询'],
    ['../etc', '城市代码错误'],
  ])('refuses the city %s', async (city, msg) => {
    const { body } = await service.call('api/index/vehiclelimit', { city })
    expect(body).toMatchObject({ code: 0, msg })
  })
})
