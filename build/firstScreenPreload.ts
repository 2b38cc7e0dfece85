// A page's code is its own chunk, found only once the main bundle has run. This build step lists,
// for every page, its chunk and what that imports, and has the launch fetch the first page's files
// beside the main bundle: the page the address names for a user with a stored session (the entry
// page when it names none), the login page for one without. It also sends the requests that
// `launchRequests` names for every launch and for that page, leaves their replies for the request
// layer and asks for the first page's largest picture (build/launchScript.ts). The main bundle's
// files and the app's stylesheet go into the page itself.
import type { Plugin, Rollup } from 'vite'
import { launchRequests, registry } from '../src/pages.ts'
import { chunkOf, closure, loadedByPage } from './bundleGraph.ts'
import { launchScript } from './launchScript.ts'

type OutputBundle = Rollup.OutputBundle

const loginPage = 'pages/login/login'
export const tabBarModule = 'src/platform/shell/TabBar.vue'
/** The id of the page's own copy of the app's stylesheet (scripts/size.ts counts it). */
export const inlinedStylesheet = 'app-styles'

/** Each page's first files beyond what the main bundle brings, as indexes into one list of files. */
function pageFiles(bundle: OutputBundle): { files: string[]; pages: Record<string, number[]> } {
  const loaded = loadedByPage(bundle)
  const files: string[] = []
  const pages: Record<string, number[]> = {}
  // A tab page is drawn with the tab bar, whose code the main bundle leaves out for the login's sake.
  const tabBar = chunkOf(bundle, tabBarModule)?.fileName
  const tabPages = new Set(registry.tabBar.map((item) => item.pagePath))
  for (const { path } of registry.pages) {
    const root = chunkOf(bundle, `src/${path}.vue`)?.fileName
    if (!root) continue
    pages[path] = [...closure(bundle, [root, ...(tabBar && tabPages.has(path) ? [tabBar] : [])])]
      .filter((file) => !loaded.has(file))
      .map((file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1))
  }
  return { files, pages }
}

/**
 * Writes the app's stylesheets into the page: one file fewer sharing the line with the main bundle,
 * and nothing for the launch screen to wait for. The files are gone, and no chunk names them any
 * more (nor the manifest, which reads those lists); their addresses now start from the page's.
 */
export function inlineStylesheets(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (link, file: string) => {
    const sheet = bundle[file]
    if (sheet?.type !== 'asset') return link
    delete bundle[file]
    for (const item of Object.values(bundle)) if (item.type === 'chunk') item.viteMetadata?.importedCss.delete(file)
    const folder = file.replace(/[^/]*$/, '')
    return `<style id="${inlinedStylesheet}">${String(sheet.source).replace(/url\((['"]?)\.\//g, `url($1./${folder}`)}</style>`
  })
}

export function firstScreenPreload(): Plugin {
  let serviceBase = ''
  const pageChunks = new Set<string>()
  return {
    name: 'first-screen-preload',
    apply: 'build',
    // A page opened later asks for its files from the launch's lists (platform/pageFiles.ts), so
    // the main bundle does not carry a second list of them for each page.
    config: () => ({
      build: { modulePreload: { resolveDependencies: (file: string, deps: string[]) => (pageChunks.has(file) ? [] : deps) } },
    }),
    configResolved(config) {
      serviceBase = String(config.env.VITE_SERVICE_BASE ?? '')
    },
    // Before Vite writes each dynamic import's list of files.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        pageChunks.clear()
        for (const { path } of registry.pages) {
          const chunk = chunkOf(bundle, `src/${path}.vue`)
          if (chunk) pageChunks.add(chunk.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return
        // The main bundle's files, which every launch needs, head the page: the browser asks for them
        // as it reads the page, before the launch has run, and ahead of the first page's files.
        const mainPreloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="\.\/[^"]+">/g)]
        const { files, pages } = pageFiles(context.bundle)
        const code = launchScript({ files, pages, entry: registry.entryPage, login: loginPage, base: serviceBase, ...launchRequests })
        let moved = html
        for (const [tag] of mainPreloads) moved = moved.replace(tag, '')
        moved = inlineStylesheets(moved, context.bundle)
        // The entry file only starts the main bundle; written into the page, it is one file fewer to wait for.
        moved = moved.replace(/<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"><\/script>/, (tag, file: string) => {
          const entry = context.bundle![file]
          if (entry?.type !== 'chunk' || entry.code.length > 512) return tag
          return `<script type="module">${entry.code.trim().replace(/(from|import)\s*"\.\//g, '$1"./assets/')}</script>`
        })
        moved = moved.replace(/<meta charset="UTF-8" \/>/, (tag) => [tag, ...mainPreloads.map(([link]) => link.trim())].join('\n    '))
        // Before the entry, so that the entry's import finds the main bundle already asked for.
        return moved.replace('<script type="module"', `<script>${code}</script>\n    <script type="module"`)
      },
    },
  }
}
