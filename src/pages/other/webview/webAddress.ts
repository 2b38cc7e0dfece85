/** The address a web view may load: an absolute http or https address, or '' for anything else. */
export function webAddress(text: string | null | undefined): string {
  if (!text || text !== text.trim()) return ''
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return ''
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : ''
}
