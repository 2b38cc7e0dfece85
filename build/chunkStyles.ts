// A chunk that is fetched after the page (a page's own code, a popup) carries its styles inside its
// code, so that a screen waits for its code files alone: over HTTP/1.1's six connections each
// stylesheet was one more request sharing the line with the code. A chunk appends its styles when
// it runs, before anything it holds is drawn, as its stylesheet was before. The main bundle's
// stylesheet stays a file, which the page names.
import type { Plugin, Rollup } from 'vite'
import { loadedByPage } from './bundleGraph.ts'

/** The statement that puts a chunk's styles into the document when the chunk runs. */
export function styleStatement(css: string): string {
  return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`
}

/**
 * Moves the stylesheets of every chunk the page does not load itself into the chunk's code, drops
 * those files, and empties the chunks' lists of them so that no dynamic import asks for them.
 */
export function moveStyles(bundle: Rollup.OutputBundle): void {
  const source = (file: string) => {
    const asset = bundle[file]
    return asset?.type === 'asset' ? String(asset.source) : ''
  }
  const page = loadedByPage(bundle)
  const moved = new Set<string>()
  const kept = new Set<string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && page.has(chunk.fileName)) chunk.viteMetadata?.importedCss.forEach((file) => kept.add(file))
    if (chunk.type !== 'chunk' || page.has(chunk.fileName)) continue
    const imported = chunk.viteMetadata?.importedCss
    if (!imported?.size) continue
    chunk.code = styleStatement([...imported].map(source).join('')) + chunk.code
    imported.forEach((file) => moved.add(file))
    imported.clear()
  }
  for (const file of moved) if (!kept.has(file)) delete bundle[file]
}

export function chunkStyles(): Plugin {
  return {
    name: 'chunk-styles',
    apply: 'build',
    enforce: 'pre',
    // The stylesheets' names carry their contents' hash; a chunk's name then changes with its styles.
    augmentChunkHash(chunk) {
      const imported = [...(chunk.viteMetadata?.importedCss ?? [])]
      return imported.length ? imported.join() : undefined
    },
    // Before Vite writes each dynamic import's list of files.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        moveStyles(bundle)
      },
    },
  }
}
