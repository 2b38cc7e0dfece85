import { DatabaseBusy, type Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import type { Settings } from '../http/settings.ts'
import { addMonths } from '../rules/vip-period.ts'
import { seedContent } from './seedContent.ts'
import { enterRegistry } from '../data/registry.ts'
import { insertUser } from '../data/users.ts'
import { insertVehicle } from '../data/vehicles.ts'
import { putConfig } from '../data/config.ts'

/** A seeder fills its part of a new (or wiped) database. */
export type Seeder = (data: Database, settings: Settings) => Promise<void>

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

async function seedConfig(data: Database): Promise<void> {
  for (const [name, value] of Object.entries(defaultConfig)) await putConfig(data, name, value)
}

/** The first offer is the one the member centre advertises as the yearly price. */
async function seedVipOffers(data: Database): Promise<void> {
  const put = 'INSERT INTO vip_offers (id, time, months, price, origin_price, sort) VALUES (?, ?, ?, ?, ?, ?)'
  await data.run(put, 1, '12个月', 12, '98.00', '198.00', 1)
  await data.run(put, 2, '3个月', 3, '39.00', '66.00', 2)
  await data.run(put, 3, '1个月', 1, '19.90', '29.90', 3)
}

/** The demo account: reached by the WeChat sandbox code for the demo and by the review phone login. */
async function seedDemoAccount(data: Database, settings: Settings): Promise<void> {
  const now = nowSeconds()
  const userId = await insertUser(data, { mobile: settings.reviewMobile, nickname: '李明', avatar: 'images/avatar-demo.svg', wxOpenid: demoOpenid, createtime: now })
  const car = { license_image: '', finace_type: '', mobile: settings.reviewMobile }
  await insertVehicle(data, userId, { ...car, num: '湘A8M2K6', engine_no: 'L81562', vin_no: 'C20931', type: 1, regdate: '1560787200' }, { vipExpire: addMonths(now, 12), noticeSwitch: 1, createtime: now })
  await insertVehicle(data, userId, { ...car, num: '粤BD36589', engine_no: '235917', vin_no: 'K06418', type: 3, regdate: '1625068800' }, { vipExpire: 0, noticeSwitch: 0, createtime: now })
  await enterRegistry(data, { plate: '湘A8M2K6', type: 1, engine_tail: 'L81562', vin_tail: 'C20931' })
  await enterRegistry(data, { plate: '粤BD36589', type: 3, engine_tail: '235917', vin_tail: 'K06418' })
}

/** Run in order on a new database; a content area adds its seeder here. */
const seeders: Seeder[] = [seedConfig, seedVipOffers, seedDemoAccount, seedContent]

async function runSeeders(data: Database, settings: Settings): Promise<void> {
  for (const seed of seeders) await seed(data, settings)
}

/** How long work at start waits for another instance's turn to write: starting, nothing else waits on it. */
const startWaitMs = 30_000

/** A write at start, tried again while another instance holds the turn (it may be seeding), up to the long wait. */
async function writeAtStart(data: Database, work: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + startWaitMs
  for (;;) {
    try {
      return await data.write(work)
    } catch (error) {
      if (!(error instanceof DatabaseBusy) || Date.now() >= deadline) throw error
    }
  }
}

/** Fills a new database with the configuration record and the demo data, once. */
export async function seedIfEmpty(data: Database, settings: Settings): Promise<void> {
  // Asked in the write's turn, so of instances started together on a new database only the first seeds it.
  await writeAtStart(data, async () => {
    if ((await data.value<number>('SELECT COUNT(*) FROM config'))! > 0) return
    await runSeeders(data, settings)
  })
}

/** The service's own tables, the record of applied migrations excepted. */
async function ownTables(data: Database): Promise<string[]> {
  const rows =
    data.engine === 'postgres'
      ? await data.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'migrations' ORDER BY table_name",
        )
      : await data.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name")
  return rows.map((row) => `"${row.name.replaceAll('"', '""')}"`)
}

/** Wipes every table (the applied migrations excepted) and seeds the demo data again, in one write. */
export async function reseed(data: Database, settings: Settings): Promise<void> {
  await data.write(async () => {
    const tables = await ownTables(data)
    if (data.engine === 'postgres') await data.script(`TRUNCATE ${tables.join(', ')} RESTART IDENTITY CASCADE`)
    else {
      // Checked at the commit instead, when every table holds the new seed: deleting table by table would
      // otherwise meet rows of tables not yet emptied.
      await data.script('PRAGMA defer_foreign_keys = ON')
      for (const table of tables) await data.script(`DELETE FROM ${table}`)
    }
    await runSeeders(data, settings)
  })
}
