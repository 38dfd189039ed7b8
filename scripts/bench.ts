// `npm run bench`: how fast the entry page becomes usable on a slow phone, beside a blank page.
// Headless Chromium at 390×844 with the CPU slowed 4×; each figure is the median of 5 cold loads
// (a fresh browser context each time, so nothing is cached). A benchmark, not a test: whatever the
// figures, it exits 0.
//
// Also: the NB user's sign-in to the landing page's first project rows (beside the time the list
// request took), and the frame times while a 2,000-row project list scrolls.
//
// More figures: push a `Scenario` onto `scenarios`; each gets the server and a fresh throttled
// page per run, and reports one number (or a few named ones) per run.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer, listen } from '../server/index'
import { nbBulkProjects } from '../server/fixtures/nbData'
import { findChromium, isRoot } from './chromium'

export const RUNS = 5
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }

export interface BenchContext {
  base: string
  /** The stand-in server, for seeding its state. */
  server: FastifyInstance
  /** A fresh, cold, throttled phone page. */
  page(): Promise<Page>
}

export interface Scenario {
  name: string
  unit: 'ms'
  /** One measurement of one cold run, or several named ones ("<name>: <key>"). */
  run(ctx: BenchContext): Promise<number | Record<string, number>>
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

const ACTIVE = '.page-frame[data-active="1"]'

/**
 * Signs the NB user in on the login page as a user would (the captcha check answered by the
 * bench) and waits for the landing page's first project rows. Gives the milliseconds from the tap
 * on "登录" to the first row and the time the project list request took.
 */
async function signInToFirstRows(ctx: BenchContext): Promise<{ page: Page; ms: number; listRequest: number }> {
  const page = await ctx.page()
  await page.route('**/cloud/captcha/verify', (r) => r.fulfill({ json: { code: 0, errMsg: '' } }))
  await page.goto(ctx.base + '/')
  const form = page.locator(`${ACTIVE}[data-page="pages/index/index"]`)
  await form.waitFor({ timeout: 60000 })
  await form.locator('[data-field="ip"]').fill('127.0.0.1')
  await form.locator('[data-field="port"]').fill(new URL(ctx.base).port)
  await form.locator('[data-field="userName"]').fill('nbxfglr')
  await form.locator('[data-field="password"]').fill('demo123')
  await form.locator('.login__captcha-pic img').waitFor()
  await form.locator('[data-field="captcha"]').fill('0000')
  await form.locator('[data-field="agree"]').click()
  const start = await page.evaluate('performance.now()') as number
  await form.getByRole('button', { name: '登录' }).click()
  const handle = await page.waitForFunction(`(() => document.querySelector('${ACTIVE}[data-page="pages/homePage/homePage"] [data-row="project"]') ? performance.now() : false)()`, undefined, { polling: 'raf', timeout: 60000 })
  const ms = Number(await handle.jsonValue()) - start
  const listRequest = Number(await page.evaluate(`(() => { const e = performance.getEntriesByType('resource').filter((r) => r.name.includes('/getIndexProList')); return e.length ? e[e.length - 1].duration : NaN })()`))
  return { page, ms, listRequest }
}

/** Frames of the scroll, and the distance of one frame: a quick swipe of about 2,900 px/s. */
const SCROLL_FRAMES = 400
const SCROLL_STRIDE = 48

/** Frame intervals (ms) while the 2,000-row project list is scrolled down from its middle, one stride a frame. */
async function scrollFrames(ctx: BenchContext): Promise<number[]> {
  ctx.server.orq.state.set('nbProjects', nbBulkProjects())
  // the whole list in one answer, so the scroll runs over all 2,000 rows
  ctx.server.orq.state.set('nbPageRows', 2000)
  try {
    const { page } = await signInToFirstRows(ctx)
    await page.waitForFunction(`document.querySelector('${ACTIVE} [data-field="list-title"]')?.textContent === '工程列表(2000)'`, undefined, { timeout: 60000 })
    return (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('${ACTIVE} .paged-scroller')
      const gaps = []
      // from the middle, so the rows drawn are far from the first page
      el.scrollTop = Math.floor(el.scrollHeight / 2)
      const stride = ${SCROLL_STRIDE}
      let last = 0
      const step = (t) => {
        if (last) gaps.push(t - last)
        last = t
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || gaps.length >= ${SCROLL_FRAMES}) return resolve(gaps)
        el.scrollTop += stride
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })`)) as number[]
  } finally {
    ctx.server.orq.state.reset()
  }
}

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

export const scenarios: Scenario[] = [
  { name: 'blank page loaded', unit: 'ms', run: async (ctx) => timeUntil(await ctx.page(), ctx.base + BLANK_PATH, `document.readyState === 'complete'`) },
  { name: 'entry page interactive', unit: 'ms', run: async (ctx) => timeUntil(await ctx.page(), ctx.base + '/', ENTRY_READY) },
  {
    name: 'NB sign-in',
    unit: 'ms',
    run: async (ctx) => {
      const { ms, listRequest } = await signInToFirstRows(ctx)
      return { 'first rows': ms, 'list request': listRequest }
    },
  },
  {
    name: 'scroll 2,000 rows',
    unit: 'ms',
    run: async (ctx) => {
      const gaps = await scrollFrames(ctx)
      return { 'frame p50': percentile(gaps, 50), 'frame p95': percentile(gaps, 95) }
    },
  },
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
  const app = await createServer({ control: false })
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
      server: app,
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
      const runs = new Map<string, number[]>()
      for (let i = 0; i < RUNS; i++) {
        const r = await s.run(ctx)
        for (const [key, v] of Object.entries(typeof r === 'number' ? { '': r } : r)) {
          const name = key ? `${s.name}: ${key}` : s.name
          runs.set(name, [...(runs.get(name) ?? []), v])
        }
        await closeAll()
      }
      for (const [name, xs] of runs) {
        results.set(name, median(xs))
        const digits = median(xs) < 100 ? 1 : 0
        console.log(`${name.padEnd(28)} ${median(xs).toFixed(digits).padStart(7)} ${s.unit}   runs ${xs.map((r) => r.toFixed(digits)).join(' ')}`)
      }
    }
    const js = await entryScriptBytes(ctx)
    await closeAll()
    const ratio = (results.get('entry page interactive') ?? NaN) / (results.get('blank page loaded') ?? NaN)
    console.log(`${'entry / blank'.padEnd(28)} ${ratio.toFixed(2).padStart(7)} ×    (target ≤ 2)`)
    const firstRows = results.get('NB sign-in: first rows') ?? NaN
    const roundTrip = results.get('NB sign-in: list request') ?? NaN
    console.log(`${'first rows after sign-in'.padEnd(28)} ${firstRows.toFixed(0).padStart(7)} ms   (target ≤ ${(roundTrip + 100).toFixed(0)} ms: one round trip + 100 ms)`)
    console.log(`${'scroll frame p95'.padEnd(28)} ${(results.get('scroll 2,000 rows: frame p95') ?? NaN).toFixed(1).padStart(7)} ms   (target < 16.7 ms)`)
    console.log(`${'entry JavaScript, gzipped'.padEnd(28)} ${(js.total / 1024).toFixed(1).padStart(7)} KB   (target < 150 KB), ${js.files.length} files`)
    for (const [f, n] of js.files.sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`)
  } finally {
    await browser?.close().catch(() => {})
    await app.close()
  }
}

main()
  .catch((e: unknown) => console.error(`bench could not run: ${e instanceof Error ? e.message : String(e)}`))
  .finally(() => process.exit(0))
