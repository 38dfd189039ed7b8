// Draws the view layer's small icons (battery and signal steps, patrol point states) as SVG and
// saves them as transparent PNG through headless Chromium. Run: node scripts/view-icons.mjs
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'

/**
 * Paths are relative to the working directory, so the script has to be run from the folder that
 * holds `public`.
 */
const OUT = 'public/static/img'
const GREEN = '#2bb673'
const AMBER = '#f1b94d'
const RED = '#fc4d54'
const GREY = '#b8bcc4'

/**
 * The fill grows from x=9 by 40 units at full charge: 25 gives a width of 10 in amber, 50 gives 20
 * in green. At 0 there is no fill and a red cross is drawn instead.
 */
function battery(level) {
  const colour = level === 0 ? RED : level <= 25 ? AMBER : GREEN
  const w = Math.round((40 * level) / 100)
  const fill = level === 0 ? '' : `<rect x="9" y="21" width="${w}" height="22" rx="2" fill="${colour}"/>`
  const cross = level === 0 ? `<path d="M22 24 L36 40 M36 24 L22 40" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>` : ''
  return `<rect x="4" y="16" width="50" height="32" rx="5" fill="none" stroke="#555" stroke-width="4"/>
    <rect x="55" y="25" width="6" height="14" rx="2" fill="#555"/>${fill}${cross}`
}

/**
 * Each 25 points light one bar. Height and y add up to 56, so the bars share a baseline while
 * growing from 12 to 48. Level 25 lights one amber bar, 50 two green ones; 0 leaves four grey bars
 * and a red cross.
 */
function signal(level) {
  const bars = level / 25
  let s = ''
  for (let i = 0; i < 4; i++) {
    const h = 12 + i * 12
    s += `<rect x="${6 + i * 14}" y="${56 - h}" width="10" height="${h}" rx="2" fill="${i < bars ? (bars <= 1 ? AMBER : GREEN) : GREY}"/>`
  }
  if (level === 0) s += `<path d="M40 8 L56 24 M56 8 L40 24" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`
  return s
}

/**
 * The mark follows the circle in the markup, so it is painted on top of it.
 */
function point(colour, mark) {
  return `<circle cx="32" cy="32" r="27" fill="${colour}" stroke="#fff" stroke-width="5"/>${mark}`
}
const CHECK = '<path d="M19 33 L28 42 L45 23" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>'
const CROSS = '<path d="M22 22 L42 42 M42 22 L22 42" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'
const DOT = '<circle cx="32" cy="32" r="9" fill="#fff"/>'
const ASSIST = '<path d="M32 18 L32 46 M18 32 L46 32" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'

const icons = {}
for (const l of [0, 25, 50, 75, 100]) {
  icons[`battery_${l}.png`] = battery(l)
  icons[`signal_${l}.png`] = signal(l)
}
icons['inspection/p_check_ok.png'] = point(GREEN, CHECK)
icons['inspection/p_check_err.png'] = point(RED, CROSS)
icons['inspection/p_uncheck.png'] = point('#3a7cf0', DOT)
icons['inspection/ass_check.png'] = point('#9b9fa8', ASSIST)

mkdirSync(`${OUT}/inspection`, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
/**
 * With a scale factor of 1 the 64-unit drawing becomes exactly 64 by 64 pixels.
 */
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 })
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg></body></html>`)
  // `omitBackground` drops the browser's white page backdrop, which would otherwise fill the
  // transparent areas.
  await page.screenshot({ path: `${OUT}/${name}`, omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } })
}
await browser.close()
console.log(`${Object.keys(icons).length} icons in ${OUT}`)
