// Benchmark figures of a chart page: the electrical monitor detail. A unit user signs in, opens
// 消防子系统 and the electrical tile, and taps the first monitor. Reported: the JavaScript the app
// has loaded by the time the first chart is drawn beyond what the entry page loaded (gzipped),
// and the time from the tap on the row to the first chart drawn, beside a bare page that draws
// the same chart from the same reply with the app's chart chunk, loaded at the tap or before it,
// or before it with one chart drawn already.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { fillLogin, waitForPage } from '../e2e/support'
import { readyToWait } from './benchPatrol'
import { GET_ECHARTS_LINE_DATA } from '../src/util/endpoints'
import { capture, openRef } from './bench/refs'
import type { Captured } from './bench/refs/replay'
import { compare, median, type Interleave } from './bench/compare'

export interface ChartBenchContext {
  base: string
  /** A fresh, cold, throttled phone page. */
  page(): Promise<Page>
}

export interface ChartRun {
  /** from the tap on the list row to the first chart's first frame drawn */
  tapToChart: number
  /** gzipped bytes of the scripts loaded beyond the entry page's */
  extraScriptBytes: number
  /** what the reference needs: the history request and the chart chunk's address */
  history?: Captured
  chunk?: string
}

const ACTIVE = '.page-frame[data-active="1"]'
const DETAIL = 'pages/eleSystemDetail/eleSystemDetail'
// the time of a tap on a list row, taken by the page itself (as text: run as written)
const TAP = (row: string) => `document.addEventListener('click', (e) => {
  if (e.target instanceof Element && e.target.closest(${JSON.stringify(row)})) window.__tap = e.timeStamp
}, { capture: true })`

/**
 * The time of the first frame in which the canvas under `sel` holds a drawn pixel, checked each
 * frame: a canvas that has its size but nothing drawn in it yet does not count. The canvas is
 * shrunk into a small one, whose pixels are cheap to read.
 */
async function firstDrawn(page: Page, sel: string): Promise<number> {
  const drawn = await page.waitForFunction(
    (s) => {
      const c = document.querySelector(s)
      if (!(c instanceof HTMLCanvasElement) || !c.width || !c.height) return false
      const probe = document.createElement('canvas')
      probe.width = 48
      probe.height = 48
      const g = probe.getContext('2d', { willReadFrequently: true })
      if (!g) return false
      g.drawImage(c, 0, 0, 48, 48)
      const px = g.getImageData(0, 0, 48, 48).data
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return performance.now()
      return false
    },
    sel,
    { polling: 'raf', timeout: 60000 },
  )
  return Number(await drawn.jsonValue())
}

export async function chartPageRun(ctx: ChartBenchContext, wantGiven = false): Promise<ChartRun> {
  const page = await ctx.page()
  const scripts = new Map<string, Promise<number>>()
  let entryDone = false
  const entry = new Set<string>()
  let history: Promise<Captured> | undefined
  let chunk: string | undefined
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    const path = new URL(res.url()).pathname
    if (path.includes('echartsLib')) chunk = path
    if (!entryDone) entry.add(path)
    if (!scripts.has(path)) scripts.set(path, res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
  })
  if (wantGiven) page.on('request', (req) => {
    if (!history && (req.url() + ' ' + (req.postData() ?? '')).includes(GET_ECHARTS_LINE_DATA)) history = capture(req)
  })
  await page.addInitScript(TAP('.sys-row'))
  await page.goto(ctx.base + '/')
  await waitForPage(page, 'pages/index/index')
  await page.waitForLoadState('networkidle')
  entryDone = true
  await fillLogin(page, ctx.base, 'xfglr')
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await page.locator(`${ACTIVE} [data-menu="system"]`).click()
  await waitForPage(page, 'pages/unitSystem/unitSystem')
  await page.locator(`${ACTIVE} [data-code="202"]`).click()
  await waitForPage(page, 'pages/eleSystem/eleSystem')
  const row = page.locator(`${ACTIVE} .sys-row`).first()
  await row.waitFor({ timeout: 60000 })
  // as the bare page's is by its ready wait, not inside the measured time
  await readyToWait(page)
  await row.click()
  const shown = await firstDrawn(page, `${ACTIVE}[data-page="${DETAIL}"] #chartArea canvas`)
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  await page.waitForLoadState('networkidle')
  let extra = 0
  for (const [path, bytes] of scripts) if (!entry.has(path)) extra += await bytes
  return { tapToChart: shown - tap, extraScriptBytes: extra, history: await history, chunk }
}

/** The bare page: the tap on its row to its chart's first drawn frame. */
async function chartRef(ctx: ChartBenchContext, given: { chunk: string; history: Captured; warm: boolean; hot?: boolean }): Promise<number> {
  const page = await ctx.page()
  await page.addInitScript(TAP('.ref-row'))
  await openRef(page, ctx.base, 'chart', given)
  await page.waitForFunction('window.__refReady', undefined, { timeout: 60000 })
  await page.locator('.ref-row').click()
  const shown = await firstDrawn(page, '#chartArea canvas')
  return shown - Number(await page.evaluate('window.__tap'))
}

/** Runs the chart page `runs` times beside its references, each in a fresh page, and prints the figures. */
export async function reportChartPage(ctx: ChartBenchContext & { closeAll(): Promise<void> }, rounds: Interleave, runs = 5): Promise<void> {
  const first = await chartPageRun(ctx, true)
  await ctx.closeAll()
  const { history, chunk } = first
  if (!history || !chunk) throw new Error('the chart page made no history request or loaded no chart chunk')
  const bytes: number[] = [first.extraScriptBytes]
  const r = await rounds(runs, {
    app: async () => {
      const run = await chartPageRun(ctx)
      bytes.push(run.extraScriptBytes)
      return run.tapToChart
    },
    cold: () => chartRef(ctx, { chunk, history, warm: false }),
    warm: () => chartRef(ctx, { chunk, history, warm: true }),
    hot: () => chartRef(ctx, { chunk, history, warm: true, hot: true }),
  })
  console.log(`${'chart page JS beyond entry'.padEnd(40)} ${(median(bytes) / 1024).toFixed(1).padStart(8)} KB  gzipped`)
  compare('row tap → first chart drawn', r.app, [
    { name: 'bare page, chart chunk already loaded (warm)', runs: r.warm, target: 1.3 },
    { name: 'bare page, chart chunk loaded at the tap (cold)', runs: r.cold },
    // the app's own chart code has mostly run before (the unit landing draws a chart)
    { name: 'bare page, one chart drawn before the tap (hot)', runs: r.hot },
  ])
}
