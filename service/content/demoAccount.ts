/*
 * Fills one user's account with sample vehicles, violations, orders, payments and evaluations, all
 * dated backwards from a single given time. The entry point adds a vehicle, picks those whose
 * lookup works, and hands them to two seeders, one for violation orders and one for the other
 * three kinds. Both store orders through a shared helper that derives payment and update times
 * from the order's state. Times are in seconds and money in cents until it is formatted for a
 * detail record.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from '../data/database.ts'
import { formatCents } from '../rules/money.ts'
import { normalisePlate } from '../http/fields.ts'
import { createOrder } from '../data/orders.ts'
import type { OrderKind, OrderState } from '../rules/orderStates.ts'
import { coverViolations, insertViolation, lookupOutage } from '../data/violations.ts'
import { insertEvaluation, type EvaluationKind } from '../data/evaluations.ts'
import { userContact } from '../data/users.ts'
import { insertVehicle } from '../data/vehicles.ts'
import { insertPayment } from '../data/payments.ts'
import { chinaDay, chinaDayStart, formatChinaDate } from '../rules/chinaTime.ts'
import { lateFeeCents } from '../../shared-rules/lateFee.ts'
import { enterRegistry } from '../data/registry.ts'
import { defaultRegion, handlingFeeCents, licences, offences, placesByRegion, type Offence } from './violationData.ts'

/**
 * In seconds, like the stored times; the calendar helpers take milliseconds, hence the factors of
 * 1000 further down.
 */
const day = 86400
const samplePicture = 'images/demo-license.png'
const demoAddress = '湖南省-长沙市-岳麓区麓谷大道658号麓谷信息港A座1203'

interface Vehicle {
  id: number
  num: string
  vip_expire: number
}

/** What the back office wrote on an order in each state. */
const remarksByStatus: Record<number, string> = {
  0: '订单超时未支付，已自动取消',
  1: '',
  2: '已受理，专员正在办理中',
  3: '已办结，感谢您的信任',
  4: '资料审核未通过，款项已原路退回',
}

/**
 * The first two characters of the normalised plate choose the region, and a prefix missing from
 * the table gets the default one.
 */
function regionOf(plate: string) {
  return placesByRegion[normalisePlate(plate).slice(0, 2)] ?? defaultRegion
}

/**
 * Returns the price and fee along with the id, so the caller can total an order without reading
 * the violation back. The place index wraps around the region's list, so any non-negative number
 * will do.
 */
async function addViolation(data: Database, plate: string, offence: Offence, time: number, placeIndex: number): Promise<{ id: number; price: number; fee: number }> {
  const region = regionOf(plate)
  const fee = handlingFeeCents(offence.score)
  const id = await insertViolation(data, normalisePlate(plate), {
    time,
    code: offence.code,
    content: offence.content,
    address: region.places[placeIndex % region.places.length],
    city: region.city,
    score: offence.score,
    price_cents: offence.price,
    service_cents: fee,
  })
  return { id, price: offence.price, fee }
}

interface SeedOrder {
  kind: OrderKind
  status: OrderState
  createtime: number
  carId?: number | null
  payCents: number
  detail: Record<string, unknown>
  expressNo?: string
}

/** Stores an order as the back office would have left it, with the payment that paid it. */
async function addOrder(data: Database, userId: number, order: SeedOrder): Promise<number> {
  // States 2, 3 and 4 have been paid for; a refunded order (4) keeps its payment row. States 0 and
  // 1 get neither a payment nor a pay time.
  const paid = order.status >= 2
  // Four minutes after the order, and three after its payment is created below, so the times run
  // in order.
  const paytime = paid ? order.createtime + 240 : null
  // The last change fits the state: a cancelled order changes after 30 minutes, a waiting one at
  // creation, an accepted one when paid, a finished one after two days and a refunded one after
  // three.
  const updatetime = { 0: order.createtime + 1800, 1: order.createtime, 2: paytime, 3: order.createtime + 2 * day, 4: order.createtime + 3 * day }[order.status]
  const { id: orderId } = await createOrder(
    data,
    { userId, kind: order.kind, carId: order.carId, payCents: order.payCents, detail: order.detail },
    {
      status: order.status,
      createtime: order.createtime,
      paytime,
      updatetime: updatetime ?? 0,
      expressNo: order.status === 3 ? (order.expressNo ?? '') : '',
      remarks: remarksByStatus[order.status],
    },
  )
  if (paid) {
    await insertPayment(data, {
      prepayid: `wx${randomBytes(16).toString('hex')}`,
      outTradeNo: null,
      userId,
      orderId,
      carId: null,
      vipMonths: null,
      amount: formatCents(order.payCents),
      description: '',
      status: 'paid',
      createtime: order.createtime + 60,
      paytime,
    })
  }
  return orderId
}

/** The plates' violations still open (shown by the lookup and on the vehicle cards), with their age in days. */
const openViolationPlan: [Offence, number][][] = [
  [[offences.redLight, 8], [offences.parking, 78], [offences.belt, 95]],
  [[offences.speed, 11], [offences.crossing, 83]],
]

/** 25 handling orders, so that the list pages; every state appears. */
const violationOrderStates: OrderState[] = [3, 2, 1, 3, 0, 3, 4, 2, 3, 1, 3, 0, 2, 3, 4, 3, 1, 0, 3, 2, 3, 4, 3, 1, 0]
const orderOffences: Offence[] = [offences.parking, offences.sign, offences.phone, offences.speed, offences.belt, offences.crossing]

/**
 * Works in two passes: the open violations come first, because the cancelled and refunded orders
 * of the second pass pick from them. The vehicle list must not be empty, since its length is used
 * as a divisor.
 */
async function seedViolations(data: Database, userId: number, owner: { name: string; mobile: string }, vehicles: Vehicle[], now: number): Promise<void> {
  const open: { id: number; price: number; fee: number; time: number }[][] = []
  for (const [v, vehicle] of vehicles.entries()) {
    const recorded = []
    for (const [i, [offence, age]] of (openViolationPlan[v] ?? []).entries()) {
      // The stored time lies some hours before the time kept in memory: 8 for a vehicle's first
      // violation, 11 for its second. A violation that passes the later check against an order's
      // creation is thus older than the order in the database too.
      recorded.push({ ...(await addViolation(data, vehicle.num, offence, now - age * day - 3600 * (8 + i * 3), i)), time: now - age * day })
    }
    open.push(recorded)
  }

  for (const [i, status] of violationOrderStates.entries()) {
    const v = i % vehicles.length
    const vehicle = vehicles[v]
    // Orders step back three days each, with a varying hour: index 0 is 2 days old, index 4 is 14
    // days and 4 hours.
    const createtime = now - (2 + i * 3) * day - 3600 * (i % 7)
    // A cancelled or refunded order leaves its violations open, so those orders name violations still on record.
    const earlier = status === 0 || status === 4 ? open[v].filter((r) => r.time < createtime) : []
    // With two vehicles, order 4 is cancelled and belongs to the first one. Of its violations aged
    // 8, 78 and 95 days, the last two predate the order, and 4 % 2 picks the one of 78 days. If
    // none is old enough, the order gets new violations below.
    const reopened = earlier.length ? [earlier[i % earlier.length]] : []
    // Every third order covers two offences, the second taken two places further on: order 0 has
    // parking and phone.
    const chosen = [orderOffences[i % orderOffences.length], ...(i % 3 === 0 ? [orderOffences[(i + 2) % orderOffences.length]] : [])]
    const recorded: { id: number; price: number; fee: number }[] = [...reopened]
    // New violations are dated 10 and 14 days before the order that handles them.
    if (!recorded.length) for (const [k, offence] of chosen.entries()) recorded.push(await addViolation(data, vehicle.num, offence, createtime - (10 + k * 4) * day, i + k))
    const fine = recorded.reduce((sum, r) => sum + r.price, 0)
    const fee = recorded.reduce((sum, r) => sum + r.fee, 0)
    const orderId = await addOrder(data, userId, {
      kind: 'weizhang',
      status,
      createtime,
      carId: vehicle.id,
      payCents: fine + fee,
      detail: {
        car_num: vehicle.num,
        name: owner.name,
        mobile: owner.mobile,
        address: '',
        licenceimage: samplePicture,
        driverimage: samplePicture,
        driver_num: licences[0].licensenumber,
        file_num: licences[0].licenseid,
        weizhangid: recorded.map((r) => r.id).join(','),
        finemoney: formatCents(fine),
        servicemoney: formatCents(fee),
      },
    })
    // Needs the order's id, so it follows addOrder; it is called for every state, cancelled and
    // refunded included.
    await coverViolations(data, orderId, recorded.map((r) => r.id))
  }
}

/** Fine, inspection and renewal orders: one in every state, a second finished one left to evaluate. */
const serviceOrderStates: OrderState[] = [1, 2, 3, 3, 0, 4]

async function seedServiceOrders(data: Database, userId: number, owner: { name: string; mobile: string }, vehicles: Vehicle[], now: number): Promise<void> {
  // Spreading the name splits it by code point, so a rare character is not cut in half; 李明 becomes
  // 李**.
  const username = `${[...owner.name][0] ?? '车'}**`
  const evaluate = (kind: EvaluationKind, orderId: number, comment: string, commenttime: number) =>
    insertEvaluation(data, { kind, orderId, userId, username, comment, commenttime })
  const fines = [20000, 10000, 20000, 5000, 15000, 20000]

  for (const [i, status] of serviceOrderStates.entries()) {
    const createtime = now - (1 + i * 9) * day - 3600 * (2 + i)
    // With no vehicles the index is NaN and this is undefined, which is why the uses below have
    // fallbacks: the full fee, an empty plate on the fine and a fixed plate on the inspection.
    const vehicle = vehicles[i % vehicles.length]
    // The ticket predates its order by 5 days at index 0 and 13 at index 2, which gives the late
    // fee a span to work on.
    const accepted = createtime - (5 + i * 4) * day
    const fine = fines[i]
    // The span starts at midnight in China on the ticket's day and ends when the order was made,
    // both in milliseconds.
    const delay = lateFeeCents(fine, chinaDayStart(chinaDay(accepted * 1000)), createtime * 1000)
    // A vehicle whose VIP term runs past the seeding time pays 15 yuan instead of 30, whatever the
    // order's own date.
    const serviceFee = vehicle && vehicle.vip_expire > now ? 1500 : 3000
    const fineId = await addOrder(data, userId, {
      kind: 'fine',
      status,
      createtime,
      payCents: fine + delay + serviceFee,
      detail: {
        number: `4301041${String(200000000 + i * 7919).padStart(9, '0')}`,
        time: formatChinaDate(accepted * 1000),
        name: owner.name,
        mobile: owner.mobile,
        images: samplePicture,
        car_num: i === 3 ? '' : (vehicle?.num ?? ''),
        money: formatCents(fine),
        delaymoney: formatCents(delay),
        servicemoney: formatCents(serviceFee),
      },
    })

    // The amount in cents and the servicemoney text are written separately and must be changed
    // together; the same holds for the renewal order.
    const inspectionId = await addOrder(data, userId, {
      kind: 'year_check',
      status,
      createtime: createtime - 3 * day,
      payCents: 12800,
      expressNo: `SF14028374659${10 + i}`,
      detail: {
        car_num: vehicle?.num ?? '湘A8M2K6',
        driver1_image: samplePicture,
        driver2_image: samplePicture,
        baoxian_image: samplePicture,
        name: owner.name,
        mobile: owner.mobile,
        address: demoAddress,
        servicemoney: '128.00',
      },
    })

    const renewalId = await addOrder(data, userId, {
      kind: 'renewal',
      status,
      createtime: createtime - 5 * day,
      payCents: 9900,
      expressNo: `YT78120456${30 + i}`,
      detail: {
        type: i % 2,
        type_text: i % 2 ? '补证' : '换证',
        driver_no: licences[0].licensenumber,
        publish_time: '2019-06-18',
        idcard1_image: samplePicture,
        idcard2_image: samplePicture,
        license1_image: samplePicture,
        license2_image: samplePicture,
        image: samplePicture,
        name: owner.name,
        mobile: owner.mobile,
        address: demoAddress,
        servicemoney: '99.00',
      },
    })

    // Index 2 is the first finished set. Each comment comes after its order was finished, two days
    // from creation: the fine one day later, the inspection two and the renewal three.
    if (i === 2) {
      await evaluate('fadan', fineId, '当天就缴好了，省心。', createtime + 3 * day)
      await evaluate('nianjian', inspectionId, '免检标志很快寄到了，服务很好。', createtime + day)
      await evaluate('huanzheng', renewalId, '新驾驶证已收到，比自己跑车管所方便。', createtime)
    }
  }
}

/**
 * The demo owner's content: a third vehicle whose region lookup is down, violations of the other vehicles,
 * 25 violation orders and the other kinds in every state, and evaluations of finished orders.
 */
export async function seedDemoAccount(data: Database, userId: number, now: number): Promise<void> {
  // The user must already exist, since a missing contact would throw on the next line; an empty
  // nickname gets a sample name.
  const account = (await userContact(data, userId))!
  const owner = { name: account.nickname || '李明', mobile: account.mobile }
  const lookupDown = { num: '藏A5D208', engine_no: '628341', vin_no: 'H51977', type: 1, mobile: owner.mobile, license_image: '', regdate: '', finace_type: '' }
  await insertVehicle(data, userId, lookupDown, { vipExpire: now + 365 * day, noticeSwitch: 1, createtime: now })
  // The registry entry repeats the plate, type and engine and VIN tails of the vehicle just
  // inserted, so the two must be edited together.
  await enterRegistry(data, { plate: '藏A5D208', type: 1, engine_tail: '628341', vin_tail: 'H51977' })
  const vehicles: Vehicle[] = []
  // Includes the vehicle just added, which the outage check is there to drop. The id order
  // matters: the first two vehicles kept receive the two lists of open violations, and later ones
  // receive none.
  for (const vehicle of await data.all<Vehicle>('SELECT id, num, vip_expire FROM vehicles WHERE user_id = ? ORDER BY id', userId)) {
    if ((await lookupOutage(data, vehicle.num)) === null) vehicles.push(vehicle)
  }
  // The violation seeder cannot run without a vehicle, while the service orders can.
  if (vehicles.length) await seedViolations(data, userId, owner, vehicles, now)
  await seedServiceOrders(data, userId, owner, vehicles, now)
}
