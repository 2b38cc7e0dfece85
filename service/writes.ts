import type { Ctx } from './context.ts'

/**
 * Runs synchronous `work` on the SQLite handle as one writing transaction, in its turn among the service's
 * writes (see `Database.write`). For code that still reads `ctx.db`; code on `ctx.data` calls `data.write`.
 */
export function write<T>(ctx: Pick<Ctx, 'data'>, work: () => T): Promise<T> {
  return ctx.data.write(async () => work())
}
