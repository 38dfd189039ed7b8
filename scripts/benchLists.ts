// Benchmark figures of the lists: how long the landing page takes from sign-in to its first
// rows, and how long each frame takes while a 2,000-row list is scrolled to its end. Both sign in
// on the login page as a user would; the captcha's answer comes from the control interface.
import type { Page } from 'playwright-core'
import { nbBulkProjects } from '../server/fixtures/nbData'
import { fillLogin } from '../e2e/support'

export interface ListBenchContext {
  base: string
  page(): Promise<Page>
}

const ACTIVE = '.page-frame[data-active="1"]'
/** Pixels scrolled each frame: a fling, so a slowed phone reaches the end in a few hundred frames. */
const SCROLL_STEP = 720

async function control(base: string, path: string, body: unknown): Promise<void> {
  await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** Opens the app and signs `account` in on the login page as a user does. */
async function signIn(ctx: ListBenchContext, page: Page, account: string): Promise<void> {
  await page.goto(ctx.base + '/')
  await fillLogin(page, ctx.base, account)
}

const resourceTiming = (page: Page, path: string) =>
  page.evaluate((p) => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(p)).at(-1) as PerformanceResourceTiming | undefined
    return e ? { start: e.startTime, end: e.responseEnd } : null
  }, path)

export interface FirstRows {
  /** from the tap on "登录" to the first row of the landing page on screen */
  tapToRows: number
  /** from the login reply to the first row: what the landing page itself takes */
  loginToRows: number
  /** the landing list's own request, sent to answered */
  listRoundTrip: number
}

/** The centre user signs in; the clock stops when the first high-risk unit is on screen. */
export async function signInToFirstRows(ctx: ListBenchContext): Promise<FirstRows> {
  const page = await ctx.page()
  // the time of the tap on "登录", taken by the page itself (as text: run as written)
  await page.addInitScript(`document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null
    if (b && b.textContent.includes('登录')) window.__tap = e.timeStamp
  }, { capture: true })`)
  await signIn(ctx, page, 'zxxxgly')
  const rows = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    `${ACTIVE}[data-page="pages/centerHomePage/centerHomePage"] [data-row="0"]`,
    { polling: 'raf', timeout: 60000 },
  )
  const shown = Number(await rows.jsonValue())
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  const login = await resourceTiming(page, '/orqNb/login')
  const list = await resourceTiming(page, '/getTopScoreProjByOrg')
  return {
    tapToRows: shown - tap,
    loginToRows: login ? shown - login.end : NaN,
    listRoundTrip: list ? list.end - list.start : NaN,
  }
}

export interface ScrollFrames {
  median: number
  p95: number
  frames: number
}

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

/**
 * The NB manager's project list holding 2,000 rows, scrolled to its end a step each frame. A
 * frame's time runs from its first animation callback (the list redraws in a later one) through
 * style, layout and paint to the first task after the frame.
 */
export async function scrollFrames(ctx: ListBenchContext): Promise<ScrollFrames> {
  await control(ctx.base, '/__control/seed', { nbProjects: nbBulkProjects(), nbPageRows: 2000 })
  const page = await ctx.page()
  await signIn(ctx, page, 'nbxfglr')
  const home = page.locator(`${ACTIVE}[data-page="pages/homePage/homePage"]`)
  await home.locator('[data-field="list-title"]', { hasText: '(2000)' }).waitFor({ timeout: 60000 })
  // as text, so the page runs it as written (the script runner renames nothing in it)
  const times = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('${ACTIVE} .paged-scroller')
    const out = []
    const channel = new MessageChannel()
    let frameStart = 0
    channel.port1.onmessage = () => { out.push(performance.now() - frameStart) }
    function tick() {
      frameStart = performance.now()
      channel.port2.postMessage(0)
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || out.length > 5000) {
        setTimeout(() => resolve(out), 50)
        return
      }
      el.scrollTop += ${SCROLL_STEP}
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  await control(ctx.base, '/__control/reset', {})
  // the first frame carries the start of the loop, not the list
  const frames = times.slice(1)
  return { median: percentile(frames, 50), p95: percentile(frames, 95), frames: frames.length }
}
