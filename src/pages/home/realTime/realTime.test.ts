/*
 * Mounts the news list screen with a scripted first page and checks the request, the layout of the
 * rows, the article a tap opens, and the empty state when the reply carries no list.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'

const CDN = 'https://img.example.cn/'
const item = (id: number, images: string) => ({ id, title: `标题${id}`, author: '交通日报', view: 9, images })

describe('news list screen', () => {
  it('asks for the first page once and lays items out by their number of pictures', async () => {
    const h = await mountPage('pages/home/realTime/realTime', {
      storage: { toConfig: { image_cdn: CDN } },
      replies: { 'api/news/getList': { code: 1, msg: '', data: [item(1, 'a.jpg'), item(2, 'b.jpg,c.jpg'), item(3, 'd.jpg,e.jpg,f.jpg,g.jpg')] } },
    })
    expect(h.sent('api/news/getList').map((r) => r.data)).toEqual([{ page: 1 }])
    const rows = h.findAll('.news')
    const pictures = (row: Element) => [...row.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // Only the one-picture item gets the single layout; two pictures already count as several.
    expect(rows.map((row) => row.classList.contains('news--single'))).toEqual([true, false, false])
    expect(pictures(rows[1])).toEqual([`${CDN}b.jpg`, `${CDN}c.jpg`])
    // Item 3 has four pictures and the row stops at three, so g.jpg is not drawn.
    expect(pictures(rows[2])).toEqual([`${CDN}d.jpg`, `${CDN}e.jpg`, `${CDN}f.jpg`])
    expect(rows[0].textContent).toContain('浏览量：9')

    await h.click(rows[2])
    expect(h.route()).toBe('pages/home/realTime/realDetails/realDetails')
    expect(h.query()).toEqual({ id: '3' })
  })

  it('stays empty, without a message of its own, when the reply has no list', async () => {
    // No configuration is stored here and the reply is a refusal with null data, so the screen has
    // to cope with data that is not an array.
    const h = await mountPage('pages/home/realTime/realTime', { replies: { 'api/news/getList': { code: 0, msg: '', data: null } } })
    expect(h.findAll('.news')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})
