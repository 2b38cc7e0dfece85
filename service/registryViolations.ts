import { sql, sqlValue, type DB } from './db.ts'
import { normalisePlate } from './fields.ts'
import { handlingFeeCents, defaultRegion, offences, placesByRegion } from './content/violationData.ts'

/** A violation as the traffic authority enters it for a plate. */
export interface EnteredViolation {
  plate: string
  /** seconds since the epoch */
  time: number
  content: string
  address: string
  /** yuan as whole cents */
  priceCents: number
  score: number
  code?: string
  city?: string
}

export function regionOf(plate: string) {
  return placesByRegion[normalisePlate(plate).slice(0, 2)] ?? defaultRegion
}

/** Enters a violation in the registry; its holders are told by the next announcement. */
export function enterViolation(db: DB, entry: EnteredViolation): number {
  const plate = normalisePlate(entry.plate)
  const result = sql(
    db,
    `INSERT INTO violations (plate, time, code, content, address, city, score, price_cents, service_cents, announced)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(plate, entry.time, entry.code ?? '', entry.content, entry.address, entry.city ?? regionOf(plate).city, entry.score, entry.priceCents, handlingFeeCents(entry.score))
  return Number(result.lastInsertRowid)
}

const feedOffences = [offences.sign, offences.crossing, offences.speed, offences.parking, offences.belt, offences.redLight]
const feedJob = 'sandbox-violations'

/**
 * The sandbox registry's own news: every `everyDays` days one held plate (in turn) gains a violation dated an hour or
 * two before. The first look only notes the day, so a fresh start adds nothing.
 */
export function feedSandboxViolations(db: DB, nowMs: number, everyDays: number): number {
  if (everyDays <= 0) return 0
  const day = Math.floor((nowMs + 8 * 3600 * 1000) / (86400 * 1000))
  return db
    .transaction(() => {
      sql(db, 'INSERT INTO jobs (name, mark) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(feedJob, day)
      const last = sqlValue(db, 'SELECT mark FROM jobs WHERE name = ?').get(feedJob) as number
      if (day - last < everyDays) return 0
      sql(db, 'UPDATE jobs SET mark = ? WHERE name = ?').run(day, feedJob)
      const plates = sql(db, "SELECT DISTINCT num FROM vehicles WHERE deleted_at IS NULL AND type <> 5 ORDER BY num").pluck().all() as string[]
      if (!plates.length) return 0
      const turn = Math.floor(day / everyDays)
      const plate = plates[turn % plates.length]
      const offence = feedOffences[turn % feedOffences.length]
      const places = regionOf(plate).places
      const time = Math.floor(nowMs / 1000) - 3600 - (turn % 10) * 17 * 60
      enterViolation(db, { plate, time, content: offence.content, address: places[turn % places.length], priceCents: offence.price, score: offence.score, code: offence.code })
      return 1
    })
    .immediate()
}
