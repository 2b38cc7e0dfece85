// api/index/index -> {notices, index_banner (paths under image_cdn), index_banner_links (page paths, same order)}.
// api/index/vehiclelimit: without `city` the city list [{city, cityname}]; with it {date, week, number, time, area, summary}.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { homeContent } from '../../../data/homeContent.ts'
import { restrictionCities, restrictionCity, restrictionOn } from '../../../data/restriction.ts'

const limitRequest = z.object({
  city: z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: '城市代码错误' }).trim().regex(/^[a-z]{2,30}$/, '城市代码错误').optional()),
})

export const homeRoutes: RouteModule = async (app) => {
  const { data } = app.ctx
  app.all('/api/index/index', async (_req, reply) => send(reply, ok(await homeContent(data))))

  app.all('/api/index/vehiclelimit', async (req, reply) => {
    const { city } = parse(limitRequest, req)
    if (city === undefined) return send(reply, ok(await restrictionCities(data)))
    const record = await restrictionCity(data, city)
    if (!record) throw new Refusal('暂不支持该城市的限行查询')
    return send(reply, ok(restrictionOn(record, Date.now())))
  })
}
