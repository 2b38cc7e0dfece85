import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script, type SentRequest } from '@tests/harness/page'
import { navigateBack, navigateTo, startPullDownRefresh, topPage } from '@/platform/navigation'
import { dateFormat } from '@/utils/dates'

const LIST = 'pages/other/evaluate/evaluate'

/**
 * Times go back one hour per record, so every record has its own time and a mixed-up row would
 * show.
 */
const record = (n: number) => ({ id: n, username: `用户${n}`, comment: `评价${n}`, commenttime: 1766000000 - n * 3600 })
/** A kind with `total` evaluations, served ten a page. */
function pages(total: number): Script {
  return ({ data }: SentRequest) => {
    const page = Number(data.current_page)
    const records = Array.from({ length: total }, (_, i) => record(i + 1)).slice((page - 1) * 10, page * 10)
    return { code: 1, data: { total, data: records } }
  }
}

function open(script: Script, type = 'huanzheng'): Promise<Harness> {
  return mountPage(LIST, { query: { type }, below: ['pages/home/home'], replies: { 'api/evaluate/getList': script } })
}

const names = (h: Harness) => h.findAll('.evaluate__name').map((el) => el.textContent)
/**
 * Runs the hooks synchronously and does not wait, so two calls in a row hit the page while the
 * first request is still open.
 */
function reachBottom() {
  for (const hook of topPage()!.hooks.reachBottom) hook()
}

describe('evaluation list', () => {
  it('shows the first page of the kind: name, comment and time of each, in the order received', async () => {
    const h = await open(pages(2))
    expect(h.sent('api/evaluate/getList').map((r) => r.data)).toEqual([{ type: 'huanzheng', current_page: 1, per_page: 10 }])
    // The leading extra "用" is the avatar, which shows the first character of the name.
    expect(h.findAll('.evaluate__card').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      `用用户1评价1${dateFormat(record(1).commenttime).replace(/\s+/g, '')}`,
      `用用户2评价2${dateFormat(record(2).commenttime).replace(/\s+/g, '')}`,
    ])
  })

  it.each([
    ['a kind without evaluations', { code: 1, data: { total: 0, data: [] } }, [], ''],
    ['a refused reply', { code: 0, msg: '评价类型错误' }, ['评价类型错误'], '评价加载失败下拉页面可重新加载'],
    ['no reply', NO_REPLY, ['网络异常，请稍后重试'], '评价加载失败下拉页面可重新加载'],
  ])('%s lists nothing, says only a failure and leaves no indicator', async (_case, reply, toasts, says) => {
    const h = await open(reply)
    expect(h.findAll('.evaluate__card')).toHaveLength(0)
    expect(h.find('.evaluate')?.textContent?.replace(/\s+/g, '')).toBe(says)
    expect(h.find('.evaluate__loading')).toBeNull()
    expect(h.toasts).toEqual(toasts)
  })

  it('a pull-down after a failed first page lists what the service now sends', async () => {
    const h = await open(NO_REPLY)
    h.reply('api/evaluate/getList', pages(2))
    startPullDownRefresh(topPage()!)
    await h.flush()
    expect(names(h)).toEqual(['用户1', '用户2'])
    expect(h.find('.evaluate__none')).toBeNull()
  })

  it('a name that is a phone number gets a figure, not its first digit, as avatar', async () => {
    // The masked number starts with a digit, so using the first character would give a meaningless
    // "1" as the avatar.
    const h = await open({ code: 1, data: { total: 1, data: [{ ...record(1), username: '139****2871' }] } })
    const avatar = h.find('.evaluate__avatar')
    expect(avatar?.textContent?.trim()).toBe('')
    expect(avatar?.querySelector('svg')).not.toBeNull()
  })

  it('a second opening shows the first page again, not the list twice', async () => {
    const h = await open(pages(3))
    // Leaving and reopening in the same session would reveal records or a page counter kept
    // outside the page instance.
    navigateBack()
    await h.flush()
    navigateTo(`${LIST}?type=huanzheng`)
    await h.flush()
    expect(names(h)).toEqual(['用户1', '用户2', '用户3'])
    expect(h.sent('api/evaluate/getList').map((r) => r.data.current_page)).toEqual([1, 1])
  })

  it('reaching the end loads the next page until all are shown', async () => {
    const h = await open(pages(25))
    reachBottom()
    // The second call arrives during the request for page 2 and must be ignored, which leaves 20
    // names and not 30 or duplicates.
    reachBottom()
    await h.flush()
    expect(names(h)).toHaveLength(20)
    reachBottom()
    await h.flush()
    // All 25 of 25 are shown by now, so this call sends nothing and the page numbers end at 3.
    reachBottom()
    await h.flush()
    expect(names(h)).toHaveLength(25)
    expect(names(h).at(-1)).toBe('用户25')
    expect(h.sent('api/evaluate/getList').map((r) => r.data.current_page)).toEqual([1, 2, 3])
  })

  it('a refused next page keeps the list and is asked for again at the next end', async () => {
    const h = await open(pages(15))
    h.reply('api/evaluate/getList', { code: 0, msg: '服务繁忙' })
    reachBottom()
    await h.flush()
    expect(names(h)).toHaveLength(10)
    h.reply('api/evaluate/getList', pages(15))
    reachBottom()
    await h.flush()
    expect(names(h)).toHaveLength(15)
    // Page 2 appears twice because a failed request must not advance the page number; otherwise
    // records 11 to 15 would be skipped.
    expect(h.sent('api/evaluate/getList').map((r) => r.data.current_page)).toEqual([1, 2, 2])
  })

  it('a pull-down reloads the first page in place of the list and closes its indicator, also without a reply', async () => {
    const h = await open(pages(25))
    reachBottom()
    await h.flush()
    // The total shrinks from 25 to 11 while 20 are shown. The refresh must cut the list to the new
    // first ten and restart the counting, so the next end asks for page 2 and adds just record 11.
    h.reply('api/evaluate/getList', pages(11))
    startPullDownRefresh(topPage()!)
    await h.flush()
    expect(names(h)).toHaveLength(10)
    expect(topPage()!.refreshing).toBe(false)
    reachBottom()
    await h.flush()
    expect(names(h)).toHaveLength(11)
    h.reply('api/evaluate/getList', NO_REPLY)
    startPullDownRefresh(topPage()!)
    await h.flush()
    expect(topPage()!.refreshing).toBe(false)
    // A refresh without a reply keeps the 11 names already there; the list is replaced only once
    // new data has arrived.
    expect(names(h)).toHaveLength(11)
  })
})
