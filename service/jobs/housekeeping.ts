import { removeUploadFiles } from '../data/account.ts'
import { removeIdleSessions } from '../http/auth.ts'
import type { Ctx } from '../http/context.ts'
import { forgetUnusedUploads } from '../data/uploads.ts'

const everyMs = 3600 * 1000

/** Removes what nobody will use again: sessions idle past their life, and uploads a day old that no form used. */
export async function keepHouse(ctx: Ctx): Promise<void> {
  for (;;) {
    const paths = await ctx.data.write(async () => {
      await removeIdleSessions(ctx.data)
      return forgetUnusedUploads(ctx.data)
    })
    await removeUploadFiles(ctx, paths)
    if (paths.length === 0) return
  }
}

/** Keeps house at start and every hour after; answers the function that stops it. */
export function scheduleHousekeeping(ctx: Ctx, logFailure: (line: string) => void): () => void {
  const run = () => void keepHouse(ctx).catch((error: Error) => logFailure(`${new Date().toISOString()} housekeeping failed: ${error.message}`))
  run()
  const timer = setInterval(run, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
