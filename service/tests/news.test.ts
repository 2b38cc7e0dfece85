/*
 * Reads the news list and articles through the API of one shared service and checks paging,
 * pictures, refusals and the read counter. The expected numbers rest on the 25 articles a new test
 * database holds. Opening an article changes its view count, so the tests that share the service
 * also share that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { testService } from './test-kit.ts'
import { cdnDir } from '../http/static.ts'

let service: Awaited<ReturnType<typeof testService>>
beforeAll(async () => {
  service = await testService()
})
afterAll(() => service.close())

type Item = { id: number; title: string; author: string; view: number; images: string; createtime: number }

/**
 * Checks the code before handing out the items, so a refused page fails here and not in a later
 * comparison.
 */
async function page(n: number): Promise<Item[]> {
  const { body } = await service.call('api/news/getList', { page: n })
  expect(body.code).toBe(1)
  return body.data
}

describe('news list', () => {
  it('pages ten items at a time, newest first, and answers an empty list past the last page', async () => {
    // 25 items fill two pages and half of a third; page 4 is past the end and still answers code 1
    // with an empty list.
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    // 25 distinct ids show that no item is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(all.map((item) => item.id)).size).toBe(25)
    expect(all.map((item) => item.createtime)).toEqual([...all.map((item) => item.createtime)].sort((a, b) => b - a))
    expect(all.every((item) => item.title && item.author && typeof item.view === 'number')).toBe(true)
  })

  it('holds items with one, three and five pictures, every one a file of the image host', async () => {
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3))]
    // The images field is one comma-separated string, so the number of parts is the number of
    // pictures.
    const counts = new Set(all.map((item) => item.images.split(',').length))
    expect([...counts].sort()).toEqual([1, 3, 5])
    for (const path of all.flatMap((item) => item.images.split(','))) expect(existsSync(join(cdnDir, path)), path).toBe(true)
  })

  it('refuses a page number that is not one', async () => {
    const { body } = await service.call('api/news/getList', { page: 'x' })
    expect(body).toMatchObject({ code: 0, msg: '页码错误' })
  })
})

describe('news article', () => {
  it('gives the article with its HTML body and counts the read', async () => {
    const [first] = await page(1)
    const { body } = await service.call('api/news/detail', { id: first.id })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ title: first.title, author: first.author, createtime: first.createtime })
    expect(body.data.content).toMatch(/^<p>/)
    const [again] = await page(1)
    // Reading the list does not count as a read: the one detail call between the two lists
    // accounts for the whole difference.
    expect(again.view).toBe(first.view + 1)
  })

  it.each([[999999], ['abc'], [undefined]])('refuses the id %s', async (id) => {
    const { body } = await service.call('api/news/detail', { id })
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/资讯不存在/)
  })
})
