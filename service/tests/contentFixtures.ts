/*
 * Sets up accounts, vehicles, violations and handling-order forms for other tests. Accounts come
 * from a real sandbox sign-in, whereas vehicles and violations are inserted directly and skip the
 * endpoints' checks. The returned ids feed the next step: a user id owns a vehicle, and vehicle
 * and violation ids fill the form.
 */
import type { Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import type { testService } from './test-kit.ts'

type Service = Pick<Awaited<ReturnType<typeof testService>>, 'signIn' | 'data'>

/** A fresh account signed in through the sandbox sheet: its token and its id. */
export async function freshUser(service: Service, name: string): Promise<{ token: string; userId: number }> {
  const token = await service.signIn(`sandbox-wx-${name}`)
  // The sandbox drops the wx part of the code: sandbox-wx-anna is stored as sandbox-anna.
  const userId = (await service.data.value<number>('SELECT id FROM users WHERE wx_openid = ?', `sandbox-${name}`))!
  return { token, userId }
}

export async function addVehicle(data: Database, userId: number, num: string, options: { type?: number; vip?: boolean } = {}): Promise<number> {
  // Membership runs for 30 days unless vip is explicitly false; leaving the option out gives a
  // member.
  const vipExpire = options.vip === false ? 0 : nowSeconds() + 86400 * 30
  return (await data.value<number>(
    'INSERT INTO vehicles (user_id, num, type, mobile, vip_expire, createtime) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    userId,
    num,
    options.type ?? 1,
    '13900000000',
    vipExpire,
    nowSeconds(),
  ))!
}

/**
 * Violations hang on the plate, not on a vehicle id. Amounts are in cents, so the defaults mean a
 * 200.00 fine and a 20.00 fee, and an explicit 0 is kept.
 */
export async function addViolation(data: Database, plate: string, fields: { score?: number; price?: number; fee?: number; time?: number } = {}): Promise<number> {
  return (await data.value<number>(
    `INSERT INTO violations (plate, time, code, content, address, city, score, price_cents, service_cents)
     VALUES (?, ?, '16250', '驾驶机动车违反道路交通信号灯通行的', '长沙市芙蓉区五一大道', '湖南省长沙市', ?, ?, ?) RETURNING id`,
    plate,
    fields.time ?? nowSeconds() - 86400,
    fields.score ?? 6,
    fields.price ?? 20000,
    fields.fee ?? 2000,
  ))!
}

/** The valid handling-order form for one vehicle and its chosen violations. */
export function handlingForm(carId: number, violationIds: number[]) {
  // The two pictures show both accepted spellings, a relative path and a full address. Ids 4 and 7
  // are sent as the text 4,7.
  return {
    car_id: carId,
    licenceimage: 'images/demo-license.png',
    driverimage: 'http://vexlo.test/cdn/images/demo-license.png',
    name: '张伟',
    mobile: '13912345678',
    weizhangid: violationIds.join(','),
    driver_num: '430102199003071234',
    file_num: '430100123456',
  }
}
