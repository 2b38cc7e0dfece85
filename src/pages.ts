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
 * Requests that need no session, sent by the launch beside the code (the build writes them into the
 * page): start-up's configuration for every launch (the first entry), and a first page's own content.
 * A first page's largest picture is asked for as soon as that content is in: the first path of the
 * list it names (or the path its field holds), under the configuration's picture prefix.
 */
export const launchRequests = {
  always: ['api/common/config'],
  first: { 'pages/home/home': ['api/index/index'] } as Record<string, string[]>,
  picture: {
    'pages/home/home': { request: 'api/index/index', list: 'index_banner' },
    'pages/my/my': { request: 'api/common/config', list: 'customer_service_qrcode' },
  } as Record<string, { request: string; list: string }>,
  // Read by the build alone: marked pure, so that the app itself carries none of it.
  session: /* @__PURE__ */ sessionRequests(),
}

/** A request with the session that a first page always sends as it opens, written as the page writes it. */
export interface SessionRequest {
  request: string
  body: Record<string, unknown>
  /** a value of the address's query that the body also carries, under the same name */
  query?: string
}

/**
 * With a stored session the launch sends these too, so that a first page's content does not wait for
 * the code that asks for it: the order lists' first page of all orders and a vehicle's violations.
 */
function sessionRequests(): Record<string, SessionRequest> {
  const firstPage = pageData({ current_page: 1 })
  const list = (request: string): SessionRequest => ({ request, body: firstPage })
  return {
    'pages/my/lllegalOrder/lllegalOrder': list('api/weizhang/getList'),
    'pages/my/fine/fine': list('api/fine_order/getList'),
    'pages/my/nianjian/nianjian': list('api/year_check/getList'),
    'pages/my/replace/replace': list('api/renewal_order/getList'),
    'pages/penalty/violationDetail/violationDetail': { request: 'api/weizhang/query', body: {}, query: 'car_id' },
  }
}
