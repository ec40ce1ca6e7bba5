// Draws the app's home-screen icons from the shop's brand mark into public/static/icon/ (committed;
// run again only when the mark changes): node --import tsx scripts/draw-app-icons.ts
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { logo } from '../server/artwork/icons.ts'
import { NAVY_SOFT } from '../server/artwork/svg.ts'

const OUT = new URL('../public/static/icon/', import.meta.url)

// The mark on its navy ground fills a square; a maskable icon keeps the mark inside the middle 80%
// that every mask shows, on the same full-bleed ground.
const inner = logo().replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
const groundEnd = inner.indexOf('/>', inner.indexOf('<rect')) + 2
const [ground, mark] = [inner.slice(0, groundEnd), inner.slice(groundEnd)]
const square = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><rect width="300" height="300" fill="${NAVY_SOFT}"/>${ground}`
  + `<g transform="translate(${150 - 150 * scale} ${150 - 150 * scale}) scale(${scale})">${mark}</g></svg>`

const ICONS: Array<[file: string, size: number, svg: string]> = [
  ['app-192.png', 192, square(1)],
  ['app-512.png', 512, square(1)],
  ['app-maskable-512.png', 512, square(0.72)],
  ['apple-touch-icon-180.png', 180, square(1)],
]

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, size, svg] of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
    writeFileSync(new URL(file, OUT), await page.screenshot({ type: 'png' }))
    console.log(`${file} ${size}x${size}`)
  }
}
finally {
  await browser.close()
}
