// Draws the icons of the device and project pages (device picture, operate, triangles, scan,
// location, plus and minus) as SVG and saves them as transparent PNG through headless Chromium.
// Run: node scripts/device-icons.mjs
import { chromium } from 'playwright-core'

/**
 * A relative path, so it resolves against the directory the script is started from; run it from
 * the project root. Existing files with the same names are overwritten.
 */
const OUT = 'public/static/img'
const BLUE = '#749ff4'
const GREY = '#b8bcc4'

/**
 * Coordinates are in the 64 by 64 viewBox set by the page below. The outer ring reaches 26 + 4 / 2
 * = 28 from the centre, which leaves a 4 unit margin before the clip edge.
 */
function detector(colour, ring) {
  return `<circle cx="32" cy="32" r="26" fill="#fff" stroke="${colour}" stroke-width="4"/>
    <circle cx="32" cy="32" r="15" fill="none" stroke="${ring}" stroke-width="3"/>
    <circle cx="32" cy="32" r="5" fill="${colour}"/>
    <path d="M20 50 Q32 56 44 50" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>`
}
const plus = (c) => `<circle cx="32" cy="32" r="26" fill="none" stroke="${c}" stroke-width="4"/><path d="M32 20 V44 M20 32 H44" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`

/**
 * Each key is the output file name and each value is the inside of an svg element, without the
 * root tag that the loop adds.
 */
const icons = {
  'equipment.png': detector('#ff6633', '#ffb199'),
  'equipment_off.png': detector('#aaaaaa', '#d6d6d6'),
  'filter_d.png': `<path d="M10 14 H54 L37 34 V52 L27 46 V34 Z" fill="none" stroke="#555" stroke-width="4" stroke-linejoin="round"/>`,
  'triangle_u.png': `<path d="M10 46 L32 18 L54 46 Z" fill="${BLUE}"/>`,
  'triangle_d.png': `<path d="M10 18 L32 46 L54 18 Z" fill="${BLUE}"/>`,
  'sao.png': `<path d="M8 20 V8 H20 M44 8 H56 V20 M56 44 V56 H44 M20 56 H8 V44" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/><path d="M14 32 H50" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>`,
  'address_1.png': `<path d="M32 58 C20 42 12 32 12 24 A20 20 0 0 1 52 24 C52 32 44 42 32 58 Z" fill="${BLUE}"/><circle cx="32" cy="24" r="8" fill="#fff"/>`,
  'plus.png': plus(GREY),
  'plus_blue.png': plus(BLUE),
  'reduce.png': `<circle cx="32" cy="32" r="26" fill="none" stroke="#fc4d54" stroke-width="4"/><path d="M20 32 H44" stroke="#fc4d54" stroke-width="5" stroke-linecap="round"/>`,
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
/**
 * With a scale factor of 1, one viewBox unit is one pixel, so each PNG comes out 64 by 64.
 */
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 })
// One page serves every icon: setContent replaces the previous drawing, so each screenshot must be
// awaited before the next icon is set.
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg></body></html>`)
  // omitBackground drops the browser's default white backdrop; the transparent body alone would
  // not give the PNG an alpha channel.
  await page.screenshot({ path: `${OUT}/${name}`, omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } })
}
await browser.close()
console.log(`${Object.keys(icons).length} icons in ${OUT}`)
