// Dates on tickets are days in mainland China (UTC+8, no daylight saving), whatever the phone's own zone.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The first millisecond, in China, of a "YYYY-M-D" day (zero-padding optional); null for any other text. */
export function chinaDayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const utc = Date.UTC(year, month - 1, day)
  const check = new Date(utc)
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return utc - CHINA_OFFSET_MS
}
