// The patrol download figure of `npm run bench`: a task of 500 points (1,000 check items) taken
// into the phone's store, from the tap on "是" to the list showing it "已下载"; and its reference,
// the same call that must answer before the download starts, then the same three reads written in
// one transaction by a bare page.
import type { Page } from 'playwright-core'
import { fillLogin, waitForPage } from '../e2e/support'
import { largeTask } from '../server/fixtures/patrol'
import { GET_POINT_BY_TASK, GET_POINT_CHECK, GET_POINT_TEMP_FE, REPLACE_XJ_PLAN_RESULT_CHECK } from '../src/util/endpoints'
import { capture, openRef } from './bench/refs'
import type { Captured } from './bench/refs/replay'

interface Ctx {
  base: string
  page(): Promise<Page>
}

export const PATROL_POINTS = 500
/** The download's own pause before its check rows are stored, counted apart from its work. */
export const PATROL_PAUSE_MS = 600
/** The task's reads, and the table each fills. */
const READS: [string, string][] = [[GET_POINT_BY_TASK, 'PlanExecResult'], [GET_POINT_CHECK, 'PlanExecCheckResult'], [GET_POINT_TEMP_FE, 'TaskTempCheck']]
const TASK_NAME = `压力测试任务${PATROL_POINTS}点`
const ACTIVE = '.page-frame[data-active="1"]'
export const TASK_LIST = 'pages/inspection/inspection/inspcetionTaskList'

/** Seeds the stand-in with the large task for the patrol executor (user 5). */
export async function seedLargeTask(base: string): Promise<void> {
  const f = largeTask(99, 5, PATROL_POINTS)
  await fetch(`${base}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
}

/** Signs the patrol executor in and opens the task list by the menus, as a user does. */
export async function openTaskList(ctx: Ctx, page: Page): Promise<void> {
  await page.goto(ctx.base + '/')
  await fillLogin(page, ctx.base, 'xjzxr')
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await page.locator(`${ACTIVE} [data-menu="inspection"]`).click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  await page.locator(ACTIVE).getByText('巡检任务', { exact: true }).click()
  await waitForPage(page, TASK_LIST)
}

/**
 * Has the browser driver set up its page script for waiting in the page's own world, as the
 * references have before their tap: set up after the tap, it costs the app's figure ~50 ms of
 * compiling on a slowed phone that is no work of the app.
 */
export async function readyToWait(page: Page): Promise<void> {
  await page.waitForFunction('true')
}

/** A click on a button "是" marks its time on the page as `__tap` (as text: run as written). */
export const TAP_YES = `document.addEventListener('click', (e) => { const b = e.target instanceof Element ? e.target.closest('button') : null; if (b && b.textContent.trim() === '是') window.__tap = performance.now() }, { capture: true })`

/** What the reference sends again: the call the download waits for first, then the reads and the table each fills. */
export interface PatrolCapture {
  first: Captured | null
  reads: Captured[]
  targets: string[]
}

/** The time from the tap on "是" to "已下载"; `onCapture` is handed the task's calls for the reference. */
export async function patrolDownload(ctx: Ctx, onCapture?: (c: PatrolCapture) => void): Promise<number> {
  const page = await ctx.page()
  const reads: [string, Promise<Captured>][] = []
  let first: Promise<Captured> | null = null
  if (onCapture) {
    page.on('request', (req) => {
      const what = req.url() + ' ' + (req.postData() ?? '')
      const read = READS.find(([path]) => what.includes(path))
      if (read) reads.push([read[1], capture(req)])
      else if (what.includes(REPLACE_XJ_PLAN_RESULT_CHECK)) first = capture(req)
    })
  }
  await openTaskList(ctx, page)
  const card = page.locator(`${ACTIVE} [data-task]`, { hasText: TASK_NAME })
  await card.locator('[role="button"]').first().click()
  await page.addScriptTag({ content: TAP_YES })
  await readyToWait(page)
  await page.locator('.app-modal:visible').getByRole('button', { name: '是' }).click()
  const done = await page.waitForFunction(
    (name) => {
      const row = [...document.querySelectorAll('.page-frame[data-active="1"] [data-task]')].find((r) => r.textContent?.includes(name))
      return row?.querySelector('[data-field="down"]')?.textContent === '已下载' ? performance.now() : false
    },
    TASK_NAME,
    { polling: 'raf', timeout: 60000 },
  )
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  if (onCapture) onCapture({ first: await first, reads: await Promise.all(reads.map(([, c]) => c)), targets: reads.map(([t]) => t) })
  return Number(await done.jsonValue()) - tap
}

/** The reference: the tap on its button to the rows committed. */
export async function patrolRef(ctx: Ctx, given: PatrolCapture & { tables: unknown }, onRows?: (n: number) => void): Promise<number> {
  const page = await ctx.page()
  await openRef(page, ctx.base, 'patrol', given)
  await page.waitForFunction('window.__refReady', undefined, { timeout: 60000 })
  await page.addScriptTag({ content: `document.addEventListener('click', () => { window.__tap = performance.now() }, { capture: true })` })
  await page.getByRole('button', { name: '是' }).click()
  const done = await page.waitForFunction('window.__refDone', undefined, { timeout: 60000 })
  onRows?.(Number(await page.evaluate('window.__refRows')))
  return Number(await done.jsonValue()) - Number(await page.evaluate('window.__tap'))
}
