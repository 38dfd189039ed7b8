// Benchmark figures of the long list: how long each frame takes while a 2,000-row list is
// scrolled. The user signs in on the login page as a user would; the captcha's answer comes from
// the control interface.
import type { Page } from 'playwright-core'
import { nbBulkProjects } from '../server/fixtures/nbData'
import { fillLogin } from '../e2e/support'

export interface ListBenchContext {
  base: string
  page(): Promise<Page>
}

const ACTIVE = '.page-frame[data-active="1"]'
/** Pixels scrolled each frame: a quick swipe, and a fling that reaches the end in a few hundred frames. */
export const SWIPE_STEP = 60
export const FLING_STEP = 720
/** A swipe covers this many frames from the top (2,000 rows at 60 px a frame would take minutes on a slowed phone). */
export const SWIPE_FRAMES = 600

async function control(base: string, path: string, body: unknown): Promise<void> {
  await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** Opens the app and signs `account` in on the login page as a user does. */
async function signIn(ctx: ListBenchContext, page: Page, account: string): Promise<void> {
  await page.goto(ctx.base + '/')
  await fillLogin(page, ctx.base, account)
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

/** The NB manager's project list holding 2,000 rows, scrolled `step` px each frame (see `scrollLoop`). */
export async function scrollFrames(ctx: ListBenchContext, step: number, maxFrames = 5000): Promise<ScrollFrames> {
  await control(ctx.base, '/__control/seed', { nbProjects: nbBulkProjects(), nbPageRows: 2000 })
  const page = await ctx.page()
  await signIn(ctx, page, 'nbxfglr')
  const home = page.locator(`${ACTIVE}[data-page="pages/homePage/homePage"]`)
  await home.locator('[data-field="list-title"]', { hasText: '(2000)' }).waitFor({ timeout: 60000 })
  const frames = await scrollLoop(page, `${ACTIVE} .paged-scroller`, step, maxFrames)
  await control(ctx.base, '/__control/reset', {})
  return frames
}

/**
 * Scrolls the box `selector` by `step` px each frame to its end (or for `maxFrames` frames). A
 * frame's time runs from its first animation callback (a list redraws in a later one) through
 * style, layout and paint to the first task after the frame.
 */
export async function scrollLoop(page: Page, selector: string, step: number, maxFrames: number): Promise<ScrollFrames> {
  // as text, so the page runs it as written (the script runner renames nothing in it)
  const times = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const out = []
    const channel = new MessageChannel()
    let frameStart = 0
    channel.port1.onmessage = () => { out.push(performance.now() - frameStart) }
    function tick() {
      frameStart = performance.now()
      channel.port2.postMessage(0)
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || out.length > ${maxFrames}) {
        setTimeout(() => resolve(out), 50)
        return
      }
      el.scrollTop += ${step}
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  // the first frame carries the start of the loop, not the list
  const frames = times.slice(1)
  return { median: percentile(frames, 50), p95: percentile(frames, 95), frames: frames.length }
}
