// The member centre's fixed texts: the savings bill and the benefits.

export interface BillRow {
  title: string
  subtitle: string
  /** yuan, as shown */
  amount: string
}

/** The six savings, then their total, which the bill writes "合省". */
export const billRows: readonly BillRow[] = [
  { title: '违章提醒', subtitle: '有违章自动提醒，无需繁琐查询', amount: '200' },
  { title: '85折加油', subtitle: '会员专属折扣', amount: '899' },
  { title: '5折违章代办', subtitle: '全国违章皆可办理，车主无需再担心异地违章', amount: '600' },
  { title: '道路救援', subtitle: '车主可享受我们提供24小时无休服务', amount: '299' },
  { title: '5折罚单代缴', subtitle: '罚单代缴可在线优先办理，告别排队，实时办理', amount: '200' },
  { title: '违章加急代办', subtitle: '会员可享受全国违章30分钟极速优先代办', amount: '99' },
  { title: '预计最高年省', subtitle: '数据来源于真实用户反馈', amount: '2297' },
]

/**
 * The same figure as the last row of `billRows`, held separately: 200 + 899 + 600 + 299 + 200 + 99
 * = 2297. When a saving changes, both have to follow, because nothing in this module adds the
 * amounts up.
 */
export const YEARLY_SAVING = '2297'

/**
 * A benefit with nothing to advertise has no `tag`, as with "使用说明" below. `lines` is an array even
 * for a single sentence, so one and several are read the same way.
 */
export interface Benefit {
  title: string
  tag?: string
  lines: string[]
}

export const benefits: readonly Benefit[] = [
  {
    title: '违章提醒',
    tag: '价值400元起',
    lines: ['系统每天自动为VIP车辆查询违章，发现新违章第一时间通知车主，避免逾期产生滞纳金，也避免在同一路口重复违章。'],
  },
  { title: '违章代办', tag: '享受5折优惠', lines: ['全国违章皆可办理，车主无需担心异地违章'] },
  {
    title: '年检代办',
    tag: '享受5折优惠',
    lines: ['年检优先办理，购买6年内车辆年检可享受VIP会员服务；', '只需提供行驶证和交强险保单照片，我们全程办理; 年检标示免费邮寄至车主手中'],
  },
  { title: '罚款代缴', tag: '享受5折优惠', lines: ['罚单代缴可在线优先办理，告别排队实时处理'] },
  { title: '加急代办', tag: '30分钟极速代办', lines: ['已开通加急代办的地区，尊享会员优先代办权益'] },
  {
    title: '免费救援',
    tag: '紧急救援',
    lines: ['VIP车主可享受24小时道路救援服务：车辆故障时提供紧急维修、送油、补胎和拖车等帮助，让出行无后顾之忧。'],
  },
  { title: '使用说明', lines: ['1、适用对象：全部车辆皆可适用;', '2、适用地区：中国大陆（港澳台地区暂未开通）'] },
]
