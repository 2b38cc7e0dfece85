// Draws the tab-bar pictures from their SVG outlines into the PNG files the registry names.
// Run once after changing an outline: node --import tsx scripts/icons.ts
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromiumPath } from '../tests/harness/chromium.ts'
import { tabIcons, type Shape } from '../src/static/images/tabIcons.ts'

// The SVG markup of an outline, on a 48 x 48 grid.
const markup = (shapes: Shape[]) =>
  shapes.map(({ tag, attrs }) => `<${tag} ${Object.entries(attrs).map(([name, value]) => `${name}="${value}"`).join(' ')}/>`).join('')
const files = Object.fromEntries(Object.entries(tabIcons).map(([name, shapes]) => [name, markup(shapes)]))

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, body] of Object.entries(files)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${body}</svg></body></html>`)
  writeFileSync(`src/static/images/${name}.png`, await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
