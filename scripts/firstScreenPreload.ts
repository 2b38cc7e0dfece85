// The first screen's page code is its own chunk, found only once the main bundle has run. This build
// step lists that chunk and what it imports, and has the page fetch them beside the main bundle:
// the home screen's for a user with a stored session, the login screen's for one without.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The home is a tab page, so its screen also needs the shell's tab bar.
const firstScreens = { home: ['src/pages/home/home.vue', 'src/platform/shell/TabBar.vue'], login: ['src/pages/login/login.vue'] }

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(moduleEnd)),
  )
}

/** A chunk and every chunk it imports, with their styles. */
function closure(bundle: OutputBundle, from: string[]): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file)) return
    scripts.add(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  from.forEach(visit)
  return { scripts, styles }
}

/** The files a screen needs first, beyond those the main bundle brings with it. */
function filesOf(bundle: OutputBundle, modules: string[]): { scripts: string[]; styles: string[] } {
  const roots = modules.map((module) => chunkOf(bundle, module)).filter((chunk) => !!chunk)
  const entries = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)
  const loaded = closure(bundle, entries.map((entry) => entry.fileName))
  const needed = closure(bundle, roots.map((chunk) => chunk.fileName))
  return {
    scripts: [...needed.scripts].filter((file) => !loaded.scripts.has(file)),
    styles: [...needed.styles].filter((file) => !loaded.styles.has(file)),
  }
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return
        const lists = Object.fromEntries(
          Object.entries(firstScreens).map(([name, modules]) => [name, filesOf(context.bundle!, modules)]),
        )
        // A stored session opens the home screen; without one the app goes to the login screen.
        const code =
          `(function(l){var t=null;try{t=JSON.parse(localStorage.getItem('token')||'null')}catch(e){}` +
          `var s=t?l.home:l.login;function a(r,h){var e=document.createElement('link');e.rel=r;e.href='./'+h;document.head.appendChild(e)}` +
          `s.scripts.forEach(function(h){a('modulepreload',h)});s.styles.forEach(function(h){a('stylesheet',h)})})(${JSON.stringify(lists)})`
        // The launch screen is drawn without the app's stylesheet, so it shows while that loads: the
        // stylesheet follows it in the body (and the app's code still waits for it).
        const styles = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let moved = html
        for (const link of styles) moved = moved.replace(`${link}\n`, '').replace(link, '')
        moved = moved.replace(/(<div id="launch"[\s\S]*?<\/div>)/, `$1\n    ${styles.join('\n    ')}`)
        return {
          html: moved,
          tags: [{ tag: 'script', children: code, injectTo: 'head' }],
        }
      },
    },
  }
}
