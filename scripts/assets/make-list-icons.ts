// Draws the alarm lists' own pictures (filter icon, handled stamp, class labels, device pictures
// and their offline forms) as SVG and saves them as PNG through headless Chromium.
// Run: npx tsx scripts/assets/make-list-icons.ts
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'public/static/img')
/**
 * size sets both the viewBox and the pixel size, so drawing units equal CSS pixels; the handled
 * stamp passes 96 to get a larger grid.
 */
const svg = (body: string, size = 48) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`

// a corner label: a coloured triangle with a short word
const label = (colour: string, word: string) => svg(`<path d="M0 0 H48 L0 48 Z" fill="${colour}"/><text x="13" y="19" font-size="11" fill="#fff" font-family="sans-serif" transform="rotate(-45 13 19)" text-anchor="middle">${word}</text>`)

/**
 * The group carries the stroke colour and width, so inner holds bare shapes without colours. That
 * is what lets the same drawing be reused in grey for the offline form.
 */
const device = (colour: string, inner: string) => svg(`<rect x="3" y="3" width="42" height="42" rx="10" fill="${colour}" opacity="0.15"/><g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`)
/**
 * Each entry is the colour and the inner shapes, and its key becomes the file name.
 */
const DEVICES: Record<string, [string, string]> = {
  equipment: ['#84AAF6', '<circle cx="24" cy="22" r="10"/><path d="M18 36 H30 M24 12 V8"/>'],
  water_system: ['#3e9bd5', '<path d="M24 10 C17 20 14 25 14 29 a10 10 0 0 0 20 0 C34 25 31 20 24 10 Z"/>'],
  water_level: ['#3e9bd5', '<rect x="14" y="10" width="20" height="28" rx="3"/><path d="M14 26 H34"/>'],
  water_pressure: ['#3e9bd5', '<circle cx="24" cy="24" r="12"/><path d="M24 24 L31 17"/>'],
  water_pressure_ep: ['#3e9bd5', '<circle cx="24" cy="24" r="12"/><path d="M24 24 L17 17 M20 34 H28"/>'],
  gas_system: ['#f1b94d', '<path d="M24 9 C28 16 33 19 33 27 a9 9 0 0 1 -18 0 C15 21 20 18 24 9 Z"/>'],
  ele_system: ['#e49241', '<path d="M26 8 L15 27 H24 L21 40 L33 20 H24 Z"/>'],
  control_system: ['#62aed1', '<rect x="12" y="12" width="24" height="24" rx="4"/><path d="M19 24 H29 M24 19 V29"/>'],
  other_device: ['#9aa4b5', '<circle cx="17" cy="24" r="2"/><circle cx="24" cy="24" r="2"/><circle cx="31" cy="24" r="2"/>'],
}

/**
 * Returns file name to SVG: eight fixed pictures, then nine devices and seven offline forms, 24 in
 * all. A device key equal to a fixed name would replace that picture.
 */
function icons(): Record<string, string> {
  const list: Record<string, string> = {
    filter_d: svg('<path d="M8 10 H40 L28 25 V38 L20 34 V25 Z" fill="none" stroke="#84AAF6" stroke-width="3.5" stroke-linejoin="round"/>'),
    deal: svg('<circle cx="48" cy="48" r="40" fill="none" stroke="#36ab60" stroke-width="5"/><circle cx="48" cy="48" r="32" fill="none" stroke="#36ab60" stroke-width="2"/><text x="48" y="57" font-size="24" fill="#36ab60" font-family="Noto Sans CJK SC, sans-serif" text-anchor="middle" transform="rotate(-20 48 48)">已处理</text>', 96),
    alarm_lable: label('#D9001B', '火警'),
    warning_lable: label('#e49241', '警告'),
    fault_lable: label('#F59A23', '故障'),
    other_lable: label('#C2C2C2', '其他'),
    offLine_lable: label('#AAAAAA', '离线'),
    // a class without a label of its own: nothing drawn
    _lable: svg(''),
  }
  for (const [name, [colour, inner]] of Object.entries(DEVICES)) {
    list[name] = device(colour, inner)
    // gas_system also yields gas_system_off in grey, for example, while the two names excluded
    // here get the coloured picture alone.
    if (name !== 'water_system' && name !== 'other_device') list[`${name}_off`] = device('#AAAAAA', inner)
  }
  return list
}

/**
 * Draws the whole set one by one on a single page and overwrites PNGs of the same name. The output
 * folder is created first if needed.
 */
async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  // Root runs without the sandbox, which Chromium refuses to start under that user.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot() })
  // Scale 2 turns the 48-unit pictures into 96×96 PNGs and the 96-unit stamp into 192×192.
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  for (const [name, s] of Object.entries(icons())) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${s}</body></html>`)
    // The shot is cut to the svg element, so its own width and height decide the size. Even the
    // empty picture therefore becomes a full-size transparent PNG.
    await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true })
  }
  await browser.close()
}

// void marks the promise as not awaited; nothing after this line depends on the files.
void main()
