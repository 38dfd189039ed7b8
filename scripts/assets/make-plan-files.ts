// Makes the stand-in's site plan picture, building label icon and staff pictures (SVG
// rasterised to PNG by headless Chromium) under server/fixtures/files/.
// Run: npx tsx scripts/assets/make-plan-files.ts   (needs chromium)
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

/**
 * Resolved from the script's own location, two levels up, so the working directory doesn't matter.
 * The folder must already exist, since writeFileSync creates files but not directories.
 */
const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'server/fixtures/files')

/**
 * SVG places text by its baseline, so the extra 10 drops the 28px label to look vertically
 * centred: block(80, 60, 300, 180, …) puts it at x 230, y 160. The name goes in as raw markup, so
 * it must not contain < or &.
 */
const block = (x: number, y: number, w: number, h: number, name: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#dfe7f5" stroke="#5b7db8" stroke-width="4"/>` +
  `<text x="${x + w / 2}" y="${y + h / 2 + 10}" font-size="28" text-anchor="middle" fill="#3b5a8f" font-family="sans-serif">${name}</text>`

/**
 * Each key is the output file name. w and h set the viewport, the viewBox and the clip alike, so
 * body coordinates are image pixels and anything drawn beyond them is cut off.
 */
const files: Record<string, { w: number; h: number; body: string }> = {
  'plans-site.png': {
    w: 900,
    h: 560,
    body:
      `<rect width="900" height="560" fill="#eef3e6"/>` +
      `<path d="M0 300 H900 M450 0 V560" stroke="#c9ccc2" stroke-width="40"/>` +
      block(80, 60, 300, 180, 'Building 1') + block(540, 60, 280, 180, 'Store 2') +
      `<rect x="80" y="360" width="300" height="150" fill="#cfe3bf"/><rect x="540" y="360" width="280" height="150" fill="#d8d8d8"/>`,
  },
  'plans-building.png': {
    w: 40,
    h: 40,
    body: `<rect x="8" y="6" width="24" height="30" rx="2" fill="#2f6fd6"/><g fill="#fff"><rect x="12" y="10" width="5" height="5"/><rect x="23" y="10" width="5" height="5"/><rect x="12" y="19" width="5" height="5"/><rect x="23" y="19" width="5" height="5"/><rect x="17" y="28" width="6" height="8"/></g>`,
  },
  // the staff register's portrait and certificate
  'staff-portrait.png': {
    w: 600,
    h: 400,
    body:
      '<rect width="600" height="400" fill="#e8eefb"/>' +
      '<circle cx="300" cy="150" r="80" fill="#9fb6e8"/>' +
      '<path d="M150 400 C150 280 220 240 300 240 C380 240 450 280 450 400 Z" fill="#7d9bdc"/>',
  },
  'staff-certificate.png': {
    w: 600,
    h: 400,
    body:
      '<rect width="600" height="400" fill="#fbf6e8"/>' +
      '<rect x="30" y="30" width="540" height="340" fill="none" stroke="#c8a24a" stroke-width="10"/>' +
      '<rect x="90" y="100" width="420" height="18" fill="#d9c79a"/><rect x="90" y="150" width="320" height="14" fill="#e3d6b3"/>' +
      '<rect x="90" y="190" width="360" height="14" fill="#e3d6b3"/>' +
      '<circle cx="450" cy="290" r="50" fill="none" stroke="#c0392b" stroke-width="8"/><circle cx="450" cy="290" r="12" fill="#c0392b"/>',
  },
}

/**
 * A null path becomes undefined, which leaves Playwright to look for its own browser. The sandbox
 * is off for root because Chromium refuses to start sandboxed as root.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, chromiumSandbox: !isRoot() })
/**
 * At scale 1 a CSS pixel is one image pixel, so a 900×560 entry gives a 900×560 PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { w, h, body }] of Object.entries(files)) {
  await page.setViewportSize({ width: w, height: h })
  // The zero margin matters: the default body margin would shift the drawing inside the clip.
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  // omitBackground drops the browser's white backdrop, so the area around the building icon stays
  // transparent.
  writeFileSync(join(out, name), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
}
await browser.close()
