/** Amounts are handled as whole cents and written as decimal text with two places, so sums never drift. */

const decimal = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents of a decimal text such as "200", "50.5" or "15.00"; null when the text is not such an amount. */
export function toCents(text: string | number): number | null {
  const match = decimal.exec(String(text).trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Two decimals: 1550 -> "15.50". */
export function formatCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
