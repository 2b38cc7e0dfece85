/*
 * Finds a Chromium executable on this machine and supplies the command-line switches to start it
 * with.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; a clear message when there is none. */
export function chromiumPath(): string {
  // CHROMIUM_PATH comes first, then each PATH directory in order, with `chromium` tried before
  // `chromium-browser`.
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')])]
  for (const candidate of candidates) {
    if (!candidate) continue
    try {
      // Throws when the file is missing or not executable, which moves on to the next candidate.
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium found. Install it with `apt-get install -y chromium fonts-wqy-microhei`, or set CHROMIUM_PATH to a Chromium executable.')
}

export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
