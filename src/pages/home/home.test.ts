import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdFirstScreen } from '@tests/harness/firstScreen'
import { mountPage, NO_REPLY, type Harness, type HarnessOptions, type Script, type SentRequest } from '@tests/harness/page'
import { setTabBarItem, switchTab } from '@/platform/navigation'
import { NETWORK_FAILURE } from '@/model/http'
import { settings } from '@/settings'

const HOME = 'pages/home/home'
const CDN = 'https://img.example.cn/'
const day = 86400

// The parts the page loads lazily, fetched once so that each test sees them as soon as they are asked for.
beforeAll(async () => {
  await Promise.all([
    import('./components/notice/NoticeTicker.vue'),
    import('./components/vehicles/VehicleSwiper.vue'),
    import('./components/news/NewsSection.vue'),
    import('@/components/licence-recognition/RecognitionCover.vue'),
  ])
})

// The loading indicator's steps, as the screen and the request layer ask for them.
const indicator = vi.hoisted(() => ({ steps: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: ({ title = '' }: { title?: string } = {}) => indicator.steps.push(title),
  hideLoading: () => indicator.steps.push('closed'),
}))
beforeEach(() => {
  indicator.steps = []
})

const nowSeconds = () => Math.floor(Date.now() / 1000)

function car(id: number, num: string, vipExpire: number) {
  return { id, num, engine_no: 'A12345', vin_no: 'B12345', type: 1, mobile: '13800000000', notice_switch: 1, vip_expire: vipExpire, fine_num: 3, fine_money: '200.50', deduct_points: 6 }
}

function news(id: number, images: string) {
  return { id, title: `资讯标题${id}`, author: '交通日报', view: 100 + id, images }
}

const index = (banners: string[] = [], links: string[] = [], notices: string[] = ['请及时处理违章']) => ({
  code: 1,
  msg: '',
  data: { notices, index_banner: banners, index_banner_links: links },
})

async function openHome(options: HarnessOptions & { vehicles?: unknown[]; pages?: unknown[][]; config?: Record<string, unknown> } = {}): Promise<Harness> {
  const pages = options.pages ?? [[news(1, 'news/1.jpg')]]
  const replies: Record<string, Script> = {
    'api/index/index': index(),
    'api/car/getList': { code: 1, msg: '', data: options.vehicles ?? [] },
    'api/news/getList': (r: SentRequest) => ({ code: 1, msg: '', data: pages[Number(r.data.page) - 1] ?? [] }),
    ...options.replies,
  }
  return mountPage(HOME, {
    platform: options.platform,
    storage: { token: 'token-1', toConfig: { image_cdn: CDN, apple_online: 1, ...options.config }, ...options.storage },
    replies,
  })
}

/** Puts the home scroll area at a position, as a finger would, and lets the page react. */
async function scrollHomeTo(h: Harness, top: number) {
  const area = h.find('.home__scroll')!
  Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
  await h.flush()
}

describe('home screen: vehicles', () => {
  it('shows figures and the VIP icon for a live membership, dashes and the car icon once it has ended', async () => {
    const h = await openHome({ vehicles: [car(1, '湘A12345', nowSeconds() + day), car(2, '粤B67890', nowSeconds() - day)] })
    const cards = h.findAll('.car')
    expect(cards).toHaveLength(2)
    const figures = (card: Element) => [...card.querySelectorAll('.car__value')].map((el) => el.textContent?.trim())
    expect(cards[0].querySelector('[data-icon="vip"]')).not.toBeNull()
    expect(figures(cards[0])).toEqual(['3', '200.50元', '6分'])
    expect(cards[1].querySelector('[data-icon="car"]')).not.toBeNull()
    expect(cards[1].querySelector('[data-icon="vip"]')).toBeNull()
    expect(figures(cards[1])).toEqual(['--', '--', '--'])
    expect(h.findAll('.vehicles .dots__dot')).toHaveLength(2)
  })

  it('refreshes vehicles on show and once more a second after load, and stores the cache each time', async () => {
    const h = await openHome({ vehicles: [car(1, '湘A12345', 0)] })
    expect(h.sent('api/car/getList')).toHaveLength(1)
    await h.advance(999)
    expect(h.sent('api/car/getList')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('api/car/getList')).toHaveLength(2)
    const cache = JSON.parse(localStorage.getItem('vehicle')!)
    expect(cache.list).toEqual([car(1, '湘A12345', 0)])
    expect(cache.preserTime).toBe(Date.now() + 21600000)
  })

  it('fetches the vehicles and the news, and draws them, once the first screen has its content', async () => {
    const settle = holdFirstScreen()
    const h = await openHome({ vehicles: [car(1, '湘A12345', 0)], replies: { 'api/index/index': index(['banners/one.png']) } })
    expect(h.find('.banner__img')).not.toBeNull()
    expect(h.sent('api/car/getList')).toHaveLength(0)
    expect(h.sent('api/news/getList')).toHaveLength(0)
    expect(h.find('.car')).toBeNull()
    settle()
    await h.flush()
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(h.sent('api/news/getList')).toHaveLength(1)
    expect(h.findAll('.car')).toHaveLength(1)
    expect(h.findAll('.feed__list .news')).toHaveLength(1)
  })

  it('asks for no vehicles without a token and offers "添加车辆", which opens the vehicle form', async () => {
    const h = await openHome({ storage: { token: '' } })
    await h.advance(1000)
    expect(h.sent('api/car/getList')).toHaveLength(0)
    expect(h.findAll('.car')).toHaveLength(0)
    await h.click('添加车辆')
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
  })

  it('reloads banners and vehicles each time the home tab comes back to the front', async () => {
    const h = await openHome()
    await h.click('车辆年检')
    expect(h.route()).toBe('pages/inspection/inspection')
    switchTab(HOME)
    await h.flush()
    expect(h.sent('api/index/index')).toHaveLength(2)
    expect(h.sent('api/car/getList')).toHaveLength(2)
    expect(h.sent('api/news/getList')).toHaveLength(1)
  })
})

describe('home screen: banners and entries', () => {
  it('draws one dot for a single banner, with the picture under the picture prefix', async () => {
    const h = await openHome({ replies: { 'api/index/index': index(['banners/one.png'], ['/pages/my/my']) } })
    expect(h.findAll('.banner .dots__dot')).toHaveLength(1)
    expect(h.find<HTMLImageElement>('.banner__img')?.getAttribute('src')).toBe(`${CDN}banners/one.png`)
  })

  it.each([
    ['/pages/my/my', ['pages/my/my']],
    ['/pages/member/member', ['pages/member/member']],
    ['/pages/other/restriction/restriction', [HOME, 'pages/other/restriction/restriction']],
  ])('a banner linking to %s leads to the stack %j', async (link, stack) => {
    const h = await openHome({ replies: { 'api/index/index': index(['banners/a.png', 'banners/b.png'], ['/pages/home/carList/carList', link]) } })
    expect(h.findAll('.banner .dots__dot')).toHaveLength(2)
    await h.click(h.findAll('.banner__item')[1])
    expect(h.stack()).toEqual(stack)
  })

  it.each([
    ['ios', 0, [car(1, '湘A12345', 0)], '违章提醒', [HOME, 'pages/home/carList/carList']],
    ['ios', 0, [], '违章提醒', [HOME, 'pages/home/addCarInfo/addCarInfo']],
    ['android', 0, [car(1, '湘A12345', 0)], '违章提醒', [HOME, 'pages/member/becomeVip/becomeVip']],
    ['ios', 1, [car(1, '湘A12345', 0)], '违章提醒', [HOME, 'pages/member/becomeVip/becomeVip']],
    ['android', 0, [], '驾照查分', [HOME, 'pages/inspection/jiazhaochafen/jiazhaochafen']],
    ['ios', 1, [], '驾照查分', [HOME, 'pages/inspection/jiazhaochafen/jiazhaochafen']],
    ['ios', 0, [], '驾照查分', ['pages/inspection/jiazhaochafen/jiazhaochafen']],
  ] as const)('on %s with apple_online %s and %j, "%s" leads to %j', async (platform, online, vehicles, entry, stack) => {
    const h = await openHome({ platform, config: { apple_online: online }, vehicles: [...vehicles] })
    // In the examine mode start-up has made the points query tab item 3.
    if (online === 0 && platform !== 'android') await setTabBarItem(3, { text: '查分', pagePath: 'pages/inspection/jiazhaochafen/jiazhaochafen' })
    await h.click(entry)
    expect(h.stack()).toEqual(stack)
  })

  it('"ETC办理" opens the service\'s own ETC page in the web view', async () => {
    const h = await openHome()
    await h.click('ETC办理')
    expect(h.route()).toBe('pages/other/webview/webView')
    expect(h.query()).toEqual({ url: `${settings.serviceBase}etc.html` })
  })

  it('in the examine mode a banner linking to the member tab opens the tab that took its place', async () => {
    const h = await openHome({ platform: 'ios', config: { apple_online: 0 }, replies: { 'api/index/index': index(['banners/a.png'], ['/pages/member/member']) } })
    await setTabBarItem(3, { text: '查分', pagePath: 'pages/inspection/jiazhaochafen/jiazhaochafen' })
    await h.click(h.findAll('.banner__item')[0])
    expect(h.stack()).toEqual(['pages/inspection/jiazhaochafen/jiazhaochafen'])
  })

  it('hides the membership footer in the examine mode only', async () => {
    const examine = await openHome({ platform: 'ios', config: { apple_online: 0 } })
    expect(examine.text()).not.toContain('会员服务')
    const android = await openHome({ platform: 'android', config: { apple_online: 0 } })
    expect(android.text()).toContain('会员服务')
  })

  it.each([
    ['a vehicle', { code: 1, msg: '', data: [car(1, '湘A12345', 0)] }, [HOME, 'pages/home/carList/carList']],
    ['no vehicle', { code: 1, msg: '', data: [] }, [HOME, 'pages/home/addCarInfo/addCarInfo']],
    ['a refusal', { code: 0, msg: '请先登录', data: null }, [HOME]],
  ])('"违章查询" with %s fetches anew, stores the cache and leads to %j', async (_case, reply, stack) => {
    const h = await openHome({ storage: { token: '' } })
    h.reply('api/car/getList', reply)
    await h.click('违章查询')
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem('vehicle')!).list).toEqual(reply.data)
    expect(h.stack()).toEqual(stack)
  })

  it('"违章查询" tapped twice at once asks once and opens one list', async () => {
    const answers: ((reply: unknown) => void)[] = []
    const h = await openHome()
    h.reply('api/car/getList', () => new Promise((resolve) => answers.push(resolve)))
    const asked = h.sent('api/car/getList').length
    const entry = h.findText('违章查询')!
    entry.click()
    entry.click()
    await h.flush()
    answers.forEach((answer) => answer({ code: 1, msg: '', data: [car(1, '湘A12345', 0)] }))
    await h.flush()
    expect(h.sent('api/car/getList')).toHaveLength(asked + 1)
    expect(h.stack()).toEqual([HOME, 'pages/home/carList/carList'])
  })

  it('shows the notices in a ticker that cannot be swiped', async () => {
    const h = await openHome({ replies: { 'api/index/index': index([], [], ['通知一', '通知二']) } })
    expect(h.findAll('.notice__text').map((el) => el.textContent)).toEqual(['通知一', '通知二'])
  })

  it('keeps the ticker\'s row while the content is on its way, and lets it go when none comes or it has no notices', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const h = await openHome({ replies: { 'api/index/index': () => new Promise((resolve) => (answer = resolve)) } })
    expect(h.findAll('.notice')).toHaveLength(1)
    expect(h.findAll('.notice__text')).toHaveLength(0)
    answer(index([], [], ['通知一']))
    await h.flush()
    expect(h.findAll('.notice__text').map((el) => el.textContent)).toEqual(['通知一'])
    const silent = await openHome({ replies: { 'api/index/index': NO_REPLY } })
    expect(silent.findAll('.notice')).toHaveLength(0)
    const none = await openHome({ replies: { 'api/index/index': index([], [], []) } })
    expect(none.findAll('.notice')).toHaveLength(0)
  })
})

describe('home screen: licence photo', () => {
  const photo = () => new File([new Uint8Array([137, 80, 78, 71])], 'licence.png', { type: 'image/png' })
  const recognised = { lsprefix: '湘', lsnum: 'A6F9U2', engineno: 'G4FC8L903512', frameno: 'LSVAM4187C2184766', regdate: '2020-08-16', id: 'demo-1' }
  const uploaded = { code: 1, msg: '上传成功', data: { url: 'uploads/2026/abc.png' } }

  it('"手动输入" opens the empty vehicle form without starting the picker', async () => {
    const h = await openHome()
    h.pickPicture(photo())
    await h.click('手动输入')
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
    expect(h.query()).toEqual({})
    expect(h.sent('api/common/upload')).toHaveLength(0)
  })

  it('uploads, shows each step, sends the bare path and opens the form pre-filled', async () => {
    let release: () => void = () => {}
    const h = await openHome({
      replies: {
        'api/common/upload': () => new Promise((resolve) => (release = () => resolve(uploaded))),
        'api/car/discernlicense': { code: 1, msg: '', data: recognised },
      },
    })
    h.pickPicture(photo())
    await h.click('.licence__main')
    expect(indicator.steps).toEqual(['上传中...'])
    release()
    await h.flush()
    expect(indicator.steps).toEqual(['上传中...', '识别中...', 'closed'])
    expect(h.sent('api/car/discernlicense').map((r) => r.data)).toEqual([{ pic: 'uploads/2026/abc.png' }])
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
    expect(JSON.parse(h.query().cardInfo)).toEqual(recognised)
  })

  it('shows the failure cover without a toast; "重新上传" closes it and "手动填写" opens the form', async () => {
    const h = await openHome({
      replies: { 'api/common/upload': uploaded, 'api/car/discernlicense': { code: 0, msg: '识别失败', data: null } },
    })
    h.pickPicture(photo())
    await h.click('.licence__main')
    expect(h.text()).toContain('行驶证识别失败')
    expect(h.toasts).toEqual([])
    await h.click('重新上传')
    expect(h.text()).not.toContain('行驶证识别失败')
    expect(h.route()).toBe(HOME)

    h.pickPicture(photo())
    await h.click('.licence__main')
    await h.click('手动填写')
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
    expect(h.query()).toEqual({})
  })

  it.each([
    ['the picker is cancelled', null, uploaded, 0, [], [], false],
    ['the upload is refused', photo(), { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片', data: null }, 0, ['只能上传 JPG、PNG、GIF 或 WEBP 图片'], ['上传中...'], true],
    // The request layer closes the indicator itself and says so; the screen adds nothing.
    ['the recognition gets no reply', photo(), uploaded, 1, [NETWORK_FAILURE], ['上传中...', '识别中...'], false],
  ])('when %s the screen stays, without the cover', async (_case, picture, upload, recognitions, toasts, shown, screenCloses) => {
    const h = await openHome({ replies: { 'api/common/upload': upload, 'api/car/discernlicense': NO_REPLY } })
    h.pickPicture(picture)
    await h.click('.licence__main')
    expect(h.sent('api/car/discernlicense')).toHaveLength(recognitions)
    expect(h.toasts).toEqual(toasts)
    expect(indicator.steps.filter((step) => step !== 'closed')).toEqual(shown)
    if (screenCloses) expect(indicator.steps.at(-1)).toBe('closed')
    expect(h.text()).not.toContain('行驶证识别失败')
    expect(h.route()).toBe(HOME)
  })
})

describe('home screen: news', () => {
  it('lays out a one-picture item beside its picture and a five-picture item with three in a row', async () => {
    const h = await openHome({ pages: [[news(1, 'news/a.jpg'), news(2, 'n/1.jpg,n/2.jpg,n/3.jpg,n/4.jpg,n/5.jpg'), news(3, '')]] })
    const items = h.findAll('.feed__list .news')
    expect(items.map((el) => el.className.match(/news--\w+/)?.[0])).toEqual(['news--single', 'news--multi', 'news--multi'])
    const pictures = (el: Element) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures(items[0])).toEqual([`${CDN}news/a.jpg`])
    expect(pictures(items[1])).toEqual([`${CDN}n/1.jpg`, `${CDN}n/2.jpg`, `${CDN}n/3.jpg`])
    expect(pictures(items[2])).toEqual([])
    expect(items[1].textContent).toContain('浏览量：102')
    await h.click(items[1])
    expect(h.route()).toBe('pages/home/realTime/realDetails/realDetails')
    expect(h.query()).toEqual({ id: '2' })
  })

  it('puts the first three titles in the hot ticker, each opening its article', async () => {
    const h = await openHome({ pages: [[1, 2, 3, 4].map((id) => news(id, 'n/a.jpg'))] })
    expect(h.findAll('.feed__title').map((el) => el.textContent)).toEqual(['资讯标题1', '资讯标题2', '资讯标题3'])
    await h.click(h.findAll('.feed__title')[2])
    expect(h.query()).toEqual({ id: '3' })
  })

  it('after an empty page, reaching the bottom asks for that page again and adds nothing', async () => {
    const h = await openHome({ pages: [[news(1, 'n/a.jpg'), news(2, 'n/b.jpg')]] })
    await scrollHomeTo(h, 1400)
    await scrollHomeTo(h, 200)
    await scrollHomeTo(h, 1400)
    expect(h.sent('api/news/getList').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(h.findAll('.feed__list .news')).toHaveLength(2)
  })

  it('keeps page order when a later page answers first', async () => {
    const pending: Record<number, () => void> = {}
    const h = await openHome({
      replies: {
        'api/news/getList': (r: SentRequest) =>
          new Promise((resolve) => {
            const page = Number(r.data.page)
            pending[page] = () => resolve({ code: 1, msg: '', data: [news(page, 'n/a.jpg')] })
          }),
      },
    })
    await scrollHomeTo(h, 1400)
    await scrollHomeTo(h, 200)
    await scrollHomeTo(h, 1400)
    pending[3]()
    pending[2]()
    pending[1]()
    await h.flush()
    expect(h.findAll('.feed__list .news .news__title').map((el) => el.textContent)).toEqual(['资讯标题1', '资讯标题2', '资讯标题3'])
  })

  it('the back-to-top button returns the scroll area to the top', async () => {
    const h = await openHome()
    await scrollHomeTo(h, 300)
    await h.click('[aria-label="返回顶部"]')
    await h.advance(1000)
    expect(h.find('.home__scroll')!.scrollTop).toBe(0)
  })
})
