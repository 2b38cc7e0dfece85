/*
 * Checks articleTime on its own first, then the article screen, mounted with an id in the query
 * and a scripted api/news/detail reply. The screen tests read the drawn title, author, time and
 * body from the page. The at helper supplies timestamps in seconds to both halves.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'
import { articleTime } from './articleTime'

/**
 * Months count from 0, so at(2026, 1, 3, 9, 5, 7) is 3 February. Building the seconds from local
 * parts keeps the expected texts right in any time zone, since articleTime formats in local time
 * as well.
 */
const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000

describe('article publication time', () => {
  it.each([
    [at(2026, 1, 3, 9, 5, 7), '2026-02-03  09:05'],
    [at(2025, 11, 31, 23, 59, 59), '2025-12-31  23:59'],
    [at(2024, 9, 10, 0, 0, 0), '2024-10-10  00:00'],
    [undefined, ''],
  ])('%s is written %j', (seconds, text) => {
    expect(articleTime(seconds)).toBe(text)
  })
})

describe('article screen', () => {
  it('shows the headline, the author and the time without seconds, and the body', async () => {
    const h = await mountPage('pages/home/realTime/realDetails/realDetails', {
      query: { id: '7' },
      replies: {
        'api/news/detail': { code: 1, msg: '', data: { title: '春节出行提示', author: '交警支队', createtime: at(2026, 1, 3, 9, 5, 7), content: '<p>注意安全</p>' } },
      },
    })
    expect(h.sent('api/news/detail').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(h.find('.article__title')?.textContent).toBe('春节出行提示')
    expect(h.find('.article__author')?.textContent).toBe('交警支队')
    expect(h.find('.article__time')?.textContent).toBe('2026-02-03  09:05')
    expect(h.find('.article__body')?.textContent).toBe('注意安全')
  })

  it.each([
    ['an empty body', { title: '无正文', author: '', createtime: at(2026, 0, 1, 8, 0, 0), content: '' }, '无正文'],
    ['no article', null, ''],
  ])('draws %s as an empty body without failing', async (_case, data, title) => {
    // The reply's code follows the data: a missing article comes as code 0 with a message, an
    // article with an empty body as code 1.
    const h = await mountPage('pages/home/realTime/realDetails/realDetails', {
      query: { id: '8' },
      replies: { 'api/news/detail': { code: data ? 1 : 0, msg: data ? '' : '资讯不存在或已下线', data } },
    })
    expect(h.find('.article__title')?.textContent).toBe(title)
    expect(h.find('.article__body')?.textContent?.trim()).toBe('')
  })
})
