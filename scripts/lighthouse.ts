// Lighthouse (mobile preset, simulated slow 4G) on the main screens of the built app, served with
// brotli by the sandbox service, signed in with the demo account and signed out. One line per
// screen, the median of three runs. A benchmark: run with `npm run lighthouse`, never in `npm test`;
// `npm run lighthouse -- orders detail` measures only the screens whose names hold one of the words.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startService } from '../service/cli/start.ts'
import { chromiumPath } from '../tests/harness/chromium.ts'
import { ensureBuilt } from './build.ts'

const RUNS = 3

interface Screen { name: string; path: string; signedIn: boolean }

ensureBuilt()
const dir = mkdtempSync(join(tmpdir(), 'vexlo-lighthouse-'))
const service = await startService({ port: 0, dbFile: join(dir, 'lighthouse.sqlite'), uploadDir: join(dir, 'uploads'), quiet: true })
const post = async (path: string, body: object, token = '') =>
  (await fetch(service.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()
const login = (await post('api/user/appwxlogin', { code: 'sandbox-wx-demo' })).data
const token: string = login.userinfo.token
const news = (await post('api/news/getList', { page: 1 }, token)).data as { id: number }[]
const vehicles = (await post('api/car/getList', {}, token)).data as { id: number; vip_expire: number }[]
const vip = vehicles.find((vehicle) => vehicle.vip_expire * 1000 > Date.now()) ?? vehicles[0]

const screens: Screen[] = [
  { name: 'login', path: 'pages/login/login', signedIn: false },
  { name: 'home', path: 'pages/home/home', signedIn: true },
  { name: 'vehicle list', path: 'pages/home/carList/carList', signedIn: true },
  { name: 'article', path: `pages/home/realTime/realDetails/realDetails?id=${news[0].id}`, signedIn: true },
  { name: 'personal centre', path: 'pages/my/my', signedIn: true },
  { name: 'fine payment', path: 'pages/finePayment/fine-payment', signedIn: true },
  { name: 'inspection', path: 'pages/inspection/inspection', signedIn: true },
  { name: 'member', path: 'pages/member/member', signedIn: true },
  { name: 'violation detail', path: `pages/penalty/violationDetail/violationDetail?car_id=${vip.id}`, signedIn: true },
  { name: 'fine orders', path: 'pages/my/fine/fine', signedIn: true },
  { name: 'violation orders', path: 'pages/my/lllegalOrder/lllegalOrder', signedIn: true },
]

const wanted = process.argv.slice(2)
const measured = wanted.length ? screens.filter((screen) => wanted.some((word) => screen.name.includes(word))) : screens

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })

/** The app's storage as a user signed in (or out) would have it, for the run that follows. */
async function prepareStorage(signedIn: boolean): Promise<void> {
  const page = await browser.newPage()
  // Storage is kept between the runs but the HTTP cache is not, so every run loads as a first visit.
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await page.goto(`${service.url}privacy.html`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, signedIn ? { token, info: login, tips: true } : {})
  await page.close()
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Run { performance: number; accessibility: number; fcp: number; lcp: number; cls: number; transfer: number; requests: number; failing: string[] }

async function measure(screen: Screen): Promise<Run> {
  await prepareStorage(screen.signedIn)
  const result = await lighthouse(`${service.url}#/${screen.path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
  const { categories, audits } = result.lhr
  const requests = (audits['network-requests'].details as { items?: unknown[] } | undefined)?.items?.length ?? 0
  // The audits that cost points, so that a score below 100 says what to mend.
  const failing = Object.values(categories)
    .flatMap((category) => category.auditRefs)
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id)
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue ?? 0,
    lcp: audits['largest-contentful-paint'].numericValue ?? 0,
    cls: audits['cumulative-layout-shift'].numericValue ?? 0,
    transfer: audits['total-byte-weight'].numericValue ?? 0,
    requests,
    failing,
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
console.log(`Lighthouse mobile, simulated slow 4G, median of ${RUNS}`)
try {
  for (const screen of measured) {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(screen))
    const pick = (key: Exclude<keyof Run, 'failing'>) => median(runs.map((run) => run[key]))
    const failing = [...new Set(runs.flatMap((run) => run.failing))]
    console.log(
      `${screen.name.padEnd(16)} ${screen.signedIn ? 'signed in ' : 'signed out'}  performance ${pick('performance')}  accessibility ${pick('accessibility')}  ` +
        `FCP ${seconds(pick('fcp'))}  LCP ${seconds(pick('lcp'))}  CLS ${pick('cls').toFixed(3)}  transfer ${Math.round(pick('transfer') / 1024)} KB  requests ${pick('requests')}` +
        (failing.length ? `  (${failing.join(', ')})` : ''),
    )
  }
} finally {
  await browser.disconnect()
  chrome.kill()
  await service.close()
  rmSync(dir, { recursive: true, force: true })
}
