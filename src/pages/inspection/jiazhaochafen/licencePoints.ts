// The licence points query: the checks before asking, and the points left in the scoring cycle.

/** A driving licence holds 12 points per scoring cycle. */
export const CYCLE_POINTS = 12

export interface LicenceQueryFields {
  /** the chosen vehicle; none chosen while it has no `id` */
  vehicle: { id?: number | string | null }
  licensenumber: string
  licenseid: string
}

/** The toast of the first failing check, in the order the user meets the rows; null when all pass. */
export function licenceQueryProblem(fields: LicenceQueryFields): string | null {
  const id = fields.vehicle.id
  if (id === undefined || id === null || id === '') return '请选择车辆'
  if (!fields.licensenumber) return '请输入驾驶证号'
  if (!fields.licenseid) return '请输入档案编号'
  return null
}

/** The points a reply says were deducted, given as a number or as its text; null when it gives none. */
export function deductedPoints(score: unknown): number | null {
  const text = typeof score === 'string' ? score.trim() : score
  if (typeof text !== 'number' && (typeof text !== 'string' || text === '')) return null
  const points = Number(text)
  return Number.isFinite(points) ? points : null
}

/** Points left: the cycle's 12 less those deducted, below zero when more were deducted. */
export function remainingPoints(score: number): number {
  return CYCLE_POINTS - score
}
