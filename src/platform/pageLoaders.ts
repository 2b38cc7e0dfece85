import { pageScreenFile, type PageScreen } from './registry'
import { preloadPageFiles } from './pageFiles'

/** The loader of a registered page's screen, or undefined while the screen is not built. */
export function pageLoader(path: string): PageScreen | undefined {
  const load = pageScreenFile(path)
  return (
    load &&
    (() => {
      preloadPageFiles(path)
      return load()
    })
  )
}
