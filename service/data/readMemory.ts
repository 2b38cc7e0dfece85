import type { Database } from './database.ts'

/** Where a page of a list starts: the sort key (createtime, id) of its first record. */
export type PageStart = [number, number]

interface Entry {
  value: unknown
  /** seconds since the epoch until which the value holds even with nothing changed (a membership ending, say) */
  until: number
  /** what the value is reckoned to hold in memory, its reply text included */
  bytes: number
}

interface Memory {
  version: string
  entries: Map<string, Entry>
  /** the sum of the entries' bytes */
  bytes: number
}

/** The default bound of one database's remembered answers, reckoned in bytes. */
export const defaultMemoryBytes = 32 * 1024 * 1024
const maxEntries = 20_000
const byDatabase = new WeakMap<Database, Memory>()
const bounds = new WeakMap<Database, number>()
/** Values handed out from memory: the same object while it holds, so its reply text can be kept with it. */
const rememberedValues = new WeakSet<object>()
/** The JSON text of each remembered value, written once when it is remembered (which also reckons its size). */
const valueTexts = new WeakMap<object, string>()

export function isRemembered(value: unknown): value is object {
  return typeof value === 'object' && value !== null && rememberedValues.has(value)
}

/** The JSON text of a remembered value. */
export function rememberedText(value: object): string | undefined {
  return valueTexts.get(value)
}

/** Bounds what is remembered for a database, in bytes as reckoned here. */
export function boundMemory(data: Database, bytes: number): void {
  bounds.set(data, bytes)
}

/** What is remembered for a database now: entries and reckoned bytes. */
export function memoryHeld(data: Database): { entries: number; bytes: number } {
  const memory = byDatabase.get(data)
  return { entries: memory?.entries.size ?? 0, bytes: memory?.bytes ?? 0 }
}

/** The memory of a database as it is now: a fresh one when anything was written since it was made. */
function currentMemory(data: Database, version: string): Memory {
  let memory = byDatabase.get(data)
  if (!memory || memory.version !== version) byDatabase.set(data, (memory = { version, entries: new Map(), bytes: 0 }))
  return memory
}

/** Forgets the longest-kept entries until the memory is within its bounds. */
function trim(data: Database, memory: Memory): void {
  const bound = bounds.get(data) ?? defaultMemoryBytes
  for (const [key, entry] of memory.entries) {
    if (memory.bytes <= bound && memory.entries.size <= maxEntries) break
    memory.entries.delete(key)
    memory.bytes -= entry.bytes
  }
}

/**
 * Reckoned size of a value kept with its reply text: V8 holds a text's characters in one or two bytes each, and
 * the parsed records about as much again as their text.
 */
const reckon = (text: string) => 4 * text.length + 256

/**
 * Answers of reads, kept while the database stays unchanged: any write, by this service or by the back office,
 * forgets them all. The list screens ask for the same pages on every show, and reading and shaping the rows
 * again was most of what those requests cost. What is kept is bounded in bytes, so that many distinct requests
 * (every page in every size) cannot grow the service without end: past the bound the longest-kept go first.
 * It holds while the database's change mark stays (`Database.changeMark`); when the mark cannot be known, every
 * answer is read afresh.
 */
export async function remember<T>(data: Database, key: string, read: () => Promise<{ value: T; until?: number }>, now = () => Date.now() / 1000): Promise<T> {
  const version = await data.changeMark()
  if (version === undefined) return (await read()).value
  const memory = currentMemory(data, version)
  const kept = memory.entries.get(key)
  if (kept && kept.until > now()) return kept.value as T
  // Other requests run while this one reads: kept in the memory of the version read before, an answer read
  // across a write is forgotten with it.
  const { value, until = Infinity } = await read()
  // An answer that holds no longer than now (a refused session, say) is handed out but takes no room.
  if (until <= now()) return value
  let bytes = 256
  if (typeof value === 'object' && value !== null) {
    rememberedValues.add(value)
    if (!(value instanceof ListMemoryValue)) {
      const text = JSON.stringify(value)
      valueTexts.set(value, text)
      bytes = reckon(text)
    }
  }
  const replaced = memory.entries.get(key)
  if (replaced) {
    memory.entries.delete(key)
    memory.bytes -= replaced.bytes
  }
  memory.entries.set(key, { value, until, bytes })
  memory.bytes += bytes
  trim(data, memory)
  return value
}

/** Adds to what an entry is reckoned to hold, as it grows after it was remembered; nothing once it is forgotten. */
function charge(data: Database, key: string, value: object, bytes: number): void {
  const memory = byDatabase.get(data)
  const entry = memory?.entries.get(key)
  if (!memory || entry?.value !== value) return
  entry.bytes += bytes
  memory.bytes += bytes
  trim(data, memory)
}

/** What a paged list keeps between requests: its total, and where the pages seen so far start. */
export interface ListMemory {
  total?: number
  starts: Map<number, PageStart>
  /** reckons a new start into what the memory holds */
  grew(bytes: number): void
}

class ListMemoryValue implements ListMemory {
  total?: number
  starts = new Map<number, PageStart>()
  constructor(readonly grew: (bytes: number) => void) {}
}

const maxPages = 5000
/** A page start in a Map: its key, its pair and the Map's own share. */
const startBytes = 96

/** The remembered total and page starts of one list: with them a far page is a seek from its start, not a walk over every record before it. */
export function listMemory(data: Database, key: string): Promise<ListMemory> {
  const entryKey = `list:${key}`
  return remember(data, entryKey, async () => {
    const value: ListMemory = new ListMemoryValue((bytes) => charge(data, entryKey, value, bytes))
    return { value }
  })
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
  if (memory.starts.size >= maxPages || memory.starts.has(page)) return
  memory.starts.set(page, start)
  memory.grew(startBytes)
}
