// `npm run bench`: how fast the entry page becomes usable on a slow phone, beside a blank page.
// Headless Chromium at 390×844 with the CPU slowed 4×; each figure is the median of 5 cold loads
// (a fresh browser context each time, so nothing is cached). A benchmark, not a test: whatever the
// figures, it exits 0.
//
// Then the lists (scripts/benchLists.ts): sign-in tap to the centre home's first rows, and the
// frame times while the NB project list of 2,000 rows is scrolled to its end; and the patrol
// download (scripts/benchPatrol.ts): a 500-point task into the phone's store.
//
// More figures: push a `Scenario` onto `scenarios` (sign-in to first rows, scroll frame times...);
// each gets the server base and a fresh throttled page per run, and reports one number per run.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, listen } from '../server/index'
import { findChromium, isRoot } from './chromium'
import { scrollFrames, signInToFirstRows } from './benchLists'
import { PATROL_POINTS, patrolDownload, seedLargeTask } from './benchPatrol'

export const RUNS = 5
export const SCROLL_RUNS = 3
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }

export interface BenchContext {
  base: string
  /** A fresh, cold, throttled phone page. */
  page(): Promise<Page>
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

/** Gzipped bytes of every script the entry page loads until it is interactive. */
async function entryScriptBytes(ctx: BenchContext): Promise<{ total: number; files: [string, number][] }> {
  const page = await ctx.page()
  const files: [string, number][] = []
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    pending.push(res.body().then((b) => void files.push([new URL(res.url()).pathname, gzipSync(b, { level: 9 }).length]), () => {}))
  })
  await timeUntil(page, ctx.base + '/', ENTRY_READY)
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  return { total: files.reduce((s, [, n]) => s + n, 0), files }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  // the control interface gives the sign-in runs their captcha and seeds the long list
  const app = await createServer({ control: true })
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
    console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} cold loads`)
    const results = new Map<string, number>()
    for (const s of scenarios) {
      const runs: number[] = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(await s.run(ctx))
        await closeAll()
      }
      results.set(s.name, median(runs))
      console.log(`${s.name.padEnd(28)} ${median(runs).toFixed(0).padStart(7)} ${s.unit}   runs ${runs.map((r) => r.toFixed(0)).join(' ')}`)
    }
    const js = await entryScriptBytes(ctx)
    await closeAll()
    const ratio = (results.get('entry page interactive') ?? NaN) / (results.get('blank page loaded') ?? NaN)
    console.log(`${'entry / blank'.padEnd(28)} ${ratio.toFixed(2).padStart(7)} ×    (target ≤ 2)`)
    console.log(`${'entry JavaScript, gzipped'.padEnd(28)} ${(js.total / 1024).toFixed(1).padStart(7)} KB   (target < 150 KB), ${js.files.length} files`)
    for (const [f, n] of js.files.sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`)

    const first: { tapToRows: number; loginToRows: number; listRoundTrip: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      first.push(await signInToFirstRows(ctx))
      await closeAll()
    }
    const med = (k: keyof (typeof first)[number]) => median(first.map((r) => r[k]))
    const line = (name: string, v: number, unit: string, rest = '') => console.log(`${name.padEnd(28)} ${v.toFixed(1).padStart(7)} ${unit}${rest}`)
    line('sign-in tap → first rows', med('tapToRows'), 'ms', `   runs ${first.map((r) => r.tapToRows.toFixed(0)).join(' ')}`)
    line('login reply → first rows', med('loginToRows'), 'ms', `   (target ≤ list round trip ${med('listRoundTrip').toFixed(1)} ms + 100 ms)`)
    // a scroll to the end of 2,000 rows takes long on a slowed phone: fewer runs
    const frames: { median: number; p95: number; frames: number }[] = []
    for (let i = 0; i < SCROLL_RUNS; i++) {
      frames.push(await scrollFrames(ctx))
      await closeAll()
    }
    line('2,000 rows: frame median', median(frames.map((f) => f.median)), 'ms', `   ${median(frames.map((f) => f.frames))} frames a run`)
    line('2,000 rows: frame p95', median(frames.map((f) => f.p95)), 'ms', '   (target < 16.7 ms)')
    await seedLargeTask(base)
    const downloads: number[] = []
    for (let i = 0; i < RUNS; i++) {
      downloads.push(await patrolDownload(ctx))
      await closeAll()
    }
    line(`${PATROL_POINTS}-point task download`, median(downloads), 'ms', `   (target < 1000 ms)   runs ${downloads.map((d) => d.toFixed(0)).join(' ')}`)
    await (await import('./benchChart')).reportChartPage(ctx, closeAll, RUNS)
  } finally {
    await browser?.close().catch(() => {})
    await app.close()
  }
}

main()
  .catch((e: unknown) => console.error(`bench could not run: ${e instanceof Error ? e.message : String(e)}`))
  .finally(() => process.exit(0))
