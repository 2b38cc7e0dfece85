import type { Reply } from './http'

// Records as the service sends them, with the fields the screens read. Service times are whole seconds.

/** One registered vehicle; `id` travels as `car_id` on every per-vehicle request. */
export interface Vehicle {
  id: number
  num: string
  engine_no: string
  vin_no: string
  /** 1 小型汽车, 2 大型汽车, 3 新能源小型汽车, 4 新能源大型汽车, 5 摩托车/三轮车 */
  type: number
  regdate?: number | string | null
  mobile: string
  notice_switch: number
  vip_expire: number
  fine_num: number
  deduct_points: number
  fine_money: number | string
}

/** The fields of an add or change request; `car_id` only on a change. */
export interface VehicleForm {
  mobile: string
  num: string
  engine_no: string
  vin_no: string
  type: number
  license_image?: string
  /** date text */
  regdate?: string
  finace_type?: string | number
  /** 1 violation notices and inspection reminders on, 0 off; only a change carries it */
  notice_switch?: number
}

export interface VipOffer {
  id: number | string
  time: string
  price: string
  origin_price: string
}

/** A page of a paged list: the count matching the filter and the page's records. */
export interface Page<T> {
  total: number
  data: T[]
}

/** Paged list request: no `status` means every state. */
export interface PageQuery {
  status?: number
  current_page: number
  per_page?: number
}

/** 0 已取消, 1 待支付, 2 处理中, 3 已完成, 4 已退款 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

interface OrderBase {
  id: number
  status: OrderStatus
  order_no: string
  createtime: number
  remarks?: string
}

export interface ViolationOrder extends OrderBase {
  express_no?: string
  car_num?: string
  name?: string
  address?: string
  finemoney: string
  servicemoney: string
}

export interface FineOrder extends OrderBase {
  mobile: string
  number?: string
  car_num?: string
  delaymoney?: string | number
  money: string
  servicemoney: string
}

export interface InspectOrder extends OrderBase {
  transaction_id?: string
  express_no?: string
  car_num?: string
  name?: string
  address?: string
  servicemoney: string
}

export interface RenewalOrder extends OrderBase {
  updatetime: number
  transaction_id?: string
  mobile?: string
  driver_no?: string
  address?: string
}

/** The reply of a payment request: WeChat's parameters at the top level when payment can start, `msg` otherwise. */
export interface PaymentParams {
  appid?: string
  msg?: string
  /** yuan, as text */
  amount?: string
  [field: string]: unknown
}

export type PaymentReply = Reply<unknown> & PaymentParams

export interface NewsItem {
  id: number
  title: string
  author: string
  view: number
  /** picture paths joined by "," */
  images: string
}

export interface Article {
  title: string
  author: string
  createtime: number
  content: string
}

export type EvaluationKind = 'fadan' | 'nianjian' | 'huanzheng'

export interface Evaluation {
  username: string
  comment: string
  commenttime: number
}

/** What a sign-in stores under `info`. */
export interface LoginRecord {
  userinfo: { token: string; avatar: string; nickname: string; mobile: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface HomeContent {
  notices: string[]
  index_banner: string[]
  /** page paths, in the order of the banners */
  index_banner_links: string[]
}

/** The current number of orders of each kind. */
export interface OrderCounts {
  weizhang: number | string
  fandan: number | string
  nianjian: number | string
  huanzheng: number | string
}

export interface CityRecord {
  city: string
  cityname: string
}

export interface Restriction {
  date: string
  week: string
  /** the restricted tail digits, or "不限行" */
  number: string
  time: string[]
  area: string
  summary: string
}

export interface RecognisedLicence {
  lsprefix: string
  lsnum: string
  engineno: string
  frameno: string
  regdate: string
  id: number | string
}

/** The signed-in user as the account screen shows them. */
export interface Profile {
  id: number
  avatar: string
  nickname: string
  mobile: string
}

/** The driving licence a user keeps in the app; `first_issue` is the day written "YYYY-MM-DD". */
export interface SavedLicence {
  type: string
  number: string
  name: string
  first_issue: string
}
