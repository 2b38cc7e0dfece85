// Reading what the service and the pages hand over as JSON text. Shared by the request layer, the
// payment launch and the pages, so it sits at the bottom, with no imports.

export type JsonRecord = Record<string, unknown>

/** The JSON record a text holds; null for broken text, an array or a bare value. */
export function readRecord(text: string | null | undefined): JsonRecord | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null
  } catch {
    return null
  }
}

/** Success is code 1, given as a number or as text. */
export function isSuccess(reply: { code?: unknown } | null | undefined): boolean {
  return reply?.code === 1 || reply?.code === '1'
}
