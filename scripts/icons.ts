// Draws the tab-bar pictures from their SVG outlines into the PNG files the registry names.
// Run once after changing an outline: node --import tsx scripts/icons.ts
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromiumPath } from '../tests/harness/chromium.ts'

const grey = '#999999'
const blue = '#1890FF'
const outlines: Record<string, (c: string) => string> = {
  home: (c) => `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11H10a2 2 0 0 1-2-2z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  penalty: (c) => `<rect x="10" y="7" width="28" height="34" rx="3" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M17 17h14M17 24h14M17 31h8" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  inspect: (c) => `<path d="M24 6 39 12v11c0 9.5-6.4 16.6-15 19-8.6-2.4-15-9.5-15-19V12z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="m17 24 5 5 9-10" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  my: (c) => `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M9 41c1.5-8 7.6-12.5 15-12.5S37.5 33 39 41" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
}
const vip = `<path d="M6 17 15 24l9-13 9 13 9-7-4 20H10z" fill="#f5a623" stroke="#e08e0b" stroke-width="2" stroke-linejoin="round"/><rect x="10" y="38" width="28" height="4" rx="1.5" fill="#e08e0b"/>`

const files: Record<string, string> = { 'icon-vip': vip }
for (const [name, draw] of Object.entries(outlines)) {
  files[name] = draw(grey)
  files[`${name}-active`] = draw(blue)
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, body] of Object.entries(files)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${body}</svg></body></html>`)
  writeFileSync(`src/static/images/${name}.png`, await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
