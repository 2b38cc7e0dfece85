// api/index/index -> {notices, index_banner (paths under image_cdn), index_banner_links (page paths, same order)}.
// api/index/vehiclelimit: without `city` the city list [{city, cityname}]; with it {date, week, number, time, area, summary}.
import { z } from 'zod'
import type { RouteModule } from '../context.ts'
import { ok, parse, Refusal, send } from '../reply.ts'
import { restrictionOn, type RestrictionCity } from '../restriction.ts'

/**
 * An empty `city` counts as not sent and leads to the city list. Any other value must be 2 to 30
 * lowercase letters once trimmed; a lone space is therefore refused, not taken as empty.
 */
const limitRequest = z.object({
  city: z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: '城市代码错误' }).trim().regex(/^[a-z]{2,30}$/, '城市代码错误').optional()),
})

/**
 * A row as stored: `weekdays` and `periods` hold JSON arrays as text and are parsed before use.
 */
interface CityRow {
  city: string
  cityname: string
  weekdays: string
  periods: string
  area: string
  summary: string
}

export const homeRoutes: RouteModule = ({ app, db }) => {
  app.all('/api/index/index', async (_req, reply) => {
    const banners = db.prepare('SELECT image, link FROM banners ORDER BY sort, id').all() as { image: string; link: string }[]
    const notices = db.prepare('SELECT text FROM notices ORDER BY sort, id').pluck().all() as string[]
    // Both arrays are mapped from the same sorted rows, so the link at a given index belongs to
    // the image at that index. Filtering just one of them would break the pairing.
    return send(reply, ok({ notices, index_banner: banners.map((b) => b.image), index_banner_links: banners.map((b) => b.link) }))
  })

  app.all('/api/index/vehiclelimit', async (req, reply) => {
    const { city } = parse(limitRequest, req)
    if (city === undefined) {
      return send(reply, ok(db.prepare('SELECT city, cityname FROM restriction_cities ORDER BY sort, city').all()))
    }
    const row = db.prepare('SELECT city, cityname, weekdays, periods, area, summary FROM restriction_cities WHERE city = ?').get(city) as CityRow | undefined
    if (!row) throw new Refusal('暂不支持该城市的限行查询')
    // The parsed arrays come after the spread so that they replace the JSON text of the same
    // names.
    const record: RestrictionCity = { ...row, weekdays: JSON.parse(row.weekdays) as string[], periods: JSON.parse(row.periods) as string[] }
    return send(reply, ok(restrictionOn(record, Date.now())))
  })
}
