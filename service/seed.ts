import type { DB } from './db.ts'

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

/** Fills a new database with the configuration record and the demo data, once. */
export function seedIfEmpty(db: DB): void {
  const seeded = db.prepare('SELECT COUNT(*) FROM config').pluck().get() as number
  if (seeded > 0) return
  const put = db.prepare('INSERT INTO config (name, value) VALUES (?, ?)')
  db.transaction(() => {
    for (const [name, value] of Object.entries(defaultConfig)) put.run(name, value)
  })()
}
