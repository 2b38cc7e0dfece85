// A page's code is its own chunk, found only once the main bundle has run. This build step lists,
// for every page, its chunk and what that imports, and has the launch fetch the first page's files
// beside the main bundle: the page the address names for a user with a stored session (the entry
// page when it names none), the login page for one without. It also sends the requests that
// `launchRequests` names, which need no session, leaves their replies for the request layer and
// asks for the first page's largest picture (build/launchScript.ts).
import type { Plugin, Rollup } from 'vite'
import { launchRequests, registry } from '../src/pages.ts'
import { chunkOf, closure, loadedByPage } from './bundleGraph.ts'
import { launchScript } from './launchScript.ts'

type OutputBundle = Rollup.OutputBundle

const loginPage = 'pages/login/login'
export const tabBarModule = 'src/platform/shell/TabBar.vue'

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
        // The main bundle's own preloads go first in the launch's list, ahead of the page's files, so
        // that it is not left waiting for a free connection behind them.
        const mainPreloads = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g)]
        const { files, pages } = pageFiles(context.bundle)
        const first = mainPreloads.map((match) => files.push(match[1]) - 1)
        for (const path of Object.keys(pages)) pages[path] = [...first, ...pages[path]]
        const code = launchScript({ files, pages, entry: registry.entryPage, login: loginPage, base: serviceBase, ...launchRequests })
        // The launch screen is drawn without the app's stylesheet, so it shows while that loads: the
        // stylesheet follows it in the body (and the app's code still waits for it).
        const styles = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let moved = html
        for (const [tag] of mainPreloads) moved = moved.replace(tag, '')
        for (const link of styles) moved = moved.replace(`${link}\n`, '').replace(link, '')
        // The entry file only starts the main bundle; written into the page, it is one file fewer to wait for.
        moved = moved.replace(/<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"><\/script>/, (tag, file: string) => {
          const entry = context.bundle![file]
          if (entry?.type !== 'chunk' || entry.code.length > 512) return tag
          return `<script type="module">${entry.code.trim().replace(/(from|import)\s*"\.\//g, '$1"./assets/')}</script>`
        })
        moved = moved.replace(/(<div id="launch"[\s\S]*?<\/div>)/, `$1\n    ${styles.join('\n    ')}`)
        // Before the entry, so that the entry's import finds the main bundle already asked for.
        return moved.replace('<script type="module"', `<script>${code}</script>\n    <script type="module"`)
      },
    },
  }
}
