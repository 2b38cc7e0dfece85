/*
 * Runs moveStyles on small hand-made bundles and reads the result from the same objects, since it
 * edits the bundle in place. Each case therefore builds its own bundle and calls it once. Which
 * chunks count as loaded by the page follows from the isEntry flags and import lists given here.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { moveStyles } from './chunkStyles'

function chunk(fileName: string, css: string[], options: { isEntry?: boolean; imports?: string[] } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: `export const name = ${JSON.stringify(fileName)}\n`,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as Rollup.OutputAsset
const code = (output: Rollup.OutputBundle, file: string) => (output[file] as Rollup.OutputChunk).code

describe('a chunk fetched after the page', () => {
  it('carries its styles and appends them when it runs; what the page loads keeps its stylesheet', () => {
    const output: Rollup.OutputBundle = {
      'entry.js': chunk('entry.js', [], { isEntry: true, imports: ['main.js'] }),
      'main.js': chunk('main.js', ['main.css']),
      'home.js': chunk('home.js', ['home.css', 'swipe.css']),
      'main.css': asset('main.css', '.app{color:red}'),
      'home.css': asset('home.css', '.home{content:"\\"</style>"}'),
      'swipe.css': asset('swipe.css', '.swipe{}'),
    }
    // The page loads entry.js and, through its import, main.js. No import list names home.js, so
    // its two stylesheets go into its code and their files are dropped.
    moveStyles(output)
    expect(Object.keys(output).sort()).toEqual(['entry.js', 'home.js', 'main.css', 'main.js'])
    expect(code(output, 'main.js')).toBe('export const name = "main.js"\n')
    expect([...((output['main.js'] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])]).toEqual(['main.css'])
    expect((output['home.js'] as Rollup.OutputChunk).viteMetadata?.importedCss.size).toBe(0)

    const home = code(output, 'home.js')
    expect(home.endsWith('export const name = "home.js"\n')).toBe(true)
    document.head.innerHTML = ''
    // The cut before `export` leaves just the style statement, because a function body cannot hold
    // module syntax.
    new Function(home.slice(0, home.indexOf('export')))()
    // Both sheets arrive joined in the order of importedCss, and the quote and `</style>` survive
    // because the text is set through textContent, not parsed as HTML.
    expect(document.head.querySelector('style')?.textContent).toBe('.home{content:"\\"</style>"}.swipe{}')
  })

  it('leaves a stylesheet that the page loads as well', () => {
    const output: Rollup.OutputBundle = {
      'entry.js': chunk('entry.js', ['shared.css'], { isEntry: true }),
      'lazy.js': chunk('lazy.js', ['shared.css']),
      'shared.css': asset('shared.css', '.shared{}'),
    }
    moveStyles(output)
    expect(output['shared.css']).toBeDefined()
    // lazy.js still gets its own copy; being in the entry's list only saves the file from
    // deletion.
    expect(code(output, 'lazy.js').startsWith('document.head.appendChild')).toBe(true)
  })
})
