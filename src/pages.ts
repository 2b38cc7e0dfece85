// The page registry: every page of the app, its title and window settings, and the tab bar.
// Start-up hands it to the navigation layer (`registry` below).
import type { PageEntry, Registry, TabBarStyle, TabItem } from '@/platform/registry'
import { pageData } from './model/paging'

export const APP_DISPLAY_NAME = 'Vexlo交通违章查询'

export const defaultWindow = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#ffffff',
} as const

export const pageRegistry: PageEntry[] = [
  { path: 'pages/home/home', title: '首页', window: { navigationBarBackgroundColor: '#1cbf86' } },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/home/addCarInfo/addCarInfo', title: '添加车辆' },
  { path: 'pages/home/addDriver/addDriver', title: '添加驾驶证' },
  { path: 'pages/home/carList/carList', title: '车辆列表' },
  { path: 'pages/home/realTime/realTime', title: '资讯列表' },
  { path: 'pages/home/realTime/realDetails/realDetails', title: '资讯详情' },
  { path: 'pages/penalty/penalty', title: '违章查询' },
  { path: 'pages/penalty/violationDetail/violationDetail', title: '违章详情' },
  { path: 'pages/penalty/query/query', title: '确认查车信息' },
  { path: 'pages/finePayment/fine-payment', title: '罚款代缴' },
  { path: 'pages/finePayment/service/service', title: '罚款代缴服务须知' },
  { path: 'pages/finePayment/fadandaijiao/fadandaijiao', title: '手动提交罚单' },
  { path: 'pages/finePayment/result/result', title: '订单支付' },
  { path: 'pages/inspection/inspection', title: '', window: { navigationStyle: 'custom' } },
  { path: 'pages/inspection/addCar/addCar', title: '车辆信息' },
  { path: 'pages/inspection/jiazhaochafen/jiazhaochafen', title: '驾照换扣分查询' },
  { path: 'pages/member/member', title: '会员中心', window: { navigationBarBackgroundColor: '#ffcd8e' } },
  { path: 'pages/member/web/web', title: 'Vexlo查询协议' },
  { path: 'pages/member/becomeVip/becomeVip', title: '购买VIP会员', window: { navigationBarBackgroundColor: '#ffcd8e' } },
  { path: 'pages/member/problem/problem', title: '常见问题' },
  { path: 'pages/inspection/addVehicle/addVehicle', title: '办理年检' },
  { path: 'pages/my/my', title: '个人中心' },
  { path: 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng', title: '罚款代缴' },
  { path: 'pages/my/lllegalOrder/lllegalOrder', title: '违章订单' },
  { path: 'pages/my/fine/fine', title: '罚款订单' },
  { path: 'pages/my/nianjian/nianjian', title: '年检订单' },
  { path: 'pages/my/replace/replace', title: '补换证订单' },
  { path: 'pages/my/order/order', title: '订单确认' },
  { path: 'pages/my/changeInfo/changeInfo', title: '修改资料' },
  { path: 'pages/my/message/message', title: '消息中心' },
  { path: 'pages/other/qimanhuanzheng/qimanhuanzheng', title: '换证补证' },
  { path: 'pages/other/solution/solution', title: '常见问题' },
  { path: 'pages/other/modifyInfo/modifyInfo', title: '修改资料' },
  { path: 'pages/other/solutionVip/solutionVip', title: '常见问题' },
  { path: 'pages/other/scanDriver/scanDriver', title: '提供行驶证信息' },
  { path: 'pages/other/evaluate/evaluate', title: '用户评价', window: { enablePullDownRefresh: true } },
  { path: 'pages/other/webview/webView', title: '' },
  { path: 'pages/other/restriction/restriction', title: '尾号限行' },
]

export const entryPage = pageRegistry[0].path

export const tabBarStyle: TabBarStyle = {
  // darker than the usual grey and blue so that the item texts meet AA contrast
  color: '#676C73',
  selectedColor: '#0B6BCB',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
}

export const tabBarItems: readonly TabItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/images/home.png', selectedIconPath: 'static/images/home-active.png' },
  { pagePath: 'pages/finePayment/fine-payment', text: '罚单', iconPath: 'static/images/penalty.png', selectedIconPath: 'static/images/penalty-active.png' },
  { pagePath: 'pages/inspection/inspection', text: '年检', iconPath: 'static/images/inspect.png', selectedIconPath: 'static/images/inspect-active.png' },
  { pagePath: 'pages/member/member', text: '会员', iconPath: 'static/images/icon-vip.png', selectedIconPath: 'static/images/icon-vip.png' },
  { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my-active.png' },
]

// A development build also opens the component gallery.
// The build reads this registry outside Vite, where there is no environment record.
if (import.meta.env?.DEV) pageRegistry.push({ path: 'pages/dev/gallery/gallery', title: '组件一览' })

export const registry: Registry = { pages: pageRegistry, tabBar: tabBarItems, tabBarStyle, entryPage }

/**
 * Requests the launch sends beside the code (the build writes them into the page): start-up's
 * configuration for every launch (the first entry of `always`), and each first page's own requests
 * as the page writes them (`first`), so that its content does not wait for the code that asks for
 * it. A first page's largest picture is asked for as soon as its content is in: the first path of
 * the list it names (or the path its field holds), under the configuration's picture prefix; that
 * content comes from a request with an empty body and no session.
 */
export const launchRequests = {
  always: ['api/common/config'],
  picture: {
    'pages/home/home': { request: 'api/index/index', list: 'index_banner' },
    'pages/my/my': { request: 'api/common/config', list: 'customer_service_qrcode' },
  } as Record<string, { request: string; list: string }>,
  // Read by the build alone: marked pure, so that the app itself carries none of it.
  first: /* @__PURE__ */ firstRequests(),
}

/** A request a first page always sends as it opens (or whenever what it shows is not cached), written as the page writes it. */
export interface LaunchRequest {
  request: string
  body: Record<string, unknown>
  /** a value of the address's query that the body also carries, under the same name */
  query?: string
  /** sent with the stored session's token, and only when there is one */
  session?: true
}

/**
 * The first pages' own requests: the home's content, the order lists' first page of all orders, a
 * vehicle's violations, an article, the evaluation summaries of the fine and inspection tabs, the
 * personal centre's counts and the vehicles that the list, the personal centre and the inspection
 * tab show, and the member tab's offers.
 */
function firstRequests(): Record<string, LaunchRequest[]> {
  const firstPage = pageData({ current_page: 1 })
  const withSession = (request: string, body: Record<string, unknown> = {}): LaunchRequest => ({ request, body, session: true })
  const evaluations = (type: string): LaunchRequest => ({ request: 'api/evaluate/getList', body: { type, ...firstPage } })
  const vehicles = withSession('api/car/getList')
  return {
    'pages/home/home': [{ request: 'api/index/index', body: {} }],
    'pages/home/carList/carList': [vehicles],
    'pages/home/realTime/realDetails/realDetails': [{ request: 'api/news/detail', body: {}, query: 'id' }],
    'pages/finePayment/fine-payment': [evaluations('fadan')],
    'pages/inspection/inspection': [evaluations('nianjian'), vehicles],
    'pages/member/member': [withSession('api/car/vipList')],
    'pages/my/my': [withSession('api/user/order'), withSession('api/message/unread'), vehicles],
    'pages/my/lllegalOrder/lllegalOrder': [withSession('api/weizhang/getList', firstPage)],
    'pages/my/fine/fine': [withSession('api/fine_order/getList', firstPage)],
    'pages/my/nianjian/nianjian': [withSession('api/year_check/getList', firstPage)],
    'pages/my/replace/replace': [withSession('api/renewal_order/getList', firstPage)],
    'pages/penalty/violationDetail/violationDetail': [{ request: 'api/weizhang/query', body: {}, query: 'car_id', session: true }],
  }
}
