// Draws the app logo from its SVG outline into static/images/logo.png, which the login screen names.
// Run once after changing the outline: node --import tsx scripts/logo.ts
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromiumPath } from '../tests/harness/chromium.ts'

/**
 * One number sets both the viewport and the SVG's drawn size, so the whole picture fits the page.
 * The shapes use a 120-unit viewBox and scale by 176/120: the badge's radius of 15 becomes 22
 * pixels.
 */
const size = 176
const green = '#14a874'
const logo = `
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3ddc9f"/>
    <stop offset="1" stop-color="#0e9f6e"/>
  </linearGradient>
</defs>
<rect width="120" height="120" rx="28" fill="url(#bg)"/>
<path d="M30 58 39 37a7 7 0 0 1 6.4-4.2h29.2a7 7 0 0 1 6.4 4.2L90 58z" fill="#fff"/>
<path d="M41 56 47 41.5a3 3 0 0 1 2.8-1.9h20.4a3 3 0 0 1 2.8 1.9L79 56z" fill="${green}" opacity=".9"/>
<rect x="22" y="54" width="76" height="28" rx="9" fill="#fff"/>
<rect x="28" y="78" width="14" height="13" rx="4" fill="#fff"/>
<rect x="78" y="78" width="14" height="13" rx="4" fill="#fff"/>
<circle cx="35" cy="67" r="5.5" fill="${green}"/>
<circle cx="85" cy="67" r="5.5" fill="${green}"/>
<rect x="49" y="64" width="22" height="6" rx="3" fill="${green}"/>
<circle cx="89" cy="89" r="15" fill="#1890ff" stroke="#fff" stroke-width="4"/>
<path d="m82.5 89 4.5 4.5 8.5-9" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
/**
 * The viewport has to be square like the viewBox, or the drawing would be letterboxed or cut.
 */
const page = await browser.newPage({ viewport: { width: size, height: size } })
await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="${size}" height="${size}">${logo}</svg></body></html>`)
// Chromium paints a white page by default. omitBackground leaves it out, so the corners outside
// the rounded square stay transparent in the PNG. The path is relative to the working directory,
// so this runs from the project root.
writeFileSync('src/static/images/logo.png', await page.locator('svg').screenshot({ omitBackground: true }))
await browser.close()
