// Makes the icons of the me page rows and the numbered icon set of the server-driven inspection
// menu, drawn as SVG here and rasterised to PNG by headless Chromium.
// Run: npx tsx scripts/assets/make-me-icons.ts   (needs chromium)
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const img = join(root, 'public/static/img')

const BLUE = '#3a7cf0'
/**
 * Draws an outline only, never a fill. The second argument is for accents, such as the green tick
 * in yszc; without it the line is blue.
 */
const line = (d: string, c = BLUE) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>`

// 48×48 line drawings for the rows of the me page
const rows: Record<string, string> = {
  yszc: line('M24 6 L39 12 V23 C39 33 32 39 24 42 C16 39 9 33 9 23 V12 Z') + line('M17 24 L22 29 L31 19', '#29b36b'),
  yhxy: line('M13 6 H30 L37 13 V42 H13 Z') + line('M19 20 H31 M19 27 H31 M19 34 H26'),
  setting: `<circle cx="24" cy="24" r="6" fill="none" stroke="${BLUE}" stroke-width="3.5"/>` + line('M24 6 V11 M24 37 V42 M6 24 H11 M37 24 H42 M11.3 11.3 L14.8 14.8 M33.2 33.2 L36.7 36.7 M11.3 36.7 L14.8 33.2 M33.2 14.8 L36.7 11.3'),
  re_questtion: line('M8 10 H40 V32 H22 L13 40 V32 H8 Z') + line('M20 17 a4 4 0 1 1 5 4 V24', '#f39c12') + `<circle cx="25" cy="28" r="1.8" fill="#f39c12"/>`,
  upgrade: `<circle cx="24" cy="24" r="17" fill="none" stroke="${BLUE}" stroke-width="3.5"/>` + line('M24 33 V16 M16 23 L24 15 L32 23', '#29b36b'),
  'log-off': line('M20 8 H10 V40 H20') + line('M22 24 H40 M33 16 L41 24 L33 32', '#e54d42'),
  version: line('M10 14 L24 7 L38 14 V34 L24 41 L10 34 Z') + line('M10 14 L24 21 L38 14 M24 21 V41'),
  avator: `<circle cx="24" cy="24" r="23" fill="#dfe8fb"/><circle cx="24" cy="19" r="8" fill="${BLUE}"/><path d="M9 39 a15 11 0 0 1 30 0 Z" fill="${BLUE}"/>`,
}

// The inspection menu's numbered set: one colour and one pictogram per number
const COLOURS = ['#3a7cf0', '#29b36b', '#f39c12', '#e54d42', '#8e5cf2', '#17a2b8']
/**
 * The position in this list decides which number gets which pictogram, so inserting or reordering
 * entries changes existing icons; so does a new length, through the remainder in numbered().
 */
const GLYPHS = [
  'M15 14 H33 M15 22 H33 M15 30 H26', // list
  'M24 12 L35 34 H13 Z M24 20 V27', // warning
  'M14 24 L21 31 L34 17', // check
  'M24 12 V36 M12 24 H36', // add
  'M16 14 H32 V34 H16 Z M20 20 H28 M20 26 H28', // form
  'M24 12 C30 18 33 22 33 27 A9 9 0 0 1 15 27 C15 22 18 18 24 12 Z', // flame
  'M14 32 L22 24 L27 29 L35 18', // trend
  'M18 12 L30 12 L34 20 L24 36 L14 20 Z', // tag
]
/**
 * Colour and pictogram are picked by the remainders by 6 and 8, so the pairs repeat every 24
 * numbers. 1 gives green with the warning sign; 30 gives blue with the trend line, the same
 * picture as 6.
 */
function numbered(n: number): string {
  const c = COLOURS[n % COLOURS.length]
  const g = GLYPHS[n % GLYPHS.length]
  return svg(`<rect x="3" y="3" width="42" height="42" rx="11" fill="${c}"/>` + line(g, '#fff'))
}

/**
 * The row drawings have no svg root, so they are wrapped here; numbered() returns a wrapped one
 * already. Both kinds then share one list of path and markup.
 */
const files: [string, string][] = Object.entries(rows).map(([name, body]) => [join(img, `${name}.png`), svg(body)])
// The numbers are 1 to 24 and 30 to 38; 25 to 29 get no file.
for (const n of [...Array.from({ length: 24 }, (_, i) => i + 1), ...Array.from({ length: 9 }, (_, i) => i + 30)]) {
  // Padding to two digits turns 1 into orq_01.png and leaves 30 as orq_30.png.
  files.push([join(img, 'inspection', `orq_${String(n).padStart(2, '0')}.png`), numbered(n)])
}

// Creating the subfolder recursively makes the img folder above it too, which the row icons need.
mkdirSync(join(img, 'inspection'), { recursive: true })
const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found')
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot() })
try {
  const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 2 })
  // One at a time, because each setContent replaces the drawing before it on the shared page.
  for (const [path, markup] of files) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    await page.locator('svg').screenshot({ path, omitBackground: true })
  }
} finally {
  await browser.close()
}
// Reached only when the whole set was saved: 8 rows and 33 numbered icons, 41 files.
console.log(`${files.length} icons written under`, img)
