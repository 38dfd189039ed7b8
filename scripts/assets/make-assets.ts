// Makes the app's own static assets: the tab bar icons (drawn as SVG, rasterised to PNG by
// headless Chromium), the alert sound (a two-tone beep written as PCM, encoded to MP3 by lame)
// and the icon font (built by make-iconfont.py with fontTools).
// Run: npx tsx scripts/assets/make-assets.ts   (needs chromium, lame and python3-fonttools)
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, isRoot } from '../chromium'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const out = join(root, 'public/static')

const GREY = '#d7d7d7'
const BLUE = '#749ff4'

// 48×48 line drawings; the selected variant is drawn in the active colour with a light fill
const shapes: Record<string, (stroke: string, fill: string) => string> = {
  // s colours the lines and f fills only the closed house body; the roof and the door stay
  // unfilled, so one drawing serves both the plain and the selected variant.
  home: (s, f) => `<path d="M7 22 L24 8 L41 22" fill="none" stroke="${s}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M12 19 V39 a2 2 0 0 0 2 2 H34 a2 2 0 0 0 2 -2 V19" fill="${f}" stroke="${s}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M20 41 V29 H28 V41" fill="none" stroke="${s}" stroke-width="3.5" stroke-linejoin="round"/>`,
  monitor: (s, f) => `<rect x="6" y="9" width="36" height="25" rx="3" fill="${f}" stroke="${s}" stroke-width="3.5"/>
    <path d="M11 23 H17 L20 16 L25 29 L28 22 H37" fill="none" stroke="${s}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M17 41 H31 M24 34 V41" stroke="${s}" stroke-width="3.5" stroke-linecap="round"/>`,
  notice: (s, f) => `<path d="M24 7 a12 12 0 0 0 -12 12 V29 L8 35 H40 L36 29 V19 A12 12 0 0 0 24 7 Z" fill="${f}" stroke="${s}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M19 39 a5 5 0 0 0 10 0" fill="none" stroke="${s}" stroke-width="3.5" stroke-linecap="round"/>`,
  me: (s, f) => `<circle cx="24" cy="16" r="8" fill="${f}" stroke="${s}" stroke-width="3.5"/>
    <path d="M8 41 a16 13 0 0 1 32 0 Z" fill="${f}" stroke="${s}" stroke-width="3.5" stroke-linejoin="round"/>`,
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>`
}

/**
 * Builds a map from file name without extension to a whole SVG. Each of the four shapes gives two
 * entries, such as home and home_select, and five single icons follow, 13 in all.
 */
function icons(): Record<string, string> {
  const list: Record<string, string> = {}
  for (const [name, draw] of Object.entries(shapes)) {
    list[name] = svg(draw(GREY, 'none'))
    // The light fill is BLUE written as decimals at 18% opacity (74, 9f, f4 in hex are 116, 159,
    // 244), so the two have to change together.
    list[`${name}_select`] = svg(draw(BLUE, 'rgba(116,159,244,0.18)'))
  }
  // the raised centre item: a blue disc with a white cross
  list.add = svg(`<circle cx="24" cy="24" r="21" fill="${BLUE}"/><path d="M24 13 V35 M13 24 H35" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)
  // the settings rows: notifications (a bell with a tick), device (a phone with a key), clearing (a broom), the row arrow
  list.authorize = svg(`<path d="M24 7 a11 11 0 0 0 -11 11 V28 L9 34 H39 L35 28 V18 A11 11 0 0 0 24 7 Z" fill="rgba(116,159,244,0.18)" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M19 40 a5 5 0 0 0 10 0" fill="none" stroke="${BLUE}" stroke-width="3.5" stroke-linecap="round"/>`)
  list.dev_auth = svg(`<rect x="12" y="5" width="24" height="38" rx="4" fill="rgba(255,170,60,0.18)" stroke="#f5a13c" stroke-width="3.5"/>
    <circle cx="24" cy="20" r="4.5" fill="none" stroke="#f5a13c" stroke-width="3"/><path d="M24 24.5 V33 M24 29 H28" stroke="#f5a13c" stroke-width="3" stroke-linecap="round"/>`)
  list.clear = svg(`<path d="M30 6 L22 22" stroke="#ef6b6b" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M14 22 H32 L36 42 H10 Z" fill="rgba(239,107,107,0.18)" stroke="#ef6b6b" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M18 32 L17 42 M24 32 V42 M30 32 L31 42" stroke="#ef6b6b" stroke-width="3" stroke-linecap="round"/>`)
  list.arrow_right = svg(`<path d="M18 10 L32 24 L18 38" fill="none" stroke="#b8b8b8" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)
  return list
}

async function makeIcons(): Promise<void> {
  const dir = join(out, 'img')
  mkdirSync(dir, { recursive: true })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found')
  // Chromium does not start sandboxed as root, hence the switch.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot() })
  // The finally block closes the browser even when a drawing fails, so no Chromium process is left
  // running.
  try {
    // One page is reused for the whole set. 48 CSS pixels at scale 2 give 96×96 PNGs.
    const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 2 })
    for (const [name, markup] of Object.entries(icons())) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
      await page.locator('svg').screenshot({ path: join(dir, `${name}.png`), omitBackground: true })
    }
  } finally {
    await browser.close()
  }
}

/** 16-bit mono PCM WAV of two short tones with soft edges. */
function beepWav(): Buffer {
  const rate = 22050
  // Pairs of frequency in Hz and length in seconds; frequency 0 is a silent gap. At this rate they
  // come to 3528, 1103 and 4410 samples, about 0.41 seconds together.
  const tones: [number, number][] = [[880, 0.16], [0, 0.05], [1320, 0.2]]
  const samples: number[] = []
  for (const [freq, secs] of tones) {
    const n = Math.round(rate * secs)
    // The fade lasts 10 ms, which is 221 samples.
    const edge = Math.round(rate * 0.01)
    for (let i = 0; i < n; i++) {
      // The volume climbs from 0 at the first sample to 1, holds, and falls to 1/221 at the last
      // one. Without these ramps each tone would start and stop with a click.
      const env = Math.min(1, i / edge, (n - i) / edge)
      // The gap is pushed as zeros, since it must take up time. The factor 0.6 keeps the peak near
      // 19660, well inside the signed 16-bit range that writeInt16LE accepts.
      samples.push(freq ? Math.sin((2 * Math.PI * freq * i) / rate) * env * 0.6 : 0)
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2))
  // The standard 44-byte WAV header; its numbers are little-endian and sit at fixed offsets.
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes: the other 36 of the header plus the samples.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  // A 16-byte format block follows: PCM, one channel, the sample rate, bytes per second, bytes per
  // sample frame and bits per sample. Going to stereo or another depth changes the last three as
  // well.
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

function makeSound(): void {
  const dir = join(out, 'sound')
  mkdirSync(dir, { recursive: true })
  // The process id in the name keeps two runs at the same time from sharing a file.
  const wav = join(tmpdir(), `pushsound-${process.pid}.wav`)
  writeFileSync(wav, beepWav())
  try {
    execFileSync('lame', ['--quiet', '-b', '64', wav, join(dir, 'pushsound.mp3')])
  } finally {
    // Runs whether or not lame succeeds; force keeps a missing file from raising a second error.
    rmSync(wav, { force: true })
  }
}

function makeFont(): void {
  // A failing exit code throws and ends the run, and inherited output lets the Python messages
  // reach the terminal.
  execFileSync('/usr/bin/python3', [join(here, 'make-iconfont.py'), join(out, 'iconfont.ttf')], { stdio: 'inherit' })
}

// The steps run in turn, and the folder creation in the first two also makes the parent folder
// that the font is written to. A throw in any step skips the rest and the closing message.
await makeIcons()
makeSound()
makeFont()
console.log('assets written under', out)
