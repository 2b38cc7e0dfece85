/** The input takes any text of at most 16 characters; at least 15 are needed to go on. */
export const DECISION_NUMBER_MAX = 16
export const DECISION_NUMBER_MIN = 15

/** The toast for a number that cannot go on to the ticket form, or null when it can. */
export function decisionNumberProblem(orderNum: string): string | null {
  if (!orderNum) return '请输入处罚决定书编号'
  if (orderNum.length < DECISION_NUMBER_MIN) return '处罚决定书编号错误'
  return null
}
