import type { DB } from './db.ts'
import { atStart, nowSeconds } from './db.ts'
import type { Settings } from './settings.ts'
import { addMonths } from './vip-period.ts'
import { seedContent } from './content/seedContent.ts'
import { enterRegistry } from './registry.ts'

/** A seeder fills its part of a new (or wiped) database. */
export type Seeder = (db: DB, settings: Settings) => void

const defaultConfig: Record<string, string> = {
  apple_online: '1',
  image_cdn: '',
  customer_service_qrcode: 'images/service-qrcode.png',
  customer_service_tel: '400-800-6688',
  fakuan_service_money: '30.00',
  fakuan_service_money2: '15.00',
  nianjian_service_money: '198.00',
  nianjian_service_money2: '128.00',
  huanzheng_service_money: '168.00',
  huanzheng_service_money2: '99.00',
}

export const demoOpenid = 'sandbox-demo'

function seedConfig(db: DB): void {
  const put = db.prepare('INSERT INTO config (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(defaultConfig)) put.run(name, value)
}

/** The first offer is the one the member centre advertises as the yearly price. */
function seedVipOffers(db: DB): void {
  const put = db.prepare('INSERT INTO vip_offers (id, time, months, price, origin_price, sort) VALUES (?, ?, ?, ?, ?, ?)')
  put.run(1, '12个月', 12, '98.00', '198.00', 1)
  put.run(2, '3个月', 3, '39.00', '66.00', 2)
  put.run(3, '1个月', 1, '19.90', '29.90', 3)
}

/** The demo account: reached by the WeChat sandbox code for the demo and by the review phone login. */
function seedDemoAccount(db: DB, settings: Settings): void {
  const now = nowSeconds()
  const user = db
    .prepare('INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(settings.reviewMobile, '李明', 'images/avatar-demo.svg', demoOpenid, now)
  const car = db.prepare(
    `INSERT INTO vehicles (user_id, num, engine_no, vin_no, type, mobile, regdate, vip_expire, notice_switch, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  car.run(user.lastInsertRowid, '湘A8M2K6', 'L81562', 'C20931', 1, settings.reviewMobile, '1560787200', addMonths(now, 12), 1, now)
  car.run(user.lastInsertRowid, '粤BD36589', '235917', 'K06418', 3, settings.reviewMobile, '1625068800', 0, 0, now)
  enterRegistry(db, { plate: '湘A8M2K6', type: 1, engine_tail: 'L81562', vin_tail: 'C20931' })
  enterRegistry(db, { plate: '粤BD36589', type: 3, engine_tail: '235917', vin_tail: 'K06418' })
}

/** Run in order on a new database; a content area adds its seeder here. */
const seeders: Seeder[] = [seedConfig, seedVipOffers, seedDemoAccount, seedContent]

function runSeeders(db: DB, settings: Settings): void {
  for (const seed of seeders) seed(db, settings)
}

/** Fills a new database with the configuration record and the demo data, once. */
export function seedIfEmpty(db: DB, settings: Settings): void {
  // Asked under the write lock, so of instances started together on a new database only the first seeds it.
  atStart(db, () =>
    db
      .transaction(() => {
        if ((db.prepare('SELECT COUNT(*) FROM config').pluck().get() as number) > 0) return
        runSeeders(db, settings)
      })
      .immediate(),
  )
}

/** Wipes every table (the applied migrations excepted) and seeds the demo data again. */
export function reseed(db: DB, settings: Settings): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
      runSeeders(db, settings)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
