// `npm run bench`: how fast the app starts, signs in, scrolls, downloads and submits a patrol and
// draws a chart on a slow phone, each figure beside references that do the least the same work
// takes (scripts/bench/refs), measured in the same run and interleaved with the app's runs, so a
// figure is read as app / reference however loaded the machine is. Headless Chromium at 390×844
// with the CPU slowed 4× for every page, the references too; every run opens a fresh browser
// context (nothing cached); each figure is the median of its runs, printed with the runs. A
// benchmark, not a test: whatever the figures, it exits 0.
//
// Sections, in order: the entry page beside a blank page and a plain Vue + Vant login form;
// sign-in to each landing's first rows (scripts/benchLanding.ts); the 2,000-row list scrolled at
// a swipe and at a fling (scripts/benchLists.ts); the patrol download of a 500-point task
// (scripts/benchPatrol.ts); the final submit of a 100-point task (scripts/bench/submit.ts); the
// electrical detail's chart (scripts/benchChart.ts).
// `npm run bench -- landing scroll` runs only the sections named.
import { loadavg } from 'node:os'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, listen } from '../server/index'
import { nbBulkProjects } from '../server/fixtures/nbData'
import { findChromium, isRoot } from './chromium'
import { FLING_STEP, SWIPE_FRAMES, SWIPE_STEP, scrollFrames, scrollLoop } from './benchLists'
import { LANDINGS, STEP_NAMES, refSignIn, signInRun } from './benchLanding'
import { PATROL_PAUSE_MS, PATROL_POINTS, patrolDownload, patrolRef, seedLargeTask, type PatrolCapture } from './benchPatrol'
import { compare, median, setBlank, type Interleave } from './bench/compare'
import { buildRefs, openRef, serveRefs, storeTables } from './bench/refs'
import type { Captured } from './bench/refs/replay'

export const RUNS = 5
export const SCROLL_RUNS = 3
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }
/** The release build, as a phone gets it (`npm run bench` builds it here; BENCH_DIST names another). */
const BENCH_DIST = process.env.BENCH_DIST ?? '.tmp/bench-dist'
/** Above this load average the machine is busy with more than the bench. */
const QUIET_LOAD = 1.0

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

const BLANK_PATH = '/__bench/blank.html'
const BLANK = '<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>blank</title></head><body></body></html>'

/** Milliseconds from navigation start until `ready` holds in the page, checked every frame. */
export async function timeUntil(page: Page, url: string | null, ready: string): Promise<number> {
  if (url) await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(`(() => { if (!(${ready})) return false; return performance.now() })()`, undefined, { polling: 'raf', timeout: 60000 })
  return Number(await handle.jsonValue())
}

/** The entry page is on top and the splash screen is gone: the user can type. */
export const ENTRY_READY = `document.readyState === 'complete' && document.querySelector('.page-frame[data-active="1"][data-page="pages/index/index"]') !== null && !document.getElementById('splash')`
const blankRun = async (ctx: BenchContext) => timeUntil(await ctx.page(), ctx.base + BLANK_PATH, `document.readyState === 'complete'`)
/** Keeps the blank page's median for the references' ratios, and prints it. */
function blankFigure(runs: number[]): void {
  setBlank(median(runs))
  console.log(`${'blank page loaded'.padEnd(40)} ${median(runs).toFixed(0).padStart(8)} ms  runs ${runs.map((x) => x.toFixed(0)).join(' ')}`)
}
const REF_READY = `document.readyState === 'complete' && window.__refReady !== undefined`

/**
 * Gzipped bytes of every script the entry page asked for until the app's own login page was up
 * (a form the HTML draws before the app has run asks for none, yet the app's page needs them);
 * the scripts it loads afterwards (the services it left out, fetched in the background) are
 * counted apart.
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
  await timeUntil(page, ctx.base + '/', `${ENTRY_READY} && document.querySelector('#app .page-frame[data-active="1"][data-page="pages/index/index"]') !== null`)
  interactive = true
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  return { total: files.reduce((s, [, n]) => s + n, 0), files, after: later.reduce((s, n) => s + n, 0), afterFiles: later.length }
}

export const ENTRY_KB = 90
export const SWIPE_P95_MS = 16.7
export const FLING_P95_MS = 33

type Ctx = BenchContext & { closeAll(): Promise<void> }

/** `times` rounds of `runs`, each run in fresh contexts closed after it: the app's and its references' runs interleaved. */
async function interleave<K extends string>(ctx: Ctx, times: number, runs: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const out = Object.fromEntries(Object.keys(runs).map((k) => [k, [] as number[]])) as Record<K, number[]>
  for (let i = 0; i < times; i++) {
    for (const k of Object.keys(runs) as K[]) {
      out[k].push(await runs[k]().catch((e: unknown) => {
        console.log(`  (a run of ${k} failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`)
        return NaN
      }))
      await ctx.closeAll()
    }
  }
  return out
}

const entrySection = (ctx: Ctx): Section => ({
  name: 'entry',
  async run() {
    const r = await interleave(ctx, RUNS, {
      blank: () => blankRun(ctx),
      vant: async () => {
        const page = await ctx.page()
        await openRef(page, ctx.base, 'login')
        return timeUntil(page, null, REF_READY)
      },
      app: async () => timeUntil(await ctx.page(), ctx.base + '/', ENTRY_READY),
    })
    blankFigure(r.blank)
    compare('entry page interactive', r.app, [
      { name: 'blank page', runs: r.blank, target: 1.5 },
      { name: 'plain Vue + Vant login form', runs: r.vant, target: 0.7 },
    ])
    const js = await entryScriptBytes(ctx)
    await ctx.closeAll()
    const kb = js.total / 1024
    console.log(`${`entry JavaScript, gzipped (${js.files.length} files)`.padEnd(40)} ${kb.toFixed(1).padStart(8)} KB  (target ≤ ${ENTRY_KB} KB: ${kb <= ENTRY_KB ? 'met' : 'NOT met'})`)
    for (const [f, n] of js.files.sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`)
    console.log(`  and ${(js.after / 1024).toFixed(1)} KB in ${js.afterFiles} files loaded once the page was interactive`)
  },
})

const landingSection = (ctx: Ctx): Section => ({
  name: 'landing',
  async run() {
    for (const landing of LANDINGS) {
      // one run of the app first, whose login and list requests the reference sends again
      let captured: { login: Captured; list: Captured } | null = null
      await signInRun(ctx, landing, (c) => { captured = c })
      await ctx.closeAll()
      const given = captured
      const steps: Record<string, number>[] = []
      const r = await interleave(ctx, RUNS, {
        app: async () => {
          const run = await signInRun(ctx, landing)
          steps.push(run.steps)
          return run.total
        },
        ref: async () => {
          if (!given) throw new Error('no requests captured')
          return refSignIn(ctx, given)
        },
      })
      compare(`${landing.name}: login reply → first rows`, r.app, [{ name: 'plain Vue page, same replies, 15 rows', runs: r.ref, target: 1.3 }])
      // medians of each step, as time since the login reply; a step the flow did not take is NaN
      console.log('  ' + STEP_NAMES.map((n) => `${n} ${median(steps.map((s) => s[n])).toFixed(0)}`).join(' · '))
    }
  },
})

const scrollSection = (ctx: Ctx): Section => ({
  name: 'scroll',
  async run() {
    // a scroll of 2,000 rows takes long on a slowed phone: fewer runs
    for (const [label, step, frames, target] of [['swipe', SWIPE_STEP, SWIPE_FRAMES, SWIPE_P95_MS], ['fling', FLING_STEP, 5000, FLING_P95_MS]] as const) {
      const r = await interleave(ctx, SCROLL_RUNS, {
        app: async () => (await scrollFrames(ctx, step, frames)).p95,
        ref: async () => {
          const page = await ctx.page()
          await openRef(page, ctx.base, 'list')
          await timeUntil(page, null, `${REF_READY} && document.querySelector('[data-row]') !== null`)
          return (await scrollLoop(page, '.paged-scroller', step, frames)).p95
        },
      })
      compare(`2,000 rows, ${step} px a frame (${label}): p95`, r.app, [{ name: 'plain fixed-height virtual list', runs: r.ref, target: 1.0 }], 'ms', 1)
      console.log(`  (absolute target ≤ ${target} ms)`)
    }
  },
})

const patrolSection = (ctx: Ctx): Section => ({
  name: 'patrol',
  async run() {
    await seedLargeTask(ctx.base)
    let calls: PatrolCapture = { first: null, reads: [], targets: [] }
    await patrolDownload(ctx, (c) => { calls = c })
    await ctx.closeAll()
    await seedLargeTask(ctx.base)
    const tables = storeTables()
    let rows = 0
    const r = await interleave(ctx, RUNS, {
      app: async () => (await patrolDownload(ctx)) - PATROL_PAUSE_MS,
      ref: () => patrolRef(ctx, { ...calls, tables }, (n) => { rows = n }),
    })
    compare(`${PATROL_POINTS}-point task download, ${PATROL_PAUSE_MS} ms pause apart`, r.app, [{ name: `same first call and reads, ${rows} rows in one transaction in a worker`, runs: r.ref, target: 1.2 }])
  },
})

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const load = loadavg()
  console.log(`load average at start ${load.map((x) => x.toFixed(2)).join(' ')}${load[0] > QUIET_LOAD ? `: above ${QUIET_LOAD.toFixed(1)}, the machine is busy with more than the bench; these figures are not to be judged` : ''}`)
  await buildRefs()
  // the control interface gives the sign-in runs their captcha and seeds the long list
  const app = await createServer({ control: true, dist: BENCH_DIST })
  app.get(BLANK_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK))
  const bulk = JSON.stringify(nbBulkProjects())
  app.get('/__bench/rows.json', (_req, reply) => reply.type('application/json').send(bulk))
  await serveRefs(app)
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
    const rounds: Interleave = (times, runs) => interleave(bench, times, runs)
    const sections: Section[] = [
      entrySection(bench),
      landingSection(bench),
      scrollSection(bench),
      patrolSection(bench),
      { name: 'submit', run: async () => (await import('./bench/submit')).reportSubmit(bench, rounds, SCROLL_RUNS) },
      { name: 'chart', run: async () => (await import('./benchChart')).reportChartPage(bench, rounds, RUNS) },
    ]
    const wanted = process.argv.slice(2)
    console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower (references and app alike), fresh context each run, medians`)
    if (wanted.length && !wanted.includes('entry')) {
      // the blank page every reference is set against, when the entry section does not measure it
      blankFigure((await rounds(RUNS, { blank: () => blankRun(ctx) })).blank)
    }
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
