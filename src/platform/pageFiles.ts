/** The launch's lists of each page's files (written into the page by the build). */
export interface PageFileLists {
  /** Every file a first page may need, named once. */
  files: string[]
  /** Each page's files beyond the main bundle (which the page itself names), as indexes into `files`. */
  pages: Record<string, number[]>
}

const asked = new Set<string>()

/**
 * Asks for a page's files together before its code is imported, as the launch does for the first
 * page, so that opening it waits for one round of files rather than a chain. A development build
 * and the page tests have no lists and ask for nothing.
 */
export function preloadPageFiles(path: string): void {
  const lists = (self as { launchLists?: PageFileLists }).launchLists
  for (const index of lists?.pages[path] ?? []) {
    const file = lists?.files[index]
    if (!file || asked.has(file)) continue
    asked.add(file)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = `./${file}`
    document.head.appendChild(link)
  }
}
