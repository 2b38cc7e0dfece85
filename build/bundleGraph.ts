// Reading the built chunks: which chunk a module starts, and what a chunk needs before it runs.
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The chunk that the module whose id ends so starts. */
export function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith(moduleEnd),
  )
}

/** Chunks and every chunk they import. */
export function closure(bundle: OutputBundle, from: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || files.has(file)) return
    files.add(file)
    for (const imported of chunk.imports) visit(imported)
  }
  from.forEach(visit)
  return files
}

/** What the page itself loads: the entries and the chunks they import. */
export function loadedByPage(bundle: OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)
  return closure(bundle, entries.map((entry) => entry.fileName))
}
