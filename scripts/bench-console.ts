// `npm run bench:console -- <database file>`: how long the console's queue takes to draw 50 rows after a
// click, in Chromium at 1280 x 800, on a database such as a bulk data set (`npm run backoffice -- bulk-seed`).
// Each case runs several times; the median and the slowest are printed, with the service's own time for
// the same page beside them. The file gets a staff account "bench-admin" when it has none.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { ensureBuilt } from './build.ts'
import { startService } from '../service/cli/start.ts'
import { createAdmin } from '../service/console/staff.ts'
import { chromiumArgs, chromiumPath } from '../tests/harness/chromium.ts'
import { jsonField } from '../service/data/dialect.ts'

const file = process.argv[2]
if (!file) {
  console.error('usage: npm run bench:console -- <database file>')
  process.exit(1)
}
const RUNS = Number(process.env.BENCH_RUNS || 5)
const account = { username: 'bench-admin', password: 'bench-admin-password' }

ensureBuilt()
const uploads = mkdtempSync(join(tmpdir(), 'vexlo-bench-console-'))
const service = await startService({ port: 0, dbFile: resolve(file), uploadDir: uploads, quiet: true, failureLog: () => {} })
const { data } = service.app.ctx
if (!(await data.value('SELECT 1 FROM staff WHERE username = ?', account.username))) await createAdmin(data, account.username, '测量', account.password)
const orders = (await data.value<number>('SELECT COUNT(*) FROM orders')) ?? 0
const plate = await data.value<string>(`SELECT ${jsonField(data.engine, 'detail', 'car_num')} FROM orders WHERE kind = 'year_check' AND status = 2 LIMIT 1`)
const plateOrders = plate ? ((await data.value<number>(`SELECT COUNT(*) FROM orders WHERE ${jsonField(data.engine, 'detail', 'car_num')} = ?`, plate)) ?? 0) : 0
const orderNo = await data.value<string>("SELECT order_no FROM orders WHERE kind = 'year_check' AND status = 2 ORDER BY id DESC LIMIT 1")

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
// tsx keeps function names by wrapping them in a __name helper, which the page's copy of our code also calls.
await context.addInitScript({ content: 'window.__name = (f) => f' })
const page = await context.newPage()
await page.goto(`${service.url}console/`)
await page.getByLabel('用户名').fill(account.username)
await page.getByLabel('密码', { exact: true }).fill(account.password)
await page.getByRole('button', { name: '登录' }).click()
await page.getByRole('heading', { name: '概览' }).waitFor()
const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ')

/**
 * Clicks the element and resolves with the milliseconds until the queue's reply has come and is on screen: at
 * least `rows` rows, no loading mask, and a frame of it drawn by the browser.
 */
async function timedClick(target: Page, selector: string, rows: number): Promise<number> {
  await target.locator(selector).first().waitFor()
  const reply = target.waitForResponse((response) => response.url().includes('/console/api/queue/'))
  await target.evaluate((selector) => {
    ;(window as unknown as { benchStart: number }).benchStart = performance.now()
    ;(document.querySelector(selector) as HTMLElement).click()
  }, selector)
  await reply
  return target.evaluate(
    (rows) =>
      new Promise<number>((done, fail) => {
        const started = (window as unknown as { benchStart: number }).benchStart
        const check = () => {
          // The queue says it is busy from the click until its reply is on screen.
          const settled = document.querySelector('[data-queue]')?.getAttribute('aria-busy') === 'false'
          const shown = document.querySelectorAll('.el-table__body-wrapper .el-table__row').length
          const masked = [...document.querySelectorAll<HTMLElement>('.el-loading-mask')].some((m) => m.offsetParent !== null)
          if (settled && !masked && shown >= rows) return requestAnimationFrame(() => done(performance.now() - started))
          if (performance.now() - started > 30000) return fail(new Error('no table drawn'))
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    rows,
  )
}

async function serviceMs(path: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(`${service.url}console/api/${path}`, { headers: { cookie } })
  const body = (await response.json()) as { code: number }
  if (body.code !== 1) throw new Error(`${path} answered ${JSON.stringify(body)}`)
  return performance.now() - started
}

interface Case {
  name: string
  /** brings the page to where the click starts */
  before: () => Promise<void>
  click: string
  rows: number
  /** the request the click makes, for the service's time */
  request: string
}

const menu = (label: string) => `nav a[href="#/queue/${label}"]`
const kinds = ['weizhang', 'fine', 'year_check', 'renewal']
const cases: Case[] = [
  ...kinds.map((kind, i) => ({
    name: `menu -> ${kind} queue (paid, oldest first)`,
    before: () => page.goto(`${service.url}console/#/queue/${kinds[(i + 1) % kinds.length]}`).then(() => page.locator('.el-table__row').first().waitFor()),
    click: menu(kind),
    rows: 50,
    request: `queue/${kind}?status=2&page=1&per_page=50`,
  })),
  {
    name: 'fine queue: tab "全部"',
    before: () => page.goto(`${service.url}console/#/queue/fine`).then(() => page.locator('.el-table__row').first().waitFor()),
    click: '.state-tabs button:last-child',
    rows: 50,
    request: 'queue/fine?status=all&page=1&per_page=50',
  },
  {
    name: 'fine queue: next page',
    before: () => page.goto(`${service.url}console/#/queue/fine?status=all&page=1000`).then(() => page.locator('.el-table__row').first().waitFor()),
    click: '.el-pagination .btn-next',
    rows: 50,
    request: 'queue/fine?status=all&page=1001&per_page=50',
  },
  ...[
    ...(orderNo ? [{ text: orderNo, what: 'order number', rows: 1 }] : []),
    ...(plate ? [{ text: plate, what: `plate on ${plateOrders.toLocaleString('en')} orders`, rows: 50 }] : []),
  ].map((search) => ({
    name: `year_check queue: search ${search.what}`,
    before: async () => {
      await page.goto(`${service.url}console/#/queue/year_check`)
      await page.locator('.el-table__row').first().waitFor()
      await page.getByLabel('搜索订单号、车牌号、手机号或决定书编号').fill(search.text)
    },
    click: 'form[role="search"] button[type="submit"]',
    rows: search.rows,
    request: `queue/year_check?status=2&q=${encodeURIComponent(search.text)}&page=1&per_page=50`,
  })),
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
console.log(`console queue on ${file}: ${orders.toLocaleString('en')} orders, ${RUNS} runs a case, Chromium at 1280 x 800`)
console.log(`${'case'.padEnd(52)}${'click to drawn'.padStart(16)}${'slowest'.padStart(10)}${'service'.padStart(10)}`)
try {
  for (const c of cases) {
    const drawn: number[] = []
    const served: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await c.before()
      drawn.push(await timedClick(page, c.click, c.rows))
      served.push(await serviceMs(c.request))
    }
    console.log(`${c.name.padEnd(52)}${`${median(drawn).toFixed(0)} ms`.padStart(16)}${`${Math.max(...drawn).toFixed(0)} ms`.padStart(10)}${`${median(served).toFixed(0)} ms`.padStart(10)}`)
  }
} finally {
  await browser.close()
  await service.close()
  rmSync(uploads, { recursive: true, force: true })
}
