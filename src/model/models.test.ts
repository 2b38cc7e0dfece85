/*
 * Checks what the model methods send and how a refusal reaches the user, without a server. Before
 * each test `fetch` is replaced by a stub that records the request in `sent` and answers with a
 * refusal, while a toast listener fills `toasts`. A table of cases then runs through one shared
 * test body that compares path, body, key order, token, toast and reply. The separate tests after
 * it cover token changes, page filters and omitted fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { setStorageSync } from '@/platform/storage'
import { onToast } from '@/platform/ui'
import { LoginModel } from './login'
import { VehicleModel } from './vehicle'
import { VioiationModel } from './vioiation'
import { OrderModel } from './order'
import { InspectModel } from './inspect'
import { CertificateModel } from './certificate'
import { RealModel } from './real'
import { EvaluateModel } from './evaluate'

/**
 * One request as the stub saw it. `token` is null when the header was not sent at all, which
 * differs from '' when it was sent empty.
 */
interface Sent {
  path: string
  body: Record<string, unknown>
  token: string | null
}

/**
 * The stub and the toast listener refer to these variables, not to one particular array, so
 * assigning fresh arrays before a test is enough to separate it from the one before.
 */
let sent: Sent[] = []
let toasts: string[] = []
let stopToasts: () => void = () => {}

beforeEach(() => {
  sent = []
  toasts = []
  // `onToast` hands back the function that ends this subscription; it is kept for `afterEach`.
  stopToasts = onToast((text) => toasts.push(text))
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // The service base is cut off by its length, leaving paths such as 'api/car/add'. The body
    // must be JSON text even for methods without data: a missing body would become the text
    // "undefined" and fail to parse, so those cases expect `{}`.
    sent.push({
      path: String(input).slice(settings.serviceBase.length),
      body: JSON.parse(String(init.body)) as Record<string, unknown>,
      token: new Headers(init.headers).get('token'),
    })
    // A `Response` made this way has HTTP status 200, so the refusal lies in `code: 0` alone.
    // Refusing each call lets one request show both what was sent and whether the method keeps
    // quiet.
    return new Response(JSON.stringify({ code: 0, msg: '请求被拒绝', data: null }))
  })
})

// Without this, listeners would pile up across tests and all push into the current `toasts`: in
// the second test one refusal would already be recorded twice.
afterEach(() => stopToasts())

/**
 * The models are built once, before any test stores a token. The cases still expect
 * 'token-at-call', so a model must not capture the token when it is constructed.
 */
const login = new LoginModel()
const vehicle = new VehicleModel()
const vioiation = new VioiationModel()
const order = new OrderModel()
const inspect = new InspectModel()
const certificate = new CertificateModel()
const real = new RealModel()
const evaluate = new EvaluateModel()

/**
 * Holds the same eight fields and values as `vehicleData`, in another order.
 */
const vehicleForm = {
  regdate: '2020-01-02',
  mobile: '13800000000',
  finace_type: 1,
  num: '湘A12345',
  engine_no: 'E12345',
  license_image: 'lic.png',
  vin_no: 'V12345',
  type: 2,
}
/**
 * The body expected for adding a vehicle, in sending order; a change puts `car_id` in front of it.
 */
const vehicleData = {
  mobile: '13800000000',
  num: '湘A12345',
  engine_no: 'E12345',
  vin_no: 'V12345',
  type: 2,
  license_image: 'lic.png',
  regdate: '2020-01-02',
  finace_type: 1,
}
/**
 * The expected body of a paged list, filter first: `page({ status: 1 })` gives `{ status: 1,
 * current_page: 2, per_page: 10 }`, and `page()` has no `status` key.
 */
const page = (extra: Record<string, unknown> = {}) => ({ ...extra, current_page: 2, per_page: 10 })

// Records are given with their fields shuffled, so the expected order can only come from the model.
const cases: { name: string; call: () => Promise<unknown>; path: string; data: Record<string, unknown>; token: boolean; quiet: boolean }[] = [
  { name: 'appWxLogin', call: () => login.appWxLogin('wx-code'), path: 'api/user/appwxlogin', data: { code: 'wx-code' }, token: false, quiet: false },
  {
    name: 'h5LoginApi',
    call: () => login.h5LoginApi({ captcha: '2468', mobile: '13800000000' }),
    path: 'api/user/mobilelogin',
    data: { mobile: '13800000000', captcha: '2468' },
    token: false,
    quiet: false,
  },
  { name: 'appleLoginApi', call: () => login.appleLoginApi('eyJ.apple.token'), path: 'api/user/applelogin', data: { identityToken: 'eyJ.apple.token' }, token: false, quiet: false },
  { name: 'getConfig', call: () => login.getConfig(), path: 'api/common/config', data: {}, token: false, quiet: false },
  { name: 'getIndex', call: () => login.getIndex(), path: 'api/index/index', data: {}, token: false, quiet: false },
  { name: 'getOrder', call: () => login.getOrder(), path: 'api/user/order', data: {}, token: true, quiet: false },
  {
    name: 'onPayment',
    call: () => login.onPayment('FK1'),
    path: 'api/wechat/pay',
    data: { order_no: 'FK1', paytype: 'app', appid: '' },
    token: true,
    quiet: true,
  },
  { name: 'getVehiclelimit, all cities', call: () => login.getVehiclelimit(), path: 'api/index/vehiclelimit', data: {}, token: true, quiet: false },
  {
    name: 'getVehiclelimit, one city',
    // With a city the body gets its single key; the case above passes none and expects an empty
    // object.
    call: () => login.getVehiclelimit('shanghai'),
    path: 'api/index/vehiclelimit',
    data: { city: 'shanghai' },
    token: true,
    quiet: false,
  },
  { name: 'h5Login', call: () => login.h5Login('c'), path: 'api/user/login', data: { code: 'c' }, token: false, quiet: false },
  {
    name: 'wxLogin',
    call: () => login.wxLogin({ iv: 'i', encryptedData: 'e', appid: 'a', avatar: 'av', nickname: 'n', code: 'c' }),
    path: 'api/user/minilogin',
    data: { code: 'c', nickname: 'n', avatar: 'av', appid: 'a', encryptedData: 'e', iv: 'i' },
    token: false,
    quiet: false,
  },
  { name: 'getMpState', call: () => login.getMpState(), path: 'api/common/ministatus', data: { appid: '' }, token: false, quiet: false },
  { name: 'getSendApi', call: () => login.getSendApi('13800000000'), path: 'api/sms/send', data: { mobile: '13800000000' }, token: false, quiet: false },

  { name: 'getVehicle', call: () => vehicle.getVehicle(), path: 'api/car/getList', data: {}, token: true, quiet: false },
  { name: 'addVehicle', call: () => vehicle.addVehicle(vehicleForm), path: 'api/car/add', data: vehicleData, token: true, quiet: false },
  {
    name: 'setVehicle',
    // `car_id` is added last here but expected first, so its place can only come from the model.
    call: () => vehicle.setVehicle({ ...vehicleForm, car_id: 7 }),
    path: 'api/car/set',
    data: { car_id: 7, ...vehicleData },
    token: true,
    quiet: false,
  },
  { name: 'deleteVehicle', call: () => vehicle.deleteVehicle(7), path: 'api/car/delete', data: { car_id: 7 }, token: true, quiet: false },
  { name: 'getVipList', call: () => vehicle.getVipList(), path: 'api/car/vipList', data: {}, token: true, quiet: false },
  {
    name: 'onVippay',
    call: () => vehicle.onVippay({ time: 3, car_id: 7 }),
    path: 'api/wechat/vippay',
    data: { car_id: 7, time: 3, paytype: 'app', appid: '' },
    token: true,
    quiet: true,
  },
  { name: 'discernlicense', call: () => vehicle.discernlicense('up/a.png'), path: 'api/car/discernlicense', data: { pic: 'up/a.png' }, token: true, quiet: true },

  { name: 'queryVioiation', call: () => vioiation.queryVioiation(7), path: 'api/weizhang/query', data: { car_id: 7 }, token: true, quiet: true },
  {
    name: 'subVioiation',
    // The violation ids travel as one comma-joined string, not as an array.
    call: () =>
      vioiation.subVioiation({
        file_num: 'F1',
        driver_num: 'D1',
        weizhangid: '1,2',
        mobile: '13800000000',
        name: '张三',
        driverimage: 'd.png',
        licenceimage: 'l.png',
        car_id: 7,
      }),
    path: 'api/weizhang/add',
    data: { car_id: 7, licenceimage: 'l.png', driverimage: 'd.png', name: '张三', mobile: '13800000000', weizhangid: '1,2', driver_num: 'D1', file_num: 'F1' },
    token: true,
    quiet: false,
  },
  {
    name: 'getVioiation',
    call: () => vioiation.getVioiation({ current_page: 2, status: 1 }),
    path: 'api/weizhang/getList',
    data: page({ status: 1 }),
    token: true,
    quiet: false,
  },

  {
    name: 'addOrder',
    // Fills in the optional fields too; the last test covers an order without `car_num`.
    call: () =>
      order.addOrder({ number: 'N1', delaymoney: '12', money: '200', images: 'p.png', mobile: '13800000000', name: '张三', time: '2024-05-01', car_num: '湘A12345' }),
    path: 'api/fine_order/add',
    data: { car_num: '湘A12345', time: '2024-05-01', name: '张三', mobile: '13800000000', images: 'p.png', money: '200', delaymoney: '12', number: 'N1' },
    token: true,
    quiet: false,
  },
  {
    name: 'getPenaltyList',
    call: () => order.getPenaltyList({ current_page: 2, status: 3 }),
    path: 'api/fine_order/getList',
    data: page({ status: 3 }),
    token: true,
    quiet: false,
  },
  { name: 'selectOrder', call: () => order.selectOrder('N1'), path: 'api/fine_order/find', data: { number: 'N1' }, token: true, quiet: true },

  {
    name: 'addInspectOredr',
    call: () =>
      inspect.addInspectOredr({
        baoxian_image: 'b.png',
        address: '长沙',
        mobile: '13800000000',
        name: '张三',
        driver2_image: 'd2.png',
        driver1_image: 'd1.png',
        car_num: '湘A12345',
      }),
    path: 'api/year_check/add',
    data: { car_num: '湘A12345', driver1_image: 'd1.png', driver2_image: 'd2.png', name: '张三', mobile: '13800000000', address: '长沙', baoxian_image: 'b.png' },
    token: true,
    quiet: false,
  },
  {
    name: 'getInspectOrder',
    call: () => inspect.getInspectOrder({ current_page: 2, status: 2 }),
    path: 'api/year_check/getList',
    data: page({ status: 2 }),
    token: true,
    quiet: false,
  },
  {
    name: 'getDriverlicense',
    call: () => inspect.getDriverlicense({ car_id: 7, licenseid: 'F1', licensenumber: '430' }),
    path: 'api/weizhang/driverlicense',
    data: { licensenumber: '430', licenseid: 'F1', car_id: 7 },
    token: true,
    quiet: false,
  },

  {
    name: 'addCertificate',
    call: () =>
      certificate.addCertificate({
        image: 'i.png',
        license2_image: 'l2.png',
        license1_image: 'l1.png',
        idcard2_image: 'c2.png',
        idcard1_image: 'c1.png',
        publish_time: '2018-01-01',
        driver_no: '430',
        address: '长沙',
        mobile: '13800000000',
        name: '张三',
        type: 1,
      }),
    path: 'api/renewal_order/add',
    data: {
      type: 1,
      name: '张三',
      mobile: '13800000000',
      address: '长沙',
      driver_no: '430',
      publish_time: '2018-01-01',
      idcard1_image: 'c1.png',
      idcard2_image: 'c2.png',
      license1_image: 'l1.png',
      license2_image: 'l2.png',
      image: 'i.png',
    },
    token: true,
    quiet: false,
  },
  {
    name: 'getCertificateOrder, all orders',
    // No `status` is given, so the key itself must be missing from the body.
    call: () => certificate.getCertificateOrder({ current_page: 2 }),
    path: 'api/renewal_order/getList',
    data: page(),
    token: true,
    quiet: false,
  },

  { name: 'getRealListApi', call: () => real.getRealListApi(2), path: 'api/news/getList', data: { page: 2 }, token: false, quiet: false },
  { name: 'getRealDetailsApi', call: () => real.getRealDetailsApi(5), path: 'api/news/detail', data: { id: 5 }, token: false, quiet: false },
  {
    name: 'getEvaluate',
    // Only the page number is passed; the `per_page` of 10 is filled in by the model.
    call: () => evaluate.getEvaluate({ current_page: 2, type: 'nianjian' }),
    path: 'api/evaluate/getList',
    data: { type: 'nianjian', current_page: 2, per_page: 10 },
    token: false,
    quiet: false,
  },
  {
    name: 'addEvaluate',
    // Adding an evaluation carries the token, while listing them above does not.
    call: () => evaluate.addEvaluate({ content: '很好', order_id: 9, type: 'fadan' }),
    path: 'api/evaluate/add',
    data: { type: 'fadan', order_id: 9, content: '很好' },
    token: true,
    quiet: false,
  },
]

describe('the request each model method sends', () => {
  it.each(cases)('$name', async ({ call, path, data, token, quiet }) => {
    // The token is stored for the cases without one as well, so a null there proves that the
    // method sends no header, not that there was nothing to send.
    setStorageSync('token', 'token-at-call')
    // A refusal must resolve like any other reply; a rejected promise would fail the test here.
    const reply = await call()

    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.path).toBe(path)
    // `toEqual` ignores key order, so the keys are compared as arrays first. A body of `captcha`
    // then `mobile` would pass the next check but fails this one.
    expect(Object.keys(request.body)).toEqual(Object.keys(data))
    expect(request.body).toEqual(data)
    expect(request.token).toBe(token ? 'token-at-call' : null)
    // An ordinary method shows the service's own message exactly once; a quiet one leaves the
    // reporting to its caller.
    expect(toasts).toEqual(quiet ? [] : ['请求被拒绝'])
    // Quiet or not, the caller gets the refusal unchanged and can read `code` and `msg`.
    expect(reply).toEqual({ code: 0, msg: '请求被拒绝', data: null })
  })

  it('reads the token anew on every call, so a new login takes effect at once', async () => {
    const model = new VehicleModel()
    setStorageSync('token', 'old')
    await model.getVehicle()
    setStorageSync('token', 'new')
    await model.getVehicle()
    localStorage.removeItem('token')
    await model.getVehicle()
    // After sign-out the header is still sent, but empty: the last entry is '' and not null.
    expect(sent.map((r) => r.token)).toEqual(['old', 'new', ''])
  })

  // Status 0 is a real filter. A plain truthiness check would drop it like undefined, and the
  // cancelled orders would turn into the list of all orders.
  it.each([
    ['all orders', undefined, { current_page: 1, per_page: 10 }],
    ['cancelled orders', 0, { status: 0, current_page: 1, per_page: 10 }],
    ['pending orders', 1, { status: 1, current_page: 1, per_page: 10 }],
  ])('a paged list of %s sends %j', async (_, status, body) => {
    // For the first row `status` is present but undefined, which must give the same body as
    // leaving it out.
    await new OrderModel().getPenaltyList({ status, current_page: 1 })
    expect(Object.keys(sent[0].body)).toEqual(Object.keys(body))
    expect(sent[0].body).toEqual(body)
  })

  it('asks for the first page of evaluations when no page is named', async () => {
    // The missing `current_page` must become 1, since the body always names a page.
    await new EvaluateModel().getEvaluate({ type: 'fadan' })
    expect(sent[0].body).toEqual({ type: 'fadan', current_page: 1, per_page: 10 })
  })

  it('leaves an unchosen plate out of a fine order', async () => {
    // The model copies `car_num` as undefined, and the key is gone from the JSON body. The empty
    // `name` and `delaymoney` are real values and stay, which leaves seven of the eight keys in
    // their usual order.
    await new OrderModel().addOrder({ time: '2024-05-01', name: '', mobile: '13800000000', images: 'p.png', money: '200', delaymoney: '', number: 'N1' })
    expect(sent[0].body).not.toHaveProperty('car_num')
    expect(Object.keys(sent[0].body)).toEqual(['time', 'name', 'mobile', 'images', 'money', 'delaymoney', 'number'])
  })
})
