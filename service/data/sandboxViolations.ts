import { createHash } from 'node:crypto'
import type { Database } from './database.ts'
import { normalisePlate } from '../http/fields.ts'
import { handlingFeeCents, offences } from '../content/violationData.ts'
import { regionOf } from './registryViolations.ts'
import { insertViolation, type ViolationRow } from './violations.ts'

const day = 86400
const offenceList = Object.values(offences)

export type SandboxViolation = Omit<ViolationRow, 'id' | 'time'> & {
  /** seconds before the plate was entered */
  ago: number
}

/**
 * The violations the sandbox gives a plate the registry meets for the first time, so that handling can be tried
 * on any new vehicle: two or three, read from the plate's hash, so one plate always gets the same ones.
 */
export function sandboxViolations(plate: string): SandboxViolation[] {
  const normal = normalisePlate(plate)
  const bytes = createHash('sha256').update(normal).digest()
  const region = regionOf(normal)
  const count = 2 + (bytes[0] % 2)
  return Array.from({ length: count }, (_, i) => {
    const offence = offenceList[bytes[1 + i] % offenceList.length]
    return {
      ago: (3 + i * 30 + (bytes[4 + i] % 25)) * day + (bytes[7 + i] % 12) * 3600,
      code: offence.code,
      content: offence.content,
      address: region.places[bytes[10 + i] % region.places.length],
      city: region.city,
      score: offence.score,
      price_cents: offence.price,
      service_cents: handlingFeeCents(offence.score),
    }
  })
}

/** Records a new plate's sandbox violations, unless violations of the plate are on record already. */
export async function addSandboxViolations(data: Database, plate: string, enteredAt: number): Promise<void> {
  const normal = normalisePlate(plate)
  if ((await data.value<number>('SELECT EXISTS (SELECT 1 FROM violations WHERE plate = ?)', normal)) === 1) return
  for (const v of sandboxViolations(normal)) {
    await insertViolation(data, normal, { ...v, time: enteredAt - v.ago })
  }
}
