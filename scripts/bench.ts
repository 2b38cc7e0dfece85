// Start-up of the first screen on a slow phone: Chromium at 375 x 667 with the CPU slowed fourfold.
// Reports, over several runs, the time until the page under the launch screen is drawn and the
// longest main-thread task. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startService } from '../service/cli/start.ts'
import { chromiumArgs, chromiumPath } from '../tests/harness/chromium.ts'
import { ensureBuilt } from './build.ts'

const RUNS = 5
const CPU_SLOWDOWN = 4

// Comes before the service starts, so a missing or outdated build is never what gets timed.
ensureBuilt()
const dir = mkdtempSync(join(tmpdir(), 'vexlo-bench-'))
const service = await startService({ port: 0, dbFile: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), quiet: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })

/**
 * Sorts a copy, leaving the caller's array in order. With 5 values it takes index 2; an even count
 * would give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function run(storage: Record<string, unknown>) {
  // A new context starts with empty storage and cache, so each run loads as a first visit.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
  // Runs before the page's own scripts, so the app finds the entries at start-up. Values are
  // stored as JSON.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    const longest = { value: 0 }
    ;(window as unknown as { __longest: typeof longest }).__longest = longest
    // The browser reports only tasks over 50 ms, so a result of 0 means none was that long.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest.value = Math.max(longest.value, entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before navigation, so loading and start-up are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const started = Date.now()
  await page.goto(service.url)
  await page.waitForSelector('#launch', { state: 'detached' })
  // The launch screen's removal alone is not enough: a page that isn't hidden must also have
  // content in its scroll area.
  await page.waitForFunction(() => !!document.querySelector('section[data-page]:not([style*="display: none"]) .page__scroll > *'))
  const drawn = Date.now() - started
  const longest = await page.evaluate(() => (window as unknown as { __longest: { value: number } }).__longest.value)
  await context.close()
  return { drawn, longest }
}

for (const [name, storage] of [['new user (login)', {}], ['signed-in (home)', { token: 'bench-token' }]] as const) {
  const runs = []
  // One run at a time, so runs don't compete for the CPU.
  for (let i = 0; i < RUNS; i++) runs.push(await run(storage))
  console.log(`${name}: first screen drawn in ${median(runs.map((r) => r.drawn))} ms (median of ${RUNS}), longest task ${Math.round(median(runs.map((r) => r.longest)))} ms, CPU ${CPU_SLOWDOWN}x slower`)
}

await browser.close()
await service.close()
// Last, because the service's database lies in this directory.
rmSync(dir, { recursive: true, force: true })
