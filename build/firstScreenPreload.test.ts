/*
 * Checks how inlineStylesheets swaps a stylesheet link for a style element, and what it does to
 * the bundle passed with the HTML. It deletes the asset and edits the chunks' lists in place, so
 * each case takes a new bundle from built(). The returned page and the changed bundle are then
 * checked side by side.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineStylesheets } from './firstScreenPreload'

function built(): Rollup.OutputBundle {
  // One address is bare and one quoted: both start at the sheet's folder, so `./mark-M1.svg` must
  // become `./assets/mark-M1.svg` once the page holds the rule.
  const sheet = { type: 'asset', fileName: 'assets/app-S1.css', source: '.a{color:red}.b{background:url(./mark-M1.svg)}.c{background:url("./dot-D1.png")}' }
  const main = { type: 'chunk', fileName: 'assets/main-M1.js', code: '', viteMetadata: { importedCss: new Set(['assets/app-S1.css', 'assets/other-O1.css']) } }
  return { [sheet.fileName]: sheet, [main.fileName]: main } as unknown as Rollup.OutputBundle
}

describe('the app\'s stylesheet in the page', () => {
  it('replaces the link, with its pictures addressed from the page, and leaves no file or list that names it', () => {
    const bundle = built()
    const page = inlineStylesheets('<head><link rel="stylesheet" crossorigin href="./assets/app-S1.css"></head>', bundle)
    expect(page).toBe('<head><style id="app-styles">.a{color:red}.b{background:url(./assets/mark-M1.svg)}.c{background:url("./assets/dot-D1.png")}</style></head>')
    expect(bundle['assets/app-S1.css']).toBeUndefined()
    // Only the inlined sheet leaves the list.
    expect([...(bundle['assets/main-M1.js'] as Rollup.OutputChunk).viteMetadata!.importedCss]).toEqual(['assets/other-O1.css'])
  })

  it('keeps a link to a file the build did not write', () => {
    const bundle = built()
    const link = '<link rel="stylesheet" crossorigin href="./assets/elsewhere.css">'
    expect(inlineStylesheets(link, bundle)).toBe(link)
    expect(bundle['assets/app-S1.css']).toBeDefined()
  })
})
