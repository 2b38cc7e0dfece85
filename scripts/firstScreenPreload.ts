// The first screen's page code is its own chunk, found only once the main bundle has run. This build
// step lists that chunk and what it imports, and has the page fetch them beside the main bundle:
// the home screen's for a user with a stored session, the login screen's for one without.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const firstScreens = { home: 'src/pages/home/home.vue', login: 'src/pages/login/login.vue' }

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith(moduleEnd),
  )
}

/** The files a screen needs first: its chunk and the chunks it imports, with their styles. */
function filesOf(bundle: OutputBundle, page: string): { scripts: string[]; styles: string[] } {
  const root = chunkOf(bundle, page)
  if (!root) return { scripts: [], styles: [] }
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file) || chunk.isEntry) return
    scripts.add(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  visit(root.fileName)
  return { scripts: [...scripts], styles: [...styles] }
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        const lists = Object.fromEntries(
          Object.entries(firstScreens).map(([name, page]) => [name, filesOf(context.bundle!, page)]),
        )
        // A stored session opens the home screen; without one the app goes to the login screen.
        const code =
          `(function(l){var t=null;try{t=JSON.parse(localStorage.getItem('token')||'null')}catch(e){}` +
          `var s=t?l.home:l.login;function a(r,h){var e=document.createElement('link');e.rel=r;e.href='./'+h;document.head.appendChild(e)}` +
          `s.scripts.forEach(function(h){a('modulepreload',h)});s.styles.forEach(function(h){a('stylesheet',h)})})(${JSON.stringify(lists)})`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}
