/** A diagnostic line on the console, followed by the file and line that wrote it. */
export function diag(...parts: unknown[]): void {
  const frame = new Error().stack?.split('\n')[2] ?? ''
  const where = /([^/\s(]+?\.(?:vue|ts|js))(?:\?[^:]*)?:(\d+)/.exec(frame)
  console.log(...parts, where ? `at ${where[1]}:${where[2]}` : '')
}
