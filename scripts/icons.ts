/**
 * Draws the install icons in public/icons from the app's logo tile (the one the service serves
 * as /merchant/static/logo.svg), through the browser the journeys use. Run after changing the
 * logo: `npx tsx scripts/icons.ts`. The glyph sits well inside the middle 80 %, so the same
 * drawing serves as the maskable icon, whose edges a launcher may cut away.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { tile } from '../service/pictures'

const out = fileURLToPath(new URL('../public/icons/', import.meta.url))
const ICONS: [file: string, size: number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  for (const [file, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<body style="margin:0">${tile('栎', '#34c38f', '#0f8a6a', '', size, size)}</body>`)
    await page.screenshot({ path: out + file, clip: { x: 0, y: 0, width: size, height: size } })
    await page.close()
  }
} finally {
  await browser.close()
}
