import { sqlValue, type DB } from './db.ts'

/** Where a page of a list starts: the sort key (createtime, id) of its first record. */
export type PageStart = [number, number]

interface Entry {
  value: unknown
  /** seconds since the epoch until which the value holds even with nothing changed (a membership ending, say) */
  until: number
}

interface Memory {
  version: string
  entries: Map<string, Entry>
}

const maxEntries = 20_000
const byDatabase = new WeakMap<DB, Memory>()
/** Values handed out from memory: the same object while it holds, so its reply text can be kept with it. */
const rememberedValues = new WeakSet<object>()

export function isRemembered(value: unknown): value is object {
  return typeof value === 'object' && value !== null && rememberedValues.has(value)
}

/** Changes whenever anything is written: by this connection (`total_changes()`) or by another (`data_version`, e.g. the back office). */
function version(db: DB): string {
  return `${sqlValue(db, 'PRAGMA data_version').get()}:${sqlValue(db, 'SELECT total_changes()').get()}`
}

/**
 * Answers of reads, kept while the database stays unchanged: any write, by this service or by the back office,
 * forgets them all. The list screens ask for the same pages on every show, and reading and shaping the rows
 * again was most of what those requests cost.
 */
export function remember<T>(db: DB, key: string, read: () => { value: T; until?: number }, now = () => Date.now() / 1000): T {
  const current = version(db)
  let memory = byDatabase.get(db)
  if (!memory || memory.version !== current) byDatabase.set(db, (memory = { version: current, entries: new Map() }))
  const kept = memory.entries.get(key)
  if (kept && kept.until > now()) return kept.value as T
  const { value, until = Infinity } = read()
  if (typeof value === 'object' && value !== null) rememberedValues.add(value)
  if (memory.entries.size >= maxEntries) memory.entries.delete(memory.entries.keys().next().value!)
  memory.entries.set(key, { value, until })
  return value
}

/** What a paged list keeps between requests: its total, and where the pages seen so far start. */
export interface ListMemory {
  total?: number
  starts: Map<number, PageStart>
}

const maxPages = 5000

/** The remembered total and page starts of one list: with them a far page is a seek from its start, not a walk over every record before it. */
export function listMemory(db: DB, key: string): ListMemory {
  return remember(db, `list:${key}`, () => ({ value: { starts: new Map() } as ListMemory }))
}

/** The nearest remembered start at or before `page`, and how many pages lie between. */
export function nearestStart(memory: ListMemory, page: number): { start?: PageStart; skip: number } {
  for (let at = page; at > 1 && page - at < 50; at--) {
    const start = memory.starts.get(at)
    if (start) return { start, skip: page - at }
  }
  return { skip: page - 1 }
}

export function rememberStart(memory: ListMemory, page: number, start: PageStart): void {
  if (memory.starts.size < maxPages) memory.starts.set(page, start)
}
