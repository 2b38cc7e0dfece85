/*
 * Builds small bundles whose chunks hold real module code, lets moveHelpers rewrite them in place,
 * and checks the import lists and then the behaviour. For the behaviour it writes the chunks to a
 * temporary folder and has a separate Node process import one. That shows the rewritten imports
 * resolve and that the chunks share one set of helpers, which comparing text could not. The last
 * case calls the plugin's hooks directly.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { moveHelpers, runtimeInMain } from './runtimeInMain'

const helpersFile = 'assets/rolldown-runtime-H1.js'

/**
 * `name` falls back to the file name without folder and hash, so assets/main-M1.js gives `main`.
 * `exports` must be an array, because moveHelpers pushes the helpers' new names onto it.
 */
function chunk(fileName: string, code: string, options: { name?: string; isEntry?: boolean; imports?: string[] } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name: options.name ?? fileName.replace(/^assets\/|-\w+\.js$/g, ''),
    code,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    exports: [],
  } as unknown as Rollup.OutputChunk
}

/** A build as the bundler writes it: helpers with a registry, a main bundle and two chunks that use them. */
function built(): Rollup.OutputBundle {
  // The helpers' names cross over on purpose of the check: local `n` registers a value and is
  // exported as `r`, while local `r` looks one up and is exported as `a`. Mixing up local and
  // exported names would make a chunk call the wrong helper.
  const chunks = [
    chunk(helpersFile, 'var e=Object.create,t=e(null),n=(e,n)=>{t[e]=n},r=e=>t[e]();export{r as a,n as r};', { name: 'rolldown-runtime' }),
    chunk('assets/index-E1.js', 'import"./main-M1.js";', { isEntry: true, imports: ['assets/main-M1.js'] }),
    chunk('assets/main-M1.js', 'import{r as e}from"./rolldown-runtime-H1.js";var t=`main`;e(`shared`,()=>t+` shared`);export{t as n};', {
      imports: [helpersFile],
    }),
    chunk('assets/home-P1.js', 'import{a as e}from"./rolldown-runtime-H1.js";import{n as t}from"./main-M1.js";export const seen=[t,e(`shared`)];', {
      imports: [helpersFile, 'assets/main-M1.js'],
    }),
    chunk('assets/tiny-P2.js', 'import{a}from"./rolldown-runtime-H1.js";export const seen=a(`shared`);', { imports: [helpersFile] }),
  ]
  return Object.fromEntries(chunks.map((item) => [item.fileName, item]))
}

/** What a built chunk exports as `seen`, when Node runs it as the browser would: as a module. */
function seen(file: string): unknown {
  // The result comes back as JSON on standard output, so `seen` must be a value JSON can carry.
  const script = `import { seen } from ${JSON.stringify(pathToFileURL(file).href)}; process.stdout.write(JSON.stringify(seen))`
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }))
}

const code = (output: Rollup.OutputBundle, file: string) => (output[file] as Rollup.OutputChunk).code

describe('the module helpers in the main bundle', () => {
  it('leave no file of their own, and every chunk runs with them from the main bundle', () => {
    const output = built()
    moveHelpers(output)
    expect(Object.keys(output).sort()).toEqual(['assets/home-P1.js', 'assets/index-E1.js', 'assets/main-M1.js', 'assets/tiny-P2.js'])
    expect((output['assets/main-M1.js'] as Rollup.OutputChunk).imports).toEqual([])
    // home-P1.js imported both the helpers and the main bundle. Pointing the first at the main
    // bundle names it twice, and the list keeps it once.
    expect((output['assets/home-P1.js'] as Rollup.OutputChunk).imports).toEqual(['assets/main-M1.js'])
    expect((output['assets/tiny-P2.js'] as Rollup.OutputChunk).imports).toEqual(['assets/main-M1.js'])
    for (const file of Object.keys(output)) expect(code(output, file)).not.toContain('rolldown-runtime')

    const dir = mkdtempSync(join(tmpdir(), 'vexlo-helpers-'))
    // Without this type, Node's handling of the .js files would not be fixed as ES modules.
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}')
    // Dropping `assets/` puts the files side by side, as their `./` imports expect.
    for (const [file, item] of Object.entries(output)) writeFileSync(join(dir, file.replace('assets/', '')), (item as Rollup.OutputChunk).code)
    expect(seen(join(dir, 'home-P1.js'))).toEqual(['main', 'main shared'])
    // tiny-P2.js imports only a helper, yet finds `shared`: its import now runs the main bundle
    // first, which registers that value in the same registry.
    expect(seen(join(dir, 'tiny-P2.js'))).toBe('main shared')
  })

  it('go into the framework chunk beneath the main bundle when the main bundle imports one', () => {
    const output = built()
    const framework = chunk('assets/vue-V1.js', 'import{r as e}from"./rolldown-runtime-H1.js";var t=`vue`;e(`shared`,()=>t+` shared`);export{t as v};', {
      imports: [helpersFile],
    })
    output[framework.fileName] = framework
    const main = output['assets/main-M1.js'] as Rollup.OutputChunk
    main.code = 'import{v as r}from"./vue-V1.js";import{a as e}from"./rolldown-runtime-H1.js";var t=`main`;export{t as n};export const seen=[r,e(`shared`)];'
    main.imports = ['assets/vue-V1.js', helpersFile]
    // Beneath the main bundle there is now one chunk, vue-V1.js, and it imports nothing but the
    // helpers, so it becomes their home.
    moveHelpers(output)
    expect(framework.imports).toEqual([])
    // The main bundle's helper import now points at vue-V1.js, which it already imported, so one
    // entry is left.
    expect(main.imports).toEqual(['assets/vue-V1.js'])
    expect((output['assets/tiny-P2.js'] as Rollup.OutputChunk).imports).toEqual(['assets/vue-V1.js'])

    const dir = mkdtempSync(join(tmpdir(), 'vexlo-helpers-'))
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}')
    for (const [file, item] of Object.entries(output)) writeFileSync(join(dir, file.replace('assets/', '')), (item as Rollup.OutputChunk).code)
    expect(seen(join(dir, 'main-M1.js'))).toEqual(['vue', 'vue shared'])
    expect(seen(join(dir, 'tiny-P2.js'))).toBe('vue shared')
  })

  it('stop the build when a chunk is not in the shape it knows', () => {
    // The main bundle now imports home-P1.js, which itself imports more than the helpers, so no
    // chunk beneath it qualifies as the bottom.
    const importsOther = built()
    ;(importsOther['assets/main-M1.js'] as Rollup.OutputChunk).imports.push('assets/home-P1.js')
    expect(() => moveHelpers(importsOther)).toThrow(/nothing else/)

    // The import list still names the helpers, but a namespace import has no braces for the
    // pattern to match, and the error names the chunk.
    const otherForm = built()
    ;(otherForm['assets/tiny-P2.js'] as Rollup.OutputChunk).code = 'import*as h from"./rolldown-runtime-H1.js";export const seen=h.a(`shared`);'
    expect(() => moveHelpers(otherForm)).toThrow(/tiny-P2\.js/)
  })

  it('name a chunk that takes the helpers after them, so that changed helpers give it a new name', () => {
    const plugin = runtimeInMain() as unknown as {
      renderChunk: (code: string, chunk: { name: string; fileName: string }) => null
      augmentChunkHash: (chunk: { imports: string[] }) => string | undefined
    }
    // This call comes first because it stores the helpers' code and file name, which
    // augmentChunkHash then compares with a chunk's imports.
    plugin.renderChunk('helpers v1', { name: 'rolldown-runtime', fileName: helpersFile })
    expect(plugin.augmentChunkHash({ imports: [helpersFile] })).toBe('helpers v1')
    expect(plugin.augmentChunkHash({ imports: ['assets/other.js'] })).toBeUndefined()
  })
})
