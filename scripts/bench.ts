// `npm run bench`: how fast the app starts, signs in and scrolls on a slow phone. Headless
// Chromium at 390×844 with the CPU slowed 4× for every page, the blank page too; every run opens a
// fresh browser context (nothing cached); each figure is the median of its runs, printed with the
// runs and its target. A benchmark, not a test: whatever the figures, it exits 0.
//
// Sections, in order: the entry page beside a blank page; sign-in to each landing's first rows,
// step by step (scripts/benchLanding.ts); the 2,000-row list scrolled at a swipe and at a fling
// (scripts/benchLists.ts); the patrol download of a 500-point task (scripts/benchPatrol.ts); the
// electrical detail's chart (scripts/benchChart.ts).
// `npm run bench -- landing scroll` runs only the sections named. A figure in a file of its own
// adds its `Section` to `sections`.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, listen } from '../server/index'
import { findChromium, isRoot } from './chromium'
import { FLING_STEP, SWIPE_FRAMES, SWIPE_STEP, scrollFrames } from './benchLists'
import { LANDINGS, STEP_NAMES, signInRun } from './benchLanding'
import { PATROL_POINTS, patrolDownload, seedLargeTask } from './benchPatrol'

export const RUNS = 5
export const SCROLL_RUNS = 3
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }
/** The release build, as a phone gets it (`npm run bench` builds it here). */
const BENCH_DIST = '.tmp/bench-dist'

export interface BenchContext {
  base: string
  /** A fresh, cold, throttled phone page. */
  page(): Promise<Page>
}

/** A part of the bench: runs its figures and prints them. */
export interface Section {
  name: string
  run(ctx: BenchContext): Promise<void>
}

export interface Scenario {
  name: string
  unit: 'ms'
  /** One measurement of one cold run. */
  run(ctx: BenchContext): Promise<number>
}

const BLANK_PATH = '/__bench/blank.html'
const BLANK = '<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>blank</title></head><body></body></html>'

/** Milliseconds from navigation start until `ready` holds in the page, checked every frame. */
export async function timeUntil(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(`(() => { if (!(${ready})) return false; return performance.now() })()`, undefined, { polling: 'raf', timeout: 60000 })
  return Number(await handle.jsonValue())
}

/** The entry page is on top and the splash screen is gone: the user can type. */
export const ENTRY_READY = `document.readyState === 'complete' && document.querySelector('.page-frame[data-active="1"][data-page="pages/index/index"]') !== null && !document.getElementById('splash')`

export const scenarios: Scenario[] = [
  { name: 'blank page loaded', unit: 'ms', run: async (ctx) => timeUntil(await ctx.page(), ctx.base + BLANK_PATH, `document.readyState === 'complete'`) },
  { name: 'entry page interactive', unit: 'ms', run: async (ctx) => timeUntil(await ctx.page(), ctx.base + '/', ENTRY_READY) },
]

/**
 * Gzipped bytes of every script the entry page asked for until it was interactive; the scripts it
 * loads afterwards (the services it left out, fetched in the background) are counted apart.
 */
async function entryScriptBytes(ctx: BenchContext): Promise<{ total: number; files: [string, number][]; after: number; afterFiles: number }> {
  const page = await ctx.page()
  const files: [string, number][] = []
  const later: number[] = []
  const pending: Promise<void>[] = []
  let interactive = false
  page.on('request', (req) => {
    if (req.resourceType() !== 'script') return
    const before = !interactive
    pending.push(req.response().then((res) => res?.body()).then((b) => {
      if (!b) return
      const n = gzipSync(b, { level: 9 }).length
      if (before) files.push([new URL(req.url()).pathname, n])
      else later.push(n)
    }, () => {}))
  })
  await timeUntil(page, ctx.base + '/', ENTRY_READY)
  interactive = true
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  return { total: files.reduce((s, [, n]) => s + n, 0), files, after: later.reduce((s, n) => s + n, 0), afterFiles: later.length }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const fmt = (v: number, digits = 0) => v.toFixed(digits)
/** One figure: its name, its median, its target and whether the median meets it, its runs. */
export function figure(name: string, runs: number[], unit: string, target: { max: number; text?: string } | null, digits = 0): number {
  const m = median(runs)
  const goal = target ? `(target ≤ ${target.text ?? `${fmt(target.max, digits)} ${unit}`}: ${m <= target.max ? 'met' : 'NOT met'})` : ''
  console.log(`${name.padEnd(34)} ${fmt(m, digits).padStart(7)} ${unit.padEnd(3)} ${goal.padEnd(44)} runs ${runs.map((r) => fmt(r, digits)).join(' ')}`)
  return m
}

/** Runs `run` `times` times, each in fresh contexts that are closed after it. */
async function repeat<T>(ctx: BenchContext & { closeAll(): Promise<void> }, times: number, run: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < times; i++) {
    out.push(await run())
    await ctx.closeAll()
  }
  return out
}

export const ENTRY_RATIO = 1.5
export const ENTRY_KB = 100
/** login reply → first rows may take the list's own round trip and this much more */
export const LANDING_SLACK_MS = 150
export const SWIPE_P95_MS = 16.7
export const FLING_P95_MS = 33
export const PATROL_MS = 1000

type Ctx = BenchContext & { closeAll(): Promise<void> }

const entrySection = (ctx: Ctx): Section => ({
  name: 'entry',
  async run() {
    const results = new Map<string, number>()
    for (const s of scenarios) results.set(s.name, figure(s.name, await repeat(ctx, RUNS, () => s.run(ctx)), s.unit, null))
    const ratio = (results.get('entry page interactive') ?? NaN) / (results.get('blank page loaded') ?? NaN)
    figure('entry / blank', [ratio], '×', { max: ENTRY_RATIO, text: `${ENTRY_RATIO} ×` }, 2)
    const js = await entryScriptBytes(ctx)
    await ctx.closeAll()
    figure(`entry JavaScript, gzipped (${js.files.length} files)`, [js.total / 1024], 'KB', { max: ENTRY_KB }, 1)
    for (const [f, n] of js.files.sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`)
    console.log(`  and ${(js.after / 1024).toFixed(1)} KB in ${js.afterFiles} files loaded once the page was interactive`)
  },
})

const landingSection = (ctx: Ctx): Section => ({
  name: 'landing',
  async run() {
    for (const landing of LANDINGS) {
      const runs = await repeat(ctx, RUNS, () => signInRun(ctx, landing))
      const trip = median(runs.map((r) => r.listRoundTrip))
      figure(`${landing.name}: login reply → first rows`, runs.map((r) => r.total), 'ms', { max: trip + LANDING_SLACK_MS, text: `list round trip ${fmt(trip, 1)} ms + ${LANDING_SLACK_MS} ms` })
      // medians of each step, as time since the login reply; a step the flow did not take is NaN
      console.log('  ' + STEP_NAMES.map((n) => `${n} ${fmt(median(runs.map((r) => r.steps[n])))}`).join(' · '))
    }
  },
})

const scrollSection = (ctx: Ctx): Section => ({
  name: 'scroll',
  async run() {
    // a scroll of 2,000 rows takes long on a slowed phone: fewer runs
    for (const [label, step, frames, target] of [['swipe', SWIPE_STEP, SWIPE_FRAMES, SWIPE_P95_MS], ['fling', FLING_STEP, 5000, FLING_P95_MS]] as const) {
      const runs = await repeat(ctx, SCROLL_RUNS, () => scrollFrames(ctx, step, frames))
      figure(`2,000 rows, ${step} px a frame (${label}): median`, runs.map((f) => f.median), 'ms', null, 1)
      figure(`2,000 rows, ${step} px a frame (${label}): p95`, runs.map((f) => f.p95), 'ms', { max: target }, 1)
      console.log(`  ${median(runs.map((f) => f.frames))} frames a run`)
    }
  },
})

const patrolSection = (ctx: Ctx): Section => ({
  name: 'patrol',
  async run() {
    await seedLargeTask(ctx.base)
    figure(`${PATROL_POINTS}-point task download`, await repeat(ctx, RUNS, () => patrolDownload(ctx)), 'ms', { max: PATROL_MS })
  },
})

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  // the control interface gives the sign-in runs their captcha and seeds the long list
  const app = await createServer({ control: true, dist: BENCH_DIST })
  app.get(BLANK_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK))
  const base = await listen(app)
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const b = browser
    const open: { close(): Promise<void> }[] = []
    const closeAll = async () => {
      for (const c of open.splice(0)) await c.close().catch(() => {})
    }
    const ctx: BenchContext = {
      base,
      async page() {
        const context = await b.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        open.push(context)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        return page
      },
    }
    const bench: Ctx = { ...ctx, closeAll }
    const sections: Section[] = [
      entrySection(bench),
      landingSection(bench),
      scrollSection(bench),
      patrolSection(bench),
      { name: 'chart', run: async () => (await import('./benchChart')).reportChartPage(bench, closeAll, RUNS) },
    ]
    const wanted = process.argv.slice(2)
    console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower (blank page and app alike), fresh context each run, medians`)
    for (const section of sections) {
      if (wanted.length && !wanted.includes(section.name)) continue
      console.log(`— ${section.name}`)
      await section.run(bench)
    }
  } finally {
    await browser?.close().catch(() => {})
    await app.close()
  }
}

main()
  .catch((e: unknown) => console.error(`bench could not run: ${e instanceof Error ? e.message : String(e)}`))
  .finally(() => process.exit(0))
