/** Two ids name the same record: a text from a query and a number from the service compare by value. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = String(a ?? '').trim()
  const right = String(b ?? '').trim()
  if (!left || !right) return false
  return left === right || (Number.isFinite(Number(left)) && Number(left) === Number(right))
}
