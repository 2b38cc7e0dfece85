// Money as the service sends it: decimal texts or numbers. Sums are formed in whole cents so
// that the decimals shown are exact (200 + 50.5 + 20 + 20 is 290.50, never 290.49999).

/** An amount text as a number; empty, missing or unreadable counts as 0. */
export function readAmount(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  return Number.isFinite(amount) ? amount : 0
}

/** An amount in whole cents; the product is trimmed to 15 digits first, so 1.005 is 101 cents, not 100. */
export function readCents(value: unknown): number {
  return Math.round(Number((readAmount(value) * 100).toPrecision(15)))
}

/** The cents of all the amounts added up. */
export function sumCents(values: Iterable<unknown>): number {
  let total = 0
  for (const value of values) total += readCents(value)
  return total
}

/** Cents as yuan with two decimals: 29050 is "290.50". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Cents as yuan in the shortest decimal form: 30060 is "300.6", 25000 is "250". */
export function shortYuan(cents: number): string {
  return String(cents / 100)
}

/** The whole-yuan part of an amount; any fraction is cut off, not rounded. */
export function wholeYuan(value: unknown): string {
  const amount = Number(value)
  return Number.isFinite(amount) ? String(Math.trunc(amount) || 0) : '0'
}

/** A price from the configuration as shown: its own text, "--" while there is none (never a bare "￥"). */
export function priceText(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text || '--'
}
