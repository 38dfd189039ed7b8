// Makes the icons of the alarm detail cards (drawn as SVG, rasterised to PNG by headless
// Chromium): the code, alarm, address and time line icons and the photo placeholder.
// Run: npx tsx scripts/assets/make-alarm-icons.ts   (needs chromium)
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

/**
 * Resolved from the script's own place, two folders up to the project root, so the working
 * directory does not matter. The folder has to exist already, since nothing here creates it.
 */
const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'public/static/img')
const BLUE = '#749ff4'
const RED = '#D9001B'

/**
 * Each key becomes a PNG file name and body is the markup inside the svg root. w and h set the
 * viewport, the viewBox and the clip alike, so one drawing unit is one CSS pixel.
 */
const icons: Record<string, { w: number; h: number; body: string }> = {
  two_code: { w: 32, h: 32, body: `<g fill="none" stroke="${BLUE}" stroke-width="2.5"><rect x="4" y="4" width="10" height="10"/><rect x="18" y="4" width="10" height="10"/><rect x="4" y="18" width="10" height="10"/></g><g fill="${BLUE}"><rect x="18" y="18" width="4" height="4"/><rect x="24" y="24" width="4" height="4"/><rect x="24" y="18" width="4" height="3"/><rect x="18" y="25" width="3" height="3"/></g>` },
  fire_alarm: { w: 32, h: 32, body: `<path d="M16 3 C18 9 25 12 25 20 a9 9 0 0 1 -18 0 C7 15 11 12 12 8 C13 12 15 13 16 13 C16 9 15 6 16 3 Z" fill="${RED}"/><path d="M16 17 C17 20 20 21 20 24 a4 4 0 0 1 -8 0 C12 21 15 20 16 17 Z" fill="#fff"/>` },
  address_eq: { w: 32, h: 32, body: `<path d="M16 29 C9 20 6 16 6 12 a10 10 0 0 1 20 0 C26 16 23 20 16 29 Z" fill="${BLUE}"/><circle cx="16" cy="12" r="4" fill="#fff"/>` },
  alarm_time: { w: 32, h: 32, body: `<circle cx="16" cy="16" r="12" fill="none" stroke="${BLUE}" stroke-width="2.5"/><path d="M16 9 V16 L21 19" fill="none" stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round"/>` },
  add_img: { w: 160, h: 120, body: `<rect x="1" y="1" width="158" height="118" rx="6" fill="#f7f8fa" stroke="#dcdee0" stroke-width="2" stroke-dasharray="6 4"/><path d="M80 42 V78 M62 60 H98" stroke="#c8c9cc" stroke-width="4" stroke-linecap="round"/>` },
}

/**
 * When findChromium() gives nothing, the path stays undefined and Playwright looks for its own
 * browser. The sandbox is turned off for root, because Chromium refuses to start sandboxed as
 * root.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, chromiumSandbox: !isRoot() })
/**
 * Scale 2 doubles the pixels: two_code at 32×32 is saved as 64×64, add_img at 160×120 as 320×240.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [name, { w, h, body }] of Object.entries(icons)) {
  await page.setViewportSize({ width: w, height: h })
  // With no body margin the svg starts at the page's corner, exactly where the clip starts.
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  writeFileSync(join(out, `${name}.png`), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
}
await browser.close()
