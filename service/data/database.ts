/**
 * The one way the service reaches its data, on either engine. A query is written once, in SQL both engines
 * speak, with `?` for each parameter; the PostgreSQL side numbers them. Everything returns a promise, since
 * PostgreSQL answers over a socket.
 */
export type Param = string | number | bigint | Buffer | null

export type Row = Record<string, unknown>

export interface RunResult {
  /** rows the statement inserted, changed or deleted */
  changes: number
}

export type Engine = 'sqlite' | 'postgres'

/** Seconds a query took, by whether it wrote. */
export type QueryObserver = (kind: 'read' | 'write', seconds: number) => void

export interface Database {
  readonly engine: Engine
  all<T = Row>(text: string, ...params: Param[]): Promise<T[]>
  get<T = Row>(text: string, ...params: Param[]): Promise<T | undefined>
  /** The first column of the first row. */
  value<T = unknown>(text: string, ...params: Param[]): Promise<T | undefined>
  run(text: string, ...params: Param[]): Promise<RunResult>
  /** Statements without parameters, separated by semicolons (a migration, a reset). */
  script(text: string): Promise<void>
  /**
   * Runs `work` as one writing transaction: every query of this database made while `work` runs (however deep
   * in its calls) belongs to it. Writes take turns, on one instance and across instances; a write that cannot
   * have its turn within the `writeWaitMs` setting fails with `DatabaseBusy`. A write inside a write joins it.
   * `work` does nothing but reach the database: no request to anything else is made while others wait.
   */
  write<T>(work: () => Promise<T>): Promise<T>
  /** As `write` when the turn is free now; false, with nothing done, when another connection has it. */
  writeIfFree(work: () => Promise<void>): Promise<boolean>
  /**
   * A text that changes whenever anything is written, by this instance or another connection, for the read
   * cache; undefined when that cannot be known now, and then nothing may be remembered.
   */
  changeMark(): Promise<string | undefined>
  /** The connections open now, those of them idle, and the requests waiting for one. */
  connections(): { open: number; idle: number; waiting: number }
  /** Calls `observer` with each query's time, for the service's metrics. */
  observe(observer: QueryObserver): void
  close(): Promise<void>
}

/** A write that did not get its turn in time, or a database that cannot be reached now: answered with a 503. */
export class DatabaseBusy extends Error {
  readonly code = 'DATABASE_BUSY'
}

/** Whether a statement changes data (timed as a write). */
export function writes(text: string): boolean {
  return !/^\s*(SELECT|WITH|PRAGMA|EXPLAIN)\b/i.test(text) || /\bRETURNING\b/i.test(text)
}
