// Pictures named by the registry and the screens, addressed by their path under src/.
const urls = import.meta.glob('./*.{png,svg,jpg}', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>

export function imageUrl(path: string): string {
  return urls[`./${path.replace(/^\/?static\/images\//, '')}`] ?? ''
}
