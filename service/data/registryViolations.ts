import type { Database } from './database.ts'
import { normalisePlate } from '../http/fields.ts'
import { insertViolation } from './violations.ts'
import { handlingFeeCents, defaultRegion, offences, placesByRegion } from '../content/violationData.ts'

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
export async function enterViolation(data: Database, entry: EnteredViolation): Promise<number> {
  const plate = normalisePlate(entry.plate)
  const violation = {
    time: entry.time,
    code: entry.code ?? '',
    content: entry.content,
    address: entry.address,
    city: entry.city ?? regionOf(plate).city,
    score: entry.score,
    price_cents: entry.priceCents,
    service_cents: handlingFeeCents(entry.score),
  }
  return insertViolation(data, plate, violation, false)
}

const feedOffences = [offences.sign, offences.crossing, offences.speed, offences.parking, offences.belt, offences.redLight]
const feedJob = 'sandbox-violations'

/**
 * The sandbox registry's own news: every `everyDays` days one held plate (in turn) gains a violation dated an hour or
 * two before. The first look only notes the day, so a fresh start adds nothing.
 */
export async function feedSandboxViolations(data: Database, nowMs: number, everyDays: number): Promise<number> {
  if (everyDays <= 0) return 0
  const day = Math.floor((nowMs + 8 * 3600 * 1000) / (86400 * 1000))
  return data.write(async () => {
    await data.run('INSERT INTO jobs (name, mark) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', feedJob, day)
    const last = (await data.value<number>('SELECT mark FROM jobs WHERE name = ?', feedJob))!
    if (day - last < everyDays) return 0
    await data.run('UPDATE jobs SET mark = ? WHERE name = ?', day, feedJob)
    const plates = (await data.all<{ num: string }>('SELECT DISTINCT num FROM vehicles WHERE deleted_at IS NULL AND type <> 5 ORDER BY num')).map((row) => row.num)
    if (!plates.length) return 0
    const turn = Math.floor(day / everyDays)
    const plate = plates[turn % plates.length]
    const offence = feedOffences[turn % feedOffences.length]
    const places = regionOf(plate).places
    const time = Math.floor(nowMs / 1000) - 3600 - (turn % 10) * 17 * 60
    await enterViolation(data, { plate, time, content: offence.content, address: places[turn % places.length], priceCents: offence.price, score: offence.score, code: offence.code })
    return 1
  })
}
