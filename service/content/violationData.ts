/** Offences as the authority records them: code, text, penalty points and fine in cents. */
export const offences = {
  redLight: { code: '16250', content: '驾驶机动车违反道路交通信号灯通行的', score: 6, price: 20000 },
  parking: { code: '10390', content: '机动车违反规定停放、临时停车，驾驶人不在现场或者虽在现场但拒绝立即驶离，妨碍其他车辆、行人通行的', score: 0, price: 20000 },
  belt: { code: '60110', content: '驾驶人不按规定使用安全带的', score: 1, price: 5000 },
  speed: { code: '13523', content: '驾驶机动车在高速公路、城市快速路以外的道路上行驶超过规定时速百分之十以上未达到百分之二十的', score: 1, price: 10000 },
  crossing: { code: '13443', content: '机动车行经人行横道时，未按规定减速、停车、避让行人的', score: 3, price: 20000 },
  phone: { code: '12231', content: '驾驶机动车时有拨打、接听手持电话等妨碍安全驾驶的行为的', score: 3, price: 5000 },
  sign: { code: '13440', content: '驾驶机动车违反禁令标志、禁止标线指示的', score: 1, price: 10000 },
} as const

export type Offence = (typeof offences)[keyof typeof offences]

/** The handling fee grows with the points, since point-bearing violations need the owner's own licence. */
export function handlingFeeCents(score: number): number {
  if (score === 0) return 2000
  if (score <= 1) return 3000
  if (score <= 3) return 4000
  return 6000
}

/** Places by the plate's province letter pair, with the city they belong to. */
export const placesByRegion: Record<string, { city: string; places: string[] }> = {
  湘A: { city: '湖南省长沙市', places: ['长沙市芙蓉区五一大道与芙蓉路交叉口', '长沙市岳麓区枫林三路与麓山南路交叉口', '长沙市雨花区万家丽路高架k12+300', '长沙市开福区湘江北路三段'] },
  粤B: { city: '广东省深圳市', places: ['深圳市福田区深南大道车公庙路段', '深圳市南山区科技园北区高新北六道', '深圳市宝安区宝安大道西乡路口'] },
}

export const defaultRegion = { city: '湖南省长沙市', places: ['长沙市天心区芙蓉南路一段', '长沙市岳麓区潇湘中路'] }

/** Licences known to the points query; the first is the demo owner's. */
export const licences = [
  { licensenumber: '430102199003071234', licenseid: '430100123456', score: 3 },
  { licensenumber: '440301198511204321', licenseid: '440300654321', score: 0 },
]

/** Regions whose authority lookup is down in the sandbox. */
export const outages = [{ plate_prefix: '藏', msg: '西藏地区交管违章查询系统维护中，暂时无法查询违章信息' }]
