// Benchmark figures of a chart page: the electrical monitor detail. A unit user signs in, opens
// 消防子系统 and the electrical tile, and taps the first monitor. Reported: the JavaScript the app
// has loaded by the time the first chart is drawn beyond what the entry page loaded (gzipped),
// and the time from the tap on the row to the first chart drawn.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { fillLogin, waitForPage } from '../e2e/support'

export interface ChartBenchContext {
  base: string
  /** A fresh, cold, throttled phone page. */
  page(): Promise<Page>
}

export interface ChartRun {
  /** from the tap on the list row to the first chart's canvas drawn */
  tapToChart: number
  /** gzipped bytes of the scripts loaded beyond the entry page's */
  extraScriptBytes: number
}

const ACTIVE = '.page-frame[data-active="1"]'
const DETAIL = 'pages/eleSystemDetail/eleSystemDetail'

export async function chartPageRun(ctx: ChartBenchContext): Promise<ChartRun> {
  const page = await ctx.page()
  const scripts = new Map<string, Promise<number>>()
  let entryDone = false
  const entry = new Set<string>()
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    const path = new URL(res.url()).pathname
    if (!entryDone) entry.add(path)
    if (!scripts.has(path)) scripts.set(path, res.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
  })
  // the time of the tap on a list row, taken by the page itself (as text: run as written)
  await page.addInitScript(`document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.sys-row')) window.__tap = e.timeStamp
  }, { capture: true })`)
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
  await row.click()
  const drawn = await page.waitForFunction(
    (sel) => {
      const c = document.querySelector(sel)
      return c instanceof HTMLCanvasElement && c.width > 0 && c.height > 0 ? performance.now() : false
    },
    `${ACTIVE}[data-page="${DETAIL}"] #chartArea canvas`,
    { polling: 'raf', timeout: 60000 },
  )
  const shown = Number(await drawn.jsonValue())
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  await page.waitForLoadState('networkidle')
  let extra = 0
  for (const [path, bytes] of scripts) if (!entry.has(path)) extra += await bytes
  return { tapToChart: shown - tap, extraScriptBytes: extra }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Runs the chart page `runs` times, each in a fresh page, and prints its two figures. */
export async function reportChartPage(ctx: ChartBenchContext, closeAll: () => Promise<void>, runs = 5): Promise<void> {
  const results: ChartRun[] = []
  for (let i = 0; i < runs; i++) {
    results.push(await chartPageRun(ctx))
    await closeAll()
  }
  const taps = results.map((r) => r.tapToChart)
  console.log(`${'chart page JS beyond entry'.padEnd(28)} ${(median(results.map((r) => r.extraScriptBytes)) / 1024).toFixed(1).padStart(7)} KB   gzipped`)
  console.log(`${'row tap → first chart'.padEnd(28)} ${median(taps).toFixed(1).padStart(7)} ms   runs ${taps.map((t) => t.toFixed(0)).join(' ')}`)
}
