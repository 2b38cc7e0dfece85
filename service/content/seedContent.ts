/*
 * Copies constant arrays from the neighbouring modules into their tables, one prepared insert per
 * table. Array order is kept as a sort column where display order matters, and ages are counted
 * back from a single current time. Nothing looks for existing rows, so it is meant for one call on
 * empty tables, after the demo user has been added.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import type { Settings } from '../settings.ts'
import { articles } from './news.ts'
import { banners, notices } from './homeContent.ts'
import { cities } from './cities.ts'
import { publicEvaluations } from './evaluations.ts'
import { licences, outages } from './violationData.ts'
import { seedDemoAccount } from './demoAccount.ts'

const day = 86400

/** The content of a new database: news, home banners and notices, restriction cities, the sandbox lookups, evaluations, and the demo owner's violations and orders. */
export function seedContent(db: DB, settings: Settings): void {
  const now = nowSeconds()

  const news = db.prepare('INSERT INTO news (title, author, images, content, view, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  // Times are in seconds and fall with the index, so the first article is the newest: 600 seconds
  // old, the second 129600 + 3600 + 600 = 133800. Image names are joined by commas and so must not
  // contain one.
  articles.forEach((a, i) => news.run(a.title, a.author, a.images.join(','), a.content, a.view, now - i * 1.5 * day - 3600 * (i % 5) - 600))

  const banner = db.prepare('INSERT INTO banners (image, link, sort) VALUES (?, ?, ?)')
  banners.forEach((b, i) => banner.run(b.image, b.link, i))
  const notice = db.prepare('INSERT INTO notices (text, sort) VALUES (?, ?)')
  notices.forEach((text, i) => notice.run(text, i))

  const city = db.prepare('INSERT INTO restriction_cities (city, cityname, sort, weekdays, periods, area, summary) VALUES (?, ?, ?, ?, ?, ?, ?)')
  cities.forEach((c, i) => city.run(c.city, c.cityname, i, JSON.stringify(c.weekdays), JSON.stringify(c.periods), c.area, c.summary))

  const licence = db.prepare('INSERT INTO driver_licenses (licensenumber, licenseid, score) VALUES (?, ?, ?)')
  for (const l of licences) licence.run(l.licensenumber, l.licenseid, l.score)
  const outage = db.prepare('INSERT INTO violation_outages (plate_prefix, msg) VALUES (?, ?)')
  for (const o of outages) outage.run(o.plate_prefix, o.msg)

  const evaluation = db.prepare('INSERT INTO evaluations (kind, username, comment, commenttime) VALUES (?, ?, ?, ?)')
  for (const e of publicEvaluations) evaluation.run(e.kind, e.username, e.comment, now - e.daysAgo * day - 3600 * 5)

  // With pluck the query yields the bare id, or undefined when no user has that mobile number; the
  // demo data is then skipped.
  const demoUser = db.prepare('SELECT id FROM users WHERE mobile = ? ORDER BY id LIMIT 1').pluck().get(settings.reviewMobile) as number | undefined
  if (demoUser !== undefined) seedDemoAccount(db, demoUser, now)
}
