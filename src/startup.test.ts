/*
 * Mounts the app through the page harness with prepared service replies, then checks where
 * start-up leaves it: the page stack, the tab bar, the requests sent and the record stored under
 * `toConfig`. A reply is a plain value, or a function returning a promise that the test resolves
 * later, so a case can decide what happens before the configuration arrives. Cases that seed a
 * `token` skip the login redirect of `initMpState` and start on the entry page or on the addressed
 * one.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, NO_REPLY } from '@tests/harness/page'
import { nav, navigateTo } from '@/platform/navigation'

/**
 * Carries no `apple_online`; cases that turn on it spread this record and add the field.
 */
const config = { image_cdn: 'http://cdn.test/', customer_service_tel: '400-800-6688' }

describe('start-up', () => {
  it('sends a user without a token to the login page alone, and still stores the configuration', async () => {
    const h = await mountApp({ replies: { 'api/common/config': { code: 1, msg: '', data: { ...config, apple_online: 1 } } } })
    expect(h.stack()).toEqual(['pages/login/login'])
    // The login page is alone on the stack, so there is nothing to go back to and no back button.
    expect(h.find('[aria-label="返回"]')).toBeNull()
    expect(h.sent('api/common/config')).toHaveLength(1)
    // The configuration is requested even without a token, and the header must then leave the
    // field out.
    expect(h.sent('api/common/config')[0].header.token).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('toConfig')!)).toEqual({ ...config, apple_online: 1 })
  })

  it('keeps a signed-in user on the entry page without asking the service about the token', async () => {
    const h = await mountApp({ storage: { token: 'abc' }, replies: { 'api/common/config': { code: 1, data: config } } })
    expect(h.stack()).toEqual(['pages/home/home'])
    expect(h.requests.map((r) => r.path)).not.toContain('api/user/order')
  })

  it('opens the page a shared address names above the entry page', async () => {
    const h = await mountApp({ storage: { token: 'abc' }, address: 'pages/penalty/penalty?car_id=3', replies: { 'api/common/config': { code: 1, data: config } } })
    expect(h.stack()).toEqual(['pages/home/home', 'pages/penalty/penalty'])
    expect(h.query()).toEqual({ car_id: '3' })
  })

  // Item 3 changes when `apple_online` is 0, as number or as text, and the platform is not
  // Android. A missing field counts as off, so the last row keeps "会员".
  it.each([
    { apple_online: 0, platform: 'ios', item3: '查分' },
    { apple_online: '0', platform: 'web', item3: '查分' },
    { apple_online: 0, platform: 'android', item3: '会员' },
    { apple_online: 1, platform: 'ios', item3: '会员' },
    { apple_online: undefined, platform: 'ios', item3: '会员' },
  ] as const)('with apple_online $apple_online on $platform tab item 3 reads $item3', async ({ apple_online, platform, item3 }) => {
    const h = await mountApp({ storage: { token: 'abc' }, platform, replies: { 'api/common/config': { code: 1, data: { ...config, apple_online } } } })
    const items = [...document.querySelectorAll('.tabbar__item')].map((el) => el.textContent?.trim())
    expect(items).toEqual(['首页', '罚单', '年检', item3, '我的'])
    // Storing does not depend on the examine mode or the platform: the base fields are there in
    // each row.
    expect(JSON.parse(localStorage.getItem('toConfig')!)).toMatchObject(config)
    if (item3 === '查分') {
      await h.click('查分')
      expect(h.stack()).toEqual(['pages/inspection/jiazhaochafen/jiazhaochafen'])
      // Re-pointing the item also takes the member centre out of the tab pages, not only off the
      // bar.
      expect(nav.tabPages.map((p) => p.path)).not.toContain('pages/member/member')
    }
  })

  it.each([
    ['no reply', NO_REPLY],
    ['a reply without a record', { code: 0, msg: '配置读取失败' }],
  ])('keeps the previous record after %s', async (_case, reply) => {
    // The old `image_cdn` differs from the one in `config`, so a record that was overwritten or
    // merged would fail the comparison.
    const previous = { ...config, apple_online: 1, image_cdn: 'http://old.test/' }
    await mountApp({ storage: { token: 'abc', toConfig: previous }, replies: { 'api/common/config': reply } })
    expect(JSON.parse(localStorage.getItem('toConfig')!)).toEqual(previous)
  })

  it('on a first launch gives the home banners the prefix the configuration brings, when the banners answer first', async () => {
    let answer = () => {}
    // The executor runs at once, so `answer` is already the real resolver when the app mounts.
    const held = new Promise((resolve) => (answer = () => resolve({ code: 1, data: config })))
    const h = await mountApp({
      storage: { token: 'abc' },
      replies: {
        'api/common/config': () => held,
        'api/index/index': { code: 1, data: { notices: [], index_banner: ['banners/a.png'], index_banner_links: [''] } },
      },
    })
    // The banners have been answered but the prefix is still unknown, so no picture may be drawn
    // yet.
    expect(h.find('.banner__img')).toBeNull()
    answer()
    await h.flush()
    expect(h.find<HTMLImageElement>('.banner__img')?.getAttribute('src')).toBe('http://cdn.test/banners/a.png')
  })

  describe('examine mode on an iPhone, with the member centre open when item 3 is re-pointed', () => {
    const examine = { code: 1, data: { ...config, apple_online: 0 } }
    const tabBar = () => [...document.querySelectorAll('.tabbar__item')].map((el) => el.textContent?.trim())
    /** Start-up with the configuration reply held back until the test gives it. */
    async function launch(address = '') {
      // This placeholder is replaced only when the app sends the configuration request, which
      // happens during mounting.
      let answer: (reply: unknown) => void = () => {}
      const h = await mountApp({ storage: { token: 'abc' }, platform: 'ios', address, replies: { 'api/common/config': () => new Promise((resolve) => (answer = resolve)) } })
      // Gives the reply and then flushes, so the tab item has been re-pointed by the time the
      // caller goes on.
      return { h, configArrives: async () => (answer(examine), await h.flush()) }
    }

    it.each([
      ['opened from the address', [], ['pages/home/home']],
      ['with a page pushed over it', ['pages/member/becomeVip/becomeVip'], ['pages/home/home', 'pages/member/becomeVip/becomeVip']],
    ])('%s: the entry page takes its place', async (_case, above, stack) => {
      const { h, configArrives } = await launch('pages/member/member')
      for (const path of above) navigateTo(path)
      expect(h.stack()).toEqual(['pages/member/member', ...above])
      await configArrives()
      expect(h.stack()).toEqual(stack)
      // With a page on top, the replaced page below comes into view only after going back; in the
      // other row it is already showing.
      if (above.length) await h.click('[aria-label="返回"]')
      expect(h.route()).toBe('pages/home/home')
      expect(tabBar()).toEqual(['首页', '罚单', '年检', '查分', '我的'])
      expect(nav.tabPages.map((p) => p.path)).not.toContain('pages/member/member')
    })

    it('tapping "会员" before the configuration reply leaves the user on the entry page with the tab bar', async () => {
      const { h, configArrives } = await launch()
      // The bar still has its first item 3 here, because the configuration is held back.
      await h.click('会员')
      expect(h.route()).toBe('pages/member/member')
      await configArrives()
      expect(h.stack()).toEqual(['pages/home/home'])
      expect(tabBar()).toEqual(['首页', '罚单', '年检', '查分', '我的'])
    })
  })
})
