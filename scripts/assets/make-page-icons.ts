// Draws the page icons under public/static/img: menu and subsystem tiles, device and state icons,
// the small row icons and a few placeholder pictures. Each is an SVG drawn here on a 48-unit grid,
// rasterised to PNG by headless Chromium. Files that already exist are left alone (other
// generators own them), so the script can run again safely; delete a file of this set to redraw it.
// Run: npx tsx scripts/assets/make-page-icons.ts   (needs chromium)
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Found from the script's own folder, so the script works from any working directory. The names in
 * IMAGES are joined to this path.
 */
const out = resolve(here, '../../public/static/img')

const WHITE = '#fff'
const BLUE = '#3a6ff6'
const LIGHT = '#749ff4'
const GREY = '#b8b8b8'

/**
 * Start and end colour of a gradient, in that order: gradient() puts the first at the top left and
 * the second at the bottom right.
 */
type Ramp = readonly [string, string]
/**
 * satisfies checks that each entry is a pair of colours but keeps the exact key names, which a
 * plain Record annotation would widen to string. RampName depends on those names.
 */
const RAMPS = {
  blue: [LIGHT, BLUE],
  off: ['#cdd2da', '#9aa2ae'],
  green: ['#6fd89b', '#27a862'],
  orange: ['#f3b36c', '#e49241'],
  amber: ['#f9c766', '#f59a23'],
  red: ['#f26a73', '#d9001b'],
  grey: ['#d4d4d4', '#aaaaaa'],
  // the project state colours of the home counters: warning and fault
  olive: ['#e4d94a', '#bfb000'],
  apricot: ['#fbcf92', '#f3a046'],
} satisfies Record<string, Ramp>
/**
 * Taken from the keys, so a new ramp can be used by the frame functions at once and a misspelt
 * name fails the type check instead of reading undefined.
 */
type RampName = keyof typeof RAMPS

// ---- glyphs: white line drawings on the 48-unit grid, centred in about 28 units ----

type Glyph = (c: string) => string
/**
 * The fill is none, so even a closed path shows as an outline. The stroke lies half on each side
 * of the path: at the default width 3 it reaches 1.5 units beyond the coordinates, which counts
 * when shapes must touch or stay apart.
 */
const line = (d: string, c: string, w = 3) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * One path string may hold several closed shapes, each started by its own M, as the windows and
 * chart bars below do.
 */
const solid = (d: string, c: string) => `<path d="${d}" fill="${c}"/>`
/**
 * r is the middle of the stroke, so a ring of radius 14 and width 3 reaches 15.5 units from its
 * centre.
 */
const ring = (cx: number, cy: number, r: number, c: string, w = 3) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${c}" stroke-width="${w}"/>`
const dot = (cx: number, cy: number, r: number, c: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}"/>`

// shapes that others build on
const doc: Glyph = (c) => line('M16 9 H28 L35 16 V37 a2 2 0 0 1 -2 2 H16 a2 2 0 0 1 -2 -2 V11 a2 2 0 0 1 2 -2 Z M28 9 V16 H35', c)
/**
 * The board's outline is left open at the top between x 18 and 30, and the clip, drawn from 19 to
 * 29, sits in that gap. Moving one part means moving the other.
 */
const clipboard: Glyph = (c) => line('M18 12 H15 a2 2 0 0 0 -2 2 V37 a2 2 0 0 0 2 2 H33 a2 2 0 0 0 2 -2 V14 a2 2 0 0 0 -2 -2 H30', c) + line('M19 9.5 H29 V14.5 H19 Z', c, 2.5)
const pin: Glyph = (c) => line('M24 40 C17 32.5 13 27 13 21 a11 11 0 0 1 22 0 C35 27 31 32.5 24 40 Z', c) + ring(24, 21, 4, c)
/**
 * The two arcs and the dot keep to the left part of the card, up to about x 26. The right part
 * stays free for the marks that tagCheck and tagPen add there.
 */
const nfcTag: Glyph = (c) => line('M11 13 H37 a2 2 0 0 1 2 2 V33 a2 2 0 0 1 -2 2 H11 a2 2 0 0 1 -2 -2 V15 a2 2 0 0 1 2 -2 Z', c) + line('M19 20 a6 6 0 0 1 0 8 M23.5 17 a10.5 10.5 0 0 1 0 14', c, 2.5) + dot(15, 24, 2, c)

/**
 * Each entry takes one colour and returns markup without an svg root, so a frame can scale it and
 * place it on a background. As with the ramps, satisfies keeps the key names for GlyphName. The
 * entries given by name alone are both glyphs themselves and the base of others, so a change to
 * doc also shows in docLines, record and contract.
 */
const G = {
  bell: (c) => line('M24 10 a9 9 0 0 0 -9 9 v7 l-3.5 5 h25 l-3.5 -5 v-7 a9 9 0 0 0 -9 -9 Z', c) + line('M20.5 35.5 a3.5 3.5 0 0 0 7 0', c),
  // Three rows of two windows start at y 15, 21 and 27 and are 3 high, so the last ends at 30 and
  // leaves room for the door from 33 down.
  building: (c) => line('M14 38 V12 a2 2 0 0 1 2 -2 H32 a2 2 0 0 1 2 2 V38 M10 38 H38', c)
    + [15, 21, 27].map((y) => solid(`M18.5 ${y} h4 v3 h-4 Z M25.5 ${y} h4 v3 h-4 Z`, c)).join('')
    + line('M21.5 38 V33 H26.5 V38', c, 2.5),
  map: (c) => line('M10 14 L19 11 L29 14 L38 11 V34 L29 37 L19 34 L10 37 Z M19 11 V34 M29 14 V37', c),
  doc,
  docLines: (c) => doc(c) + line('M19 23 H30 M19 28.5 H30 M19 34 H25', c, 2.5),
  record: (c) => doc(c) + line('M24.5 20 V28', c, 3.5) + dot(24.5, 33.5, 2, c),
  contract: (c) => doc(c) + line('M19 21 H30 M19 26 H27', c, 2.5) + ring(28, 32.5, 3.5, c, 2.5),
  // The bars are 9, 17 and 23 high and all end at y 35, just over the upper edge of the base line,
  // which is centred on 37.
  bars: (c) => line('M11 37 H37', c) + solid('M14 26 h5 v9 h-5 Z M21.5 18 h5 v17 h-5 Z M29 12 h5 v23 h-5 Z', c),
  shieldCheck: (c) => line('M24 9 L36 13 V23 c0 8 -5 13 -12 16 c-7 -3 -12 -8 -12 -16 V13 Z', c) + line('M18.5 23.5 L22.5 27.5 L30 20', c),
  shieldLock: (c) => line('M24 9 L36 13 V23 c0 8 -5 13 -12 16 c-7 -3 -12 -8 -12 -16 V13 Z', c) + solid('M19.5 23 h9 a1 1 0 0 1 1 1 v6 a1 1 0 0 1 -1 1 h-9 a1 1 0 0 1 -1 -1 v-6 a1 1 0 0 1 1 -1 Z', c) + line('M21 23 v-2.5 a3 3 0 0 1 6 0 V23', c, 2.2),
  plan: (c) => line('M11 11 H37 V37 H11 Z M11 23 H21 M26 23 H37 M24 11 V18 M24 28 V37 M31 23 V30', c),
  flame: (c) => solid('M24 8 c1.5 6 10 9.5 10 19 a10 10 0 0 1 -20 0 c0 -4.5 2.2 -7 4.5 -9 c0 3.5 1.3 5.5 3.5 6.5 c-1.5 -6.5 0 -12 2 -16.5 Z', c),
  flameBolt: (c) => solid('M20 9 c1.2 5 8 8 8 15.5 a8 8 0 0 1 -16 0 c0 -3.7 1.8 -5.7 3.6 -7.3 c0 2.8 1 4.4 2.8 5.2 c-1.2 -5.2 0 -9.6 1.6 -13.4 Z', c) + solid('M33 19 L26.5 30 h4.5 l-1.5 9 l7 -11 h-4.5 Z', c),
  clipboard,
  clipCheck: (c) => clipboard(c) + line('M18.5 26 L22.5 30 L30 22', c),
  clipList: (c) => clipboard(c) + line('M18 22 H19 M23 22 H30 M18 28 H19 M23 28 H30 M18 34 H19 M23 34 H28', c, 2.5),
  // Three arcs with radii 8.5, 14.5 and 20.5, each centred on y 24 and ending at the same x it
  // starts from, so the waves stay level with the dot at the left.
  waves: (c) => dot(14, 24, 3, c) + line('M20 18 a8.5 8.5 0 0 1 0 12 M25.5 13.5 a14.5 14.5 0 0 1 0 21 M31 9 a20.5 20.5 0 0 1 0 30', c),
  nbDevice: (c) => line('M14 19 H34 a2 2 0 0 1 2 2 V36 a2 2 0 0 1 -2 2 H14 a2 2 0 0 1 -2 -2 V21 a2 2 0 0 1 2 -2 Z M29 19 L33 10', c)
    + dot(33.5, 9.5, 2.4, c) + solid('M16.5 23 h10 v6 h-10 Z', c) + dot(31, 33, 2, c) + dot(18, 33.5, 1.5, c) + dot(23, 33.5, 1.5, c),
  pie: (c) => ring(23, 25, 12, c) + solid('M26 10 a12 12 0 0 1 12 12 H26 Z', c),
  // The figure stands left of the middle, at x 20 rather than 24, to leave the lower right for the
  // tick. personX uses the same figure, so the two states line up.
  personCheck: (c) => ring(20, 17, 5.5, c) + line('M9.5 38 a10.5 10.5 0 0 1 21 0', c) + line('M28 29.5 L31.5 33 L38.5 26', c),
  person: (c) => ring(24, 17, 6.5, c) + line('M11.5 39 a12.5 12.5 0 0 1 25 0', c),
  personTie: (c) => ring(24, 16, 6, c) + line('M11.5 39 a12.5 12.5 0 0 1 25 0', c) + solid('M22.5 27 h3 l1.5 8 l-3 3 l-3 -3 Z', c),
  personX: (c) => ring(20, 17, 5.5, c) + line('M9.5 38 a10.5 10.5 0 0 1 21 0', c) + line('M29 26 L37 34 M37 26 L29 34', c),
  // The second person is drawn as a partial head and shoulder only, which makes it appear to stand
  // behind the first.
  people: (c) => ring(19, 18, 5.5, c) + line('M8 38 a11 11 0 0 1 22 0', c) + line('M29 12.8 a5.5 5.5 0 0 1 0 10.4 M33 28 a11 11 0 0 1 7 10', c),
  idCard: (c) => line('M10 13 H38 a2 2 0 0 1 2 2 V33 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 V15 a2 2 0 0 1 2 -2 Z', c) + ring(18, 21.5, 3.2, c, 2.5) + line('M12.5 30.5 a5.5 5.5 0 0 1 11 0 M27 20 H35 M27 25.5 H33', c, 2.5),
  // Six small dots, one every 60 degrees, at radius 8.5: between the middle dot, which ends at 4,
  // and the inside of the ring at 11.5.
  detector: (c) => ring(24, 24, 13, c) + dot(24, 24, 4, c) + [0, 60, 120, 180, 240, 300].map((a) => {
    // Math.cos and Math.sin take radians. For 60 degrees the dot lands at about (28.25, 31.36),
    // below the centre, because y grows downwards in SVG.
    const r = (a * Math.PI) / 180
    return dot(24 + 8.5 * Math.cos(r), 24 + 8.5 * Math.sin(r), 1.4, c)
  }).join(''),
  autofire: (c) => ring(24, 24, 14, c) + solid('M24 14 c1 4 6.5 6.5 6.5 12.5 a6.5 6.5 0 0 1 -13 0 c0 -3 1.4 -4.6 2.9 -5.9 c0 2.3 0.9 3.6 2.3 4.2 c-1 -4.2 0 -7.8 1.3 -10.8 Z', c),
  bolt: (c) => solid('M28 7 L13.5 27 H23 L20 41 L34.5 21 H25 Z', c),
  drop: (c) => line('M24 9 C21 14 13.5 21.5 13.5 28.5 a10.5 10.5 0 0 0 21 0 C34.5 21.5 27 14 24 9 Z', c) + line('M19 29 a5 5 0 0 0 5 5', c, 2.5),
  cylinder: (c) => line('M18 17 H30 a3 3 0 0 1 3 3 V36 a3 3 0 0 1 -3 3 H18 a3 3 0 0 1 -3 -3 V20 a3 3 0 0 1 3 -3 Z M21 17 V12 H27 V17 M19 11 H29', c) + solid('M15 25 H33 V29 H15 Z', c),
  // Each pair is the centre of a knob, and x must match one of the three rails. Taking off half of
  // the 8×6 size gives the corner: (15, 30) becomes a rectangle from (11, 27).
  sliders: (c) => line('M15 10 V38 M24 10 V38 M33 10 V38', c) + [[15, 30], [24, 17], [33, 26]].map(([x, y]) => `<rect x="${x - 4}" y="${y - 3}" width="8" height="6" rx="2" fill="${c}"/>`).join(''),
  faucet: (c) => line('M10 17 H25 a7 7 0 0 1 7 7 V27 M10 13 V21 M20 17 V12 M16 12 H24', c) + solid('M32 31 c1.5 2.5 3.5 4.6 3.5 6.5 a3.5 3.5 0 0 1 -7 0 c0 -1.9 2 -4 3.5 -6.5 Z', c),
  // One blade is drawn above the hub and turned about the centre (24, 24) by 0, 120 and 240
  // degrees, so editing that single path changes the whole fan.
  fan: (c) => dot(24, 24, 3.2, c) + [0, 120, 240].map((a) => `<path transform="rotate(${a} 24 24)" d="M24 20.5 C20 16 20 10 24 9 C30 8.5 31 15 26.5 21 Z" fill="${c}"/>`).join('') + ring(24, 24, 15.5, c, 2.5),
  gauge: (c) => line('M11.5 31 a13.5 13.5 0 1 1 25 0', c) + line('M24 29 L31 19', c, 3) + dot(24, 29, 3, c) + line('M14 35 H34', c),
  // The dial is the one from gauge moved up by 4 units, which frees the space under it for the
  // drop. gaugeBolt has the same dial and needle with a bolt there, so a change to one dial
  // belongs in the other as well.
  gaugeDrop: (c) => line('M11.5 27 a13.5 13.5 0 1 1 25 0', c) + line('M24 25 L30.5 16', c) + dot(24, 25, 2.8, c) + solid('M24 31 c1.8 3 4 5 4 7 a4 4 0 0 1 -8 0 c0 -2 2.2 -4 4 -7 Z', c),
  gaugeBolt: (c) => line('M11.5 27 a13.5 13.5 0 1 1 25 0', c) + line('M24 25 L30.5 16', c) + dot(24, 25, 2.8, c) + solid('M25.5 29.5 L19.5 36.5 h4 l-1.5 5 l6.5 -7.5 h-4 Z', c),
  // The water is a filled shape whose top edge waves around y 26 and whose bottom is flat at 36;
  // the two short lines at the right wall are level marks.
  tank: (c) => line('M14 10 H34 a2 2 0 0 1 2 2 V36 a2 2 0 0 1 -2 2 H14 a2 2 0 0 1 -2 -2 V12 a2 2 0 0 1 2 -2 Z', c)
    + solid('M14 26 c3 -2 5 -2 7 0 s4 2 6 0 s5 -2 7 0 V36 H14 Z', c) + line('M31 15 H36 M33 20 H36', c, 2.2),
  // The solid square is 12 units wide where the outlined ones are 10, because their stroke adds
  // 1.5 on each side; this makes the four look about equal.
  grid: (c) => ['M12 12 h10 v10 h-10 Z', 'M26 12 h10 v10 h-10 Z', 'M12 26 h10 v10 h-10 Z'].map((d) => line(d, c)).join('') + solid('M25 25 h12 v12 h-12 Z', c),
  cube: (c) => line('M24 9 L37 16 V32 L24 39 L11 32 V16 Z M11 16 L24 23 L37 16 M24 23 V39', c),
  tag: (c) => line('M10 12 V23 L25 38 L38 25 L23 10 H12 a2 2 0 0 0 -2 2 Z', c) + dot(17, 17, 2.6, c),
  pin,
  pinTag: (c) => pin(c) + line('M14 40 H34', c),
  contact: (c) => ring(24, 17, 6, c) + line('M12 38 a12 12 0 0 1 24 0', c),
  phone: (c) => line('M15 10 H20 L23 17 L19.5 20 a17 17 0 0 0 8.5 8.5 L31 25 L38 28 V33 a3 3 0 0 1 -3 3 A23 23 0 0 1 12 13 a3 3 0 0 1 3 -3 Z', c),
  // Drawn 4 wide instead of 3, since it is shown alone without a frame. chevronLeft is its mirror
  // image about x 24: 19 and 32 become 29 and 16.
  chevronRight: (c) => line('M19 11 L32 24 L19 37', c, 4),
  chevronLeft: (c) => line('M29 11 L16 24 L29 37', c, 4),
  heartPulse: (c) => line('M24 38 C13 31 9 25 9 19 a7.5 7.5 0 0 1 15 -2 a7.5 7.5 0 0 1 15 2 c0 6 -4 12 -15 19 Z', c) + line('M12 24 H18 L21 19 L25 29 L28 24 H35', c, 2.5),
  funnel: (c) => line('M10 12 H38 L27.5 25 V35 L20.5 39 V25 Z', c),
  // Three outlined corner squares with filled centres and loose blocks in the fourth corner. It is
  // a fixed picture of a QR code and holds no data.
  qr: (c) => ['M10 10 h11 v11 h-11 Z', 'M27 10 h11 v11 h-11 Z', 'M10 27 h11 v11 h-11 Z'].map((d) => line(d, c, 2.8)).join('')
    + solid('M14 14 h3 v3 h-3 Z M31 14 h3 v3 h-3 Z M14 31 h3 v3 h-3 Z M27 27 h4 v4 h-4 Z M34 27 h4 v4 h-4 Z M30.5 31 h4 v4 h-4 Z M27 34.5 h4 v3.5 h-4 Z M34.5 34.5 h3.5 v3.5 h-3.5 Z', c),
  barcode: (c) => solid('M10 12 h3 v24 h-3 Z M15 12 h1.6 v24 h-1.6 Z M19 12 h3.5 v24 h-3.5 Z M24.5 12 h1.6 v24 h-1.6 Z M28.5 12 h3 v24 h-3 Z M33.5 12 h1.6 v24 h-1.6 Z M36.5 12 h1.5 v24 h-1.5 Z', c),
  clock: (c) => ring(24, 24, 14, c) + line('M24 16 V24.5 L30 28', c),
  triangleUp: (c) => solid('M24 15 L36 32 H12 Z', c),
  triangleDown: (c) => solid('M12 16 H36 L24 33 Z', c),
  // Four corner brackets around a scan line, all in one path; each M jumps to the next bracket.
  scan: (c) => line('M10 18 V12 a2 2 0 0 1 2 -2 H18 M30 10 H36 a2 2 0 0 1 2 2 V18 M38 30 V36 a2 2 0 0 1 -2 2 H30 M18 38 H12 a2 2 0 0 1 -2 -2 V30', c) + line('M14 24 H34', c),
  plus: (c) => line('M24 14 V34 M14 24 H34', c, 3.5),
  minus: (c) => line('M14 24 H34', c, 3.5),
  // The teeth are the dashes of a thick circle. Its length is 2π × 11.5, about 72.3, and one dash
  // and gap take 9.03, which gives eight even teeth. A new radius needs new dash lengths, or the
  // last tooth comes out cut or doubled.
  gear: (c) => `<circle cx="24" cy="24" r="11.5" fill="none" stroke="${c}" stroke-width="5" stroke-dasharray="4.5 4.53"/>` + ring(24, 24, 9.5, c) + ring(24, 24, 3.5, c, 2.5),
  chat: (c) => line('M10 12 H38 V31 H22 L15 37 V31 H10 Z', c) + line('M20.5 18.5 a3.5 3.5 0 1 1 5 3.2 c-1 0.5 -1.5 1.2 -1.5 2.3', c, 2.5) + dot(24, 27.5, 1.6, c),
  upload: (c) => ring(24, 24, 14, c) + line('M24 32 V17 M17.5 22.5 L24 16 L30.5 22.5', c),
  power: (c) => line('M17 14.5 a13 13 0 1 0 14 0', c) + line('M24 9 V24', c),
  info: (c) => ring(24, 24, 14, c) + line('M24 22 V32', c, 3.5) + dot(24, 16.5, 2.2, c),
  // The open ends of the shackle stop at y 22, the top edge of the filled body, so the two parts
  // join without a gap.
  lock: (c) => line('M17 22 V17 a7 7 0 0 1 14 0 V22', c) + `<rect x="12.5" y="22" width="23" height="17" rx="3" fill="${c}"/>`,
  medal: (c) => line('M18 9 L21.5 19 M30 9 L26.5 19', c, 3) + ring(24, 28, 9.5, c) + solid('M24 22.5 l1.7 3.5 l3.8 0.5 l-2.8 2.6 l0.7 3.8 l-3.4 -1.8 l-3.4 1.8 l0.7 -3.8 l-2.8 -2.6 l3.8 -0.5 Z', c),
  hourglass: (c) => line('M15 10 H33 M15 38 H33 M17 10 c0 9 14 9 14 14 c0 5 -14 5 -14 14 M31 10 c0 9 -14 9 -14 14 c0 5 14 5 14 14', c),
  question: (c) => line('M18.5 18 a5.5 5.5 0 1 1 8 4.9 c-1.6 0.8 -2.5 1.9 -2.5 3.6 V28', c, 3.5) + dot(24, 34, 2.3, c),
  nfcTag,
  tagCheck: (c) => nfcTag(c) + line('M28 24 L31 27 L35.5 21', c, 2.5),
  tagPen: (c) => nfcTag(c) + line('M29 28 L35 20', c, 2.5),
  warn: (c) => line('M24 9 L39 36 H9 Z', c) + line('M24 19 V27', c, 3.5) + dot(24, 31.5, 2, c),
  wrench: (c) => line('M29.5 10.5 a8 8 0 0 0 -8.5 11 L10.5 32 a3.5 3.5 0 0 0 5 5 L26 26.5 a8 8 0 0 0 11 -8.5 l-5 5 l-4.5 -1 l-1 -4.5 Z', c),
  // The wrench is a smaller copy set towards the upper left, with radius 7 where wrench has 8, so
  // that the filled warning triangle fits at the lower right.
  wrenchWarn: (c) => line('M26 10 a7 7 0 0 0 -7.5 9.5 L9.5 28.5 a3 3 0 0 0 4.5 4.5 L23 24 a7 7 0 0 0 9.5 -7.5 l-4.3 4.3 l-3.9 -0.9 l-0.9 -3.9 Z', c, 2.8) + solid('M33 26 L41 39 H25 Z', c),
  megaphone: (c) => line('M11 20 H17 L31 12 V36 L17 28 H11 Z M17 28 L19.5 37 H23.5 L22 29.5 M35 19 a6 6 0 0 1 0 10', c),
  stamp: (c) => line('M19 22 a5 5 0 1 1 10 0 c0 3 -2 4 -2 7 H21 c0 -3 -2 -4 -2 -7 Z M12 29 H36 V34 H12 Z M14 38 H34', c),
  // The filled squares are days, three in the first row and two in the second; the last place is
  // left empty.
  calendar: (c) => line('M12 13 H36 a2 2 0 0 1 2 2 V36 a2 2 0 0 1 -2 2 H12 a2 2 0 0 1 -2 -2 V15 a2 2 0 0 1 2 -2 Z M10 20 H38 M18 9 V16 M30 9 V16', c)
    + solid('M15 24 h4 v4 h-4 Z M22 24 h4 v4 h-4 Z M29 24 h4 v4 h-4 Z M15 31 h4 v4 h-4 Z M22 31 h4 v4 h-4 Z', c),
  // Only the top sheet is a closed diamond. The two below show just their front edges, each 6.5
  // units lower, as if the rest were covered.
  layers: (c) => line('M24 10 L39 18 L24 26 L9 18 Z M9 24.5 L24 32.5 L39 24.5 M9 31 L24 39 L39 31', c),
  picture: (c) => line('M10 12 H38 a2 2 0 0 1 2 2 V34 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 V14 a2 2 0 0 1 2 -2 Z', c) + dot(17, 19.5, 3, c) + solid('M10 33 L19 24 L25 30 L30 25 L38 33 Z', c),
  // The same dashed-circle gear at a smaller size: 2π × 6 is about 37.7, and 2.6 plus 2.12 goes
  // into it about eight times.
  gearShield: (c) => line('M24 8 L37 12.5 V23 c0 8.5 -5.5 13.5 -13 16.5 c-7.5 -3 -13 -8 -13 -16.5 V12.5 Z', c)
    + `<circle cx="24" cy="23" r="6" fill="none" stroke="${c}" stroke-width="3.5" stroke-dasharray="2.6 2.12"/>` + dot(24, 23, 3.4, c),
  book: (c) => line('M24 14 C20 11 14 11 9 12 V36 C14 35 20 35 24 38 C28 35 34 35 39 36 V12 C34 11 28 11 24 14 Z M24 14 V38', c),
  target: (c) => ring(24, 24, 14, c) + ring(24, 24, 7.5, c) + dot(24, 24, 2.5, c),
  truck: (c) => line('M8 14 H27 V32 H8 Z M27 20 H34 L39 26 V32 H27', c) + ring(15, 34, 3.5, c, 2.6) + ring(33, 34, 3.5, c, 2.6),
  extinguisher: (c) => line('M19 18 H29 a2 2 0 0 1 2 2 V37 a2 2 0 0 1 -2 2 H19 a2 2 0 0 1 -2 -2 V20 a2 2 0 0 1 2 -2 Z M22 18 V13 H26 V18 M26 13 H32 L36 17', c) + solid('M17 25 H31 V29 H17 Z', c),
  home: (c) => line('M9 23 L24 10 L39 23 M13 20 V37 H35 V20', c) + line('M21 37 V28 H27 V37', c),
  checkBig: (c) => line('M12 25 L21 33 L36 16', c, 4),
} satisfies Record<string, Glyph>
/**
 * The frame functions take this type, so a name missing from the table is caught by the type check
 * before anything is drawn.
 */
type GlyphName = keyof typeof G

// ---- frames ----

function svg(w: number, h: number, body: string, view = '0 0 48 48'): string {
  // view is the drawing grid while w and h are the output size, so a tile of 96 with the default
  // grid shows each unit as two pixels. width directly followed by height is the form sizeOf()
  // searches for, so keep that order.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${w}" height="${h}">${body}</svg>`
}

/**
 * Returns only the definition; a shape uses it through fill="url(#id)". The frames all pass the id
 * g, which does not clash because each picture is rendered in a page content of its own.
 */
function gradient(id: string, [from, to]: Ramp): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** 96×96 rounded square with a soft gradient and the glyph in white: menu items, subsystem and device tiles. */
const tile = (g: GlyphName, ramp: RampName = 'blue') => svg(96, 96, gradient('g', RAMPS[ramp])
  + '<rect x="1" y="1" width="46" height="46" rx="12" fill="url(#g)"/>'
  + '<path d="M1 13 a12 12 0 0 1 12 -12 H35 a12 12 0 0 1 12 12 V16 C34 22 16 12 1 20 Z" fill="#fff" opacity="0.08"/>'
  + G[g](WHITE))

/** 96×96 disc with the glyph in white: the state icons of project rows and the avatar. */
const disc96 = (g: GlyphName, ramp: RampName = 'blue') => svg(96, 96, gradient('g', RAMPS[ramp]) + '<circle cx="24" cy="24" r="23" fill="url(#g)"/>' + `<g transform="translate(4.8 4.8) scale(0.8)">${G[g](WHITE)}</g>`)

/** 48×48 disc with a white glyph: the small icons in front of row lines, states and settings rows. */
const disc = (g: GlyphName, ramp: RampName = 'blue') => svg(48, 48, gradient('g', RAMPS[ramp]) + '<circle cx="24" cy="24" r="23" fill="url(#g)"/>' + `<g transform="translate(6 6) scale(0.75)">${G[g](WHITE)}</g>`)

/** 48×48 white disc with a blue glyph, for icons that sit on the blue page headers. */
const onBlue = (g: GlyphName) => svg(48, 48, '<circle cx="24" cy="24" r="23" fill="#fff"/>' + `<g transform="translate(6 6) scale(0.75)">${G[g](BLUE)}</g>`)

/** 48×48 glyph alone in one colour: arrows, triangles, filters and the like. */
const bare = (g: GlyphName, color: string) => svg(48, 48, G[g](color))

/** 48×48 tab icon in the tab bar's line style: grey, or blue with a light fill when chosen. */
const tab = (g: GlyphName, chosen: boolean) => svg(48, 48, chosen
  ? `<circle cx="24" cy="24" r="21" fill="rgba(116,159,244,0.16)"/>${G[g](LIGHT)}`
  : G[g]('#b5b5b5'))

/** 96×96 top-left corner ribbon with a two-character class name, laid over alarm rows. */
const corner = (text: string, ramp: RampName) => svg(96, 96, gradient('g', RAMPS[ramp])
  + '<path d="M0 10 a10 10 0 0 1 10 -10 H40 L0 40 Z" fill="url(#g)"/>'
  + `<text x="14.5" y="14.5" transform="rotate(-45 14.5 14.5)" text-anchor="middle" dominant-baseline="central" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-weight="700" font-size="9.5" fill="#fff">${text}</text>`)

/** 96×96 round "已处理" seal stamped over handled alarm rows. */
const seal = () => {
  // One red for the rings, the word and the line below it; it is not taken from the red ramp.
  const red = '#e5484d'
  // The outer ring reaches 21.5 plus half of 2.2, or 22.6 units, and the canvas ends 24 from the
  // centre, so the tilt about that centre cuts nothing off.
  return svg(96, 96, `<g transform="rotate(-18 24 24)">${ring(24, 24, 21.5, red, 2.2)}${ring(24, 24, 17.5, red, 1)}`
    + `<text x="24" y="24" text-anchor="middle" dominant-baseline="central" font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif" font-weight="700" font-size="10" letter-spacing="0.5" fill="${red}">已处理</text>`
    + `<path d="M13 33.5 H35" stroke="${red}" stroke-width="1"/></g>`)
}

/** The site plan placeholder shown before a plan is loaded, full width. */
const planSlot = () => svg(750, 600, '<rect width="750" height="600" fill="#eef3fe"/>'
  + '<g stroke="#dbe5fb" stroke-width="1">' + Array.from({ length: 15 }, (_, i) => `<path d="M${i * 50 + 25} 0 V600"/>`).join('') + Array.from({ length: 12 }, (_, i) => `<path d="M0 ${i * 50 + 25} H750"/>`).join('') + '</g>'
  + `<g transform="translate(303 228) scale(3)">${G.picture(LIGHT)}</g>`
  + `<g transform="translate(405 312) scale(1.2)">${dot(24, 24, 20, BLUE)}${G.upload(WHITE)}</g>`, '0 0 750 600')

// ---- the images the pages name, by file (relative to static/img) ----

// Images other generators draw (the device and me pages, alarm details, the inspection menu set)
// are left out here.
export const IMAGES: Record<string, string> = {
  // home page function rows and unit menus
  'realTime.png': tile('map'),
  'alarm_record.png': tile('record'),
  'data_statistics.png': tile('bars'),
  'alarm_deal.png': tile('shieldCheck'),
  'build_pic.png': tile('plan'),
  'fire_system.png': tile('flame'),
  'inspection_pic.png': tile('clipCheck'),
  'nfc.png': tile('waves'),
  'nb_dev.png': tile('nbDevice'),
  'cen_analysis.png': tile('pie'),
  'duty_check.png': tile('personCheck'),
  'contract_index.png': tile('contract'),
  'wb_plan.png': tile('calendar'),
  'user_index.png': tile('people'),
  // subsystem tiles and device icons, with their offline variants
  'autofire.png': tile('autofire'),
  'ele_system.png': tile('bolt'), 'ele_system_off.png': tile('bolt', 'off'),
  'water_system.png': tile('drop'),
  'gas_system.png': tile('cylinder'), 'gas_system_off.png': tile('cylinder', 'off'),
  'control_system.png': tile('sliders'), 'control_system_off.png': tile('sliders', 'off'),
  'water_level.png': tile('tank'), 'water_level_off.png': tile('tank', 'off'),
  'water_pressure.png': tile('gaugeDrop'), 'water_pressure_off.png': tile('gaugeDrop', 'off'),
  'water_pressure_ep.png': tile('gaugeBolt'), 'water_pressure_ep_off.png': tile('gaugeBolt', 'off'),
  'water.png': tile('faucet'),
  'smokeexhaus.png': tile('fan'),
  'residualpressure.png': tile('gauge'),
  'def_sys.png': tile('grid'),
  'other_device.png': tile('cube'),
  // project states on NB project rows: normal, warning, fault, alarm
  'p_common.png': disc96('building'),
  'p_warning.png': disc96('building', 'olive'),
  'p_fault.png': disc96('building', 'apricot'),
  'p_alarm.png': disc96('building', 'red'),
  // unit score badges by band
  'score.png': disc('medal', 'green'),
  'yellow_score.png': disc('medal', 'amber'),
  'red_score.png': disc('medal', 'red'),
  // duty check states: on post, waiting, unanswered, not checked
  'on_duty.png': disc('personCheck', 'green'),
  'in_duty.png': disc('hourglass', 'orange'),
  'no_duty.png': disc('personX', 'grey'),
  'no_check.png': disc('question'),
  // NFC point rows: tag written or not
  'isWrite.png': tile('tagCheck', 'green'),
  'noWrite.png': tile('tagPen', 'orange'),
  // small row icons
  'address.png': disc('pin'),
  'concat.png': disc('contact'),
  'equipment_type.png': disc('tag'),
  'today_alarm.png': onBlue('bell'),
  'health.png': onBlue('heartPulse'),
  // NB registration form items
  'com.png': disc('building'),
  'zrr.png': disc('personTie'),
  'phone.png': disc('phone'),
  'ht.png': disc('contract'),
  'username.png': disc('person'),
  'password.png': disc('lock'),
  // controls drawn as a glyph alone
  'arrow_right_gray.png': bare('chevronRight', GREY),
  'left_arrow.png': bare('chevronLeft', WHITE),
  'filter_blue.png': bare('funnel', BLUE),
  // NFC page tabs
  'check.png': tab('shieldCheck', false), 'check_select.png': tab('shieldCheck', true),
  'nfc1.png': tab('waves', false), 'nfc_select.png': tab('waves', true),
  // alarm rows: class ribbons and the handled seal
  'alarm_lable.png': corner('火警', 'red'),
  'warning_lable.png': corner('警告', 'orange'),
  'fault_lable.png': corner('故障', 'amber'),
  'offLine_lable.png': corner('离线', 'grey'),
  'other_lable.png': corner('其他', 'grey'),
  'deal.png': seal(),
  // placeholders
  'fileup.png': planSlot(),
  // inspection and maintenance pages
  'inspection/task.png': tile('clipList'),
  'inspection/point.png': tile('pinTag'),
  'inspection/i_fault.png': tile('wrenchWarn', 'orange'),
  'inspection/breakdown.png': tile('wrenchWarn'),
  'inspection/repair.png': tile('wrench'),
  'inspection/risk.png': tile('warn', 'orange'),
  'inspection/usefire.png': tile('flameBolt'),
  'inspection/device.png': tile('detector'),
  'inspection/contract_item.png': tile('contract'),
  'inspection/user_item.png': tile('idCard'),
  'inspection/wb_sys.png': tile('gearShield'),
  // the contract and staff detail rows
  'inspection/maintenance.png': disc('gearShield'),
  'inspection/deadline.png': disc('hourglass'),
  'inspection/username.png': disc('contact'),
  'inspection/realname.png': disc('person'),
  'inspection/sex.png': disc('people'),
  'inspection/certificate.png': disc('stamp'),
  'inspection/id_card.png': disc('idCard'),
  'inspection/leader.png': disc('personTie'),
  'inspection/status.png': disc('target'),
  'inspection/desc.png': disc('docLines'),
  'inspection/dev_code.png': disc('barcode'),
  'inspection/enterprise.png': disc('building'),
  'inspection/pic.png': disc('picture'),
  'inspection/position.png': disc('pin'),
  'inspection/result.png': disc('checkBig'),
  'inspection/sys_name.png': disc('layers'),
  'inspection/time.png': disc('clock'),
  'inspection/user.png': disc('person'),
  'inspection/phone.png': disc('phone'),
  'inspection/plan.png': disc('clipboard'),
  'inspection/contract_left.png': disc('contract'),
  'inspection/score.png': disc('medal'),
}

/** Pixel size of an SVG made above, read back from its root element. */
function sizeOf(markup: string): { width: number; height: number } {
  // exec returns the first match, and the root element comes first, so sizes inside the drawing
  // are not picked up. It accepts whole numbers only: a root size such as 96.5 would not match
  // here.
  const m = /width="(\d+)" height="(\d+)"/.exec(markup)
  if (!m) throw new Error('svg without a size')
  return { width: Number(m[1]), height: Number(m[2]) }
}

/**
 * Walks through IMAGES in order, leaves existing files as they are, renders the missing ones on
 * one shared page and counts both groups for the closing message. The first error ends the run,
 * and files saved before it stay on disk, so the next run goes on from there.
 */
async function main(): Promise<void> {
  // Checked before launching, so a missing browser is reported by a plain message and nothing is
  // started.
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  // Chromium does not start with its sandbox on as root, so it is switched off for that user only.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot() })
  let written = 0
  let kept = 0
  try {
    // The viewport is large enough for the biggest picture, the 750×600 site plan. At scale 1 the
    // PNG has exactly the svg's size, so a tile is 96×96 pixels although it is drawn on 48 units.
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    for (const [name, markup] of Object.entries(IMAGES)) {
      const file = join(out, name)
      // The test goes by file name alone. make-list-icons.ts writes some of the same names to this
      // folder, such as deal.png and water_level.png, and if it ran first its pictures stay.
      if (existsSync(file)) { kept++; continue }
      // Names such as inspection/task.png need their subfolder; recursive also makes the call
      // harmless when the folder is there.
      mkdirSync(dirname(file), { recursive: true })
      // Throws for markup whose size cannot be read, before the page is touched.
      const { width, height } = sizeOf(markup)
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
      // Cuts the shot to the svg element and keeps the area around the shape transparent. The
      // locator must match a single element, so a drawing may not contain a nested svg.
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      if (!file.endsWith('.png') || width <= 0 || height <= 0) throw new Error(`bad image ${name}`)
      written++
    }
  } finally {
    // Closes the browser after an error too, so that no Chromium process stays behind.
    await browser.close()
  }
  // The two counts add up to the number of entries in IMAGES, since an entry is either kept or
  // written by the time this line is reached.
  console.log(`${written} images written, ${kept} already there, under ${out}`)
}

// Draws only when the script is started directly. Importing IMAGES from another module launches no
// browser and writes nothing. resolve() makes the path from the command line absolute, so it can
// be compared with this module's own path.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
