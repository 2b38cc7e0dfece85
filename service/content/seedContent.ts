/*
 * Fills the content tables of a new database from the constant lists in the neighbouring modules.
 * Times are set back from one reading of the clock, so the content looks recent whenever the
 * seeding happens. It runs last among the seeders, because its final step looks up the account an
 * earlier one inserted.
 */
import type { Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import type { Settings } from '../http/settings.ts'
import { articles } from './news.ts'
import { banners, notices } from './homeContent.ts'
import { cities } from './cities.ts'
import { publicEvaluations } from './evaluations.ts'
import { licences, outages } from './violationData.ts'
import { seedDemoAccount } from './demoAccount.ts'
import { insertEvaluation } from '../data/evaluations.ts'
import { firstUserWithMobile } from '../data/users.ts'

const day = 86400

/** The content of a new database: news, home banners and notices, restriction cities, the sandbox lookups, evaluations, and the demo owner's violations and orders. */
export async function seedContent(data: Database, settings: Settings): Promise<void> {
  const now = nowSeconds()

  // Each article is dated a day and a half before the previous one, plus a varying hour offset:
  // index 0 is 600 seconds old, index 1 is 129600 + 3600 + 600 = 133800. The offset never exceeds
  // four hours, so list order stays newest first.
  for (const [i, a] of articles.entries()) {
    await data.run(
      'INSERT INTO news (title, author, images, content, view, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      a.title, a.author, a.images.join(','), a.content, a.view, now - i * 1.5 * day - 3600 * (i % 5) - 600,
    )
  }

  // The array index becomes `sort`, which the home screen's query orders by.
  for (const [i, b] of banners.entries()) await data.run('INSERT INTO banners (image, link, sort) VALUES (?, ?, ?)', b.image, b.link, i)
  for (const [i, text] of notices.entries()) await data.run('INSERT INTO notices (text, sort) VALUES (?, ?)', text, i)

  for (const [i, c] of cities.entries()) {
    await data.run(
      'INSERT INTO restriction_cities (city, cityname, sort, weekdays, periods, area, summary) VALUES (?, ?, ?, ?, ?, ?, ?)',
      c.city, c.cityname, i, JSON.stringify(c.weekdays), JSON.stringify(c.periods), c.area, c.summary,
    )
  }

  for (const l of licences) await data.run('INSERT INTO driver_licenses (licensenumber, licenseid, score) VALUES (?, ?, ?)', l.licensenumber, l.licenseid, l.score)
  for (const o of outages) await data.run('INSERT INTO violation_outages (plate_prefix, msg) VALUES (?, ?)', o.plate_prefix, o.msg)

  for (const e of publicEvaluations) {
    await insertEvaluation(data, { kind: e.kind, orderId: null, userId: null, username: e.username, comment: e.comment, commenttime: now - e.daysAgo * day - 3600 * 5 })
  }

  // Without an account on this mobile, the owner's records are skipped.
  const demoUser = await firstUserWithMobile(data, settings.reviewMobile)
  if (demoUser) await seedDemoAccount(data, demoUser.id, now)
}
