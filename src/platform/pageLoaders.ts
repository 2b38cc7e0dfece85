import type { Component } from 'vue'
import { preloadPageFiles } from './pageFiles'

type Loader = () => Promise<{ default: Component }>

// Each page file becomes its own chunk; a development build also finds the component gallery.
const loaders: Record<string, Loader> = {
  ...(import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/dev/**']) as Record<string, Loader>),
  ...(import.meta.env.DEV ? (import.meta.glob('../pages/dev/**/*.vue') as Record<string, Loader>) : {}),
}

/** The loader of a registered page's screen, or undefined while the screen is not built. */
export function pageLoader(path: string): Loader | undefined {
  const load = loaders[`../${path}.vue`]
  return (
    load &&
    (() => {
      preloadPageFiles(path)
      return load()
    })
  )
}
