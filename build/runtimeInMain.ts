// The bundler keeps its module helpers in a chunk of their own, which every chunk imports. That is
// one more file before the first screen, sharing HTTP/1.1's six connections with the main bundle,
// so this build step writes the helpers into the chunk at the bottom of the main bundle (the main
// bundle itself, or the framework chunk beneath it that every chunk imports anyway), and has the
// other chunks import them from there.
import type { Plugin, Rollup } from 'vite'
import { closure } from './bundleGraph.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const helpersName = 'rolldown-runtime'
/** The name the main bundle exports a helper under: one the minifier does not give (checked below). */
const exported = (name: string) => `$rt$${name}`

/** `a as e,t` → [['a', 'e'], ['t', 't']]: what a statement imports or exports, and under which name. */
function specifiers(list: string): [string, string][] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [name, local = name] = item.split(/\s+as\s+/)
      return [name, local]
    })
}

/** A file's name as a chunk beside it imports it: `./name.js`. */
const besideName = (file: string) => `./${file.replace(/^.*\//, '')}`
const importOf = (file: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"${besideName(file).replace(/[.$]/g, '\\$&')}";?`)

/** The helpers' code as statements that bind each helper to its exported name in the main bundle. */
function helperDeclarations(helpers: OutputChunk): { code: string; names: string[] } {
  const found = /export\s*\{([^}]*)\};?\s*$/.exec(helpers.code)
  if (!found || helpers.imports.length) throw new Error(`${helpers.fileName} is not the helpers chunk this build step knows`)
  // `export{s as a}` exports the local `s` as `a`.
  const names = specifiers(found[1]).map(([local, name]) => [name, local])
  const body = helpers.code.slice(0, found.index)
  const bindings = names.map(([name]) => `${name}:${exported(name)}`).join(',')
  const values = names.map(([name, local]) => `${name}:${local}`).join(',')
  return { code: `const{${bindings}}=(()=>{${body}return{${values}}})();\n`, names: names.map(([name]) => name) }
}

/**
 * The chunk the helpers move into: the main bundle when it imports nothing but them, or else the
 * one chunk beneath it that imports nothing but them (the framework's lowest layer, which every
 * other chunk comes to through its imports).
 */
function helpersHome(bundle: OutputBundle, chunks: OutputChunk[], helpers: OutputChunk): OutputChunk {
  const entry = chunks.find((chunk) => chunk.isEntry)
  const main = entry && bundle[entry.imports.find((file) => bundle[file] !== helpers) ?? '']
  if (main?.type !== 'chunk') throw new Error('the page\'s entry must import the main bundle')
  const onlyHelpers = (chunk: OutputChunk) => chunk.imports.every((file) => file === helpers.fileName)
  const below = [...closure(bundle, [main.fileName])]
    .map((file) => bundle[file])
    .filter((chunk): chunk is OutputChunk => chunk.type === 'chunk' && chunk !== main && chunk !== helpers)
  const bottoms = below.filter(onlyHelpers)
  if (below.length ? bottoms.length !== 1 : !onlyHelpers(main)) {
    throw new Error('the main bundle must import the module helpers and chunks with one bottom that imports nothing else')
  }
  return bottoms[0] ?? main
}

/** Moves the helpers chunk into the bottom of the main bundle; the entry itself is written into the page. */
export function moveHelpers(bundle: OutputBundle): void {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const helpers = chunks.find((chunk) => chunk.name === helpersName)
  if (!helpers) return
  const home = helpersHome(bundle, chunks, helpers)
  if (home.code.includes(exported(''))) throw new Error(`${home.fileName} already uses the name ${exported('')}`)

  const declarations = helperDeclarations(helpers)
  const helpersImport = importOf(helpers.fileName)
  const ownImport = helpersImport.exec(home.code)
  // The chunk's own names for the helpers it uses, bound before any of its code runs.
  const own = ownImport ? specifiers(ownImport[1]).map(([name, local]) => `${local}=${exported(name)}`) : []
  const code = ownImport ? home.code.replace(ownImport[0], () => '') : home.code
  home.code = `${declarations.code}${own.length ? `const ${own.join(',')};\n` : ''}${code}\nexport{${declarations.names.map(exported).join(',')}};\n`
  home.exports.push(...declarations.names.map(exported))
  home.imports = []

  for (const chunk of chunks) {
    if (chunk === home || !chunk.imports.includes(helpers.fileName)) continue
    const found = helpersImport.exec(chunk.code)
    if (!found) throw new Error(`${chunk.fileName} imports the module helpers in a form this build step does not know`)
    const list = specifiers(found[1]).map(([name, local]) => `${exported(name)} as ${local}`).join(',')
    chunk.code = chunk.code.replace(found[0], () => `import{${list}}from"${besideName(home.fileName)}";`)
    chunk.imports = [...new Set(chunk.imports.map((file) => (file === helpers.fileName ? home.fileName : file)))]
  }
  delete bundle[helpers.fileName]
}

export function runtimeInMain(): Plugin {
  let helpersCode: string | undefined
  let helpersFile: string | undefined
  return {
    name: 'runtime-in-main',
    apply: 'build',
    enforce: 'pre',
    renderChunk(code, chunk) {
      if (chunk.name === helpersName) {
        helpersCode = code
        helpersFile = chunk.fileName
      }
      return null
    },
    // Every chunk is rendered before any is named: a chunk that takes the helpers from the main
    // bundle is named after them too, so that changed helpers give new names.
    augmentChunkHash(chunk) {
      return helpersFile && chunk.imports.includes(helpersFile) ? helpersCode : undefined
    },
    // Before Vite writes each dynamic import's list of files and the page's own.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        moveHelpers(bundle)
      },
    },
  }
}
