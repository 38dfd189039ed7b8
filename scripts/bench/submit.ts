// The final submit figure of `npm run bench`: a downloaded task of 100 checked points, every
// tenth with an earlier site photo, sent by "提交" from its page, from the "是" of the question to
// the task list back on top; beside a bare page sending the same requests back to back, with the
// least waits of the submit added once (before the points, and the two after the task was taken).
import type { Page } from 'playwright-core'
import { waitForPage } from '../../e2e/support'
import { largeTask } from '../../server/fixtures/patrol'
import { SUBMIT_USER_FIRE, SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK, XJ_UPLOAD_IMG } from '../../src/util/endpoints'
import { compare, type Interleave } from './compare'
import { capture, openRef } from './refs'
import type { Captured } from './refs/replay'
import { TAP_YES, TASK_LIST as LIST, openTaskList, readyToWait } from '../benchPatrol'

interface Ctx {
  base: string
  page(): Promise<Page>
  closeAll(): Promise<void>
}

export const SUBMIT_POINTS = 100
/** The submit's least waits, counted once: before a point, and before a point with uploads. */
const POINT_WAIT_MS = 400
const UPLOAD_WAIT_MS = 2000
/** Its waits after the task was taken: before the task's rows go, and from then to the way back. */
const CLEAR_WAIT_MS = 400
const BACK_WAIT_MS = 400
const ACTIVE = '.page-frame[data-active="1"]'
const SUBMITS = [SUBMNIT_XJ_PLAN_TASK, XJ_UPLOAD_IMG, SUBMIT_XJ_POINT_CHECK, SUBMIT_USER_FIRE]

let nextTask = 300
/** Seeds a fresh task of checked points (a submitted task leaves the server's list): its name. */
async function seedCheckedTask(base: string): Promise<string> {
  const id = nextTask++
  const f = largeTask(id, 5, SUBMIT_POINTS)
  const now = Math.round(Date.now() / 1000)
  const name = `提交任务${id}`
  f.xjTasks = f.xjTasks.map((t) => ({ ...t, PLANNAME: name, EXEC_POINT_COUNT: SUBMIT_POINTS, EXEC_START_TS: now - 600, EXEC_END_TS: now }))
  f.xjPoints = f.xjPoints.map((p) => ({ ...p, IS_EXECUTE: 1, IS_OK: 1, OK_COUNT: 2, EXECUTE_TS: now }))
  f.xjChecks = f.xjChecks.map((c, i) => (i % 20 === 0 ? { ...c, TYPE: 104, PHOTO: '/orqFileUpload/patrol/site-earlier.png' } : c))
  await fetch(`${base}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
  return name
}

const modal = (page: Page, text: string) => page.locator('.app-modal:visible', { hasText: text })

/** One submit of a fresh task; `onCapture` is handed its requests in the order they went. */
async function submitRun(ctx: Ctx, onCapture?: (requests: Captured[]) => void): Promise<number> {
  const name = await seedCheckedTask(ctx.base)
  const page = await ctx.page()
  await openTaskList(ctx, page)
  const card = page.locator(`${ACTIVE} [data-task]`, { hasText: name })
  await card.locator('[role="button"]').first().click()
  await modal(page, '是否开始下载').getByRole('button', { name: '是' }).click()
  await card.locator('[data-field="down"]', { hasText: '已下载' }).waitFor({ timeout: 60000 })
  await card.locator('[role="button"]').first().click()
  await waitForPage(page, 'pages/inspection/inspection/doInspect')
  await page.locator(ACTIVE).getByRole('button', { name: '提交' }).click()
  const question = modal(page, '是否与检查项一并提交')
  await question.waitFor({ timeout: 60000 })
  const sent: Promise<Captured>[] = []
  if (onCapture) page.on('request', (req) => {
    const what = req.url() + ' ' + (req.headers()['content-type']?.includes('multipart') ? '' : req.postData() ?? '')
    if (SUBMITS.some((p) => what.includes(p))) sent.push(capture(req))
  })
  await page.addScriptTag({ content: TAP_YES })
  await readyToWait(page)
  await question.getByRole('button', { name: '是' }).click()
  const back = await page.waitForFunction(
    (list) => (document.querySelector(`.page-frame[data-active="1"][data-page="${list}"]`) ? performance.now() : false),
    LIST,
    { polling: 'raf', timeout: 300000 },
  )
  const tap = Number(await page.evaluate('window.__tap'))
  if (onCapture) onCapture(await Promise.all(sent))
  return Number(await back.jsonValue()) - tap
}

/** The bare page: the same requests one after the other. */
async function submitRef(ctx: Ctx, requests: Captured[]): Promise<number> {
  const page = await ctx.page()
  await openRef(page, ctx.base, 'submit', { requests })
  await page.waitForFunction('window.__refReady', undefined, { timeout: 60000 })
  await page.addScriptTag({ content: `document.addEventListener('click', () => { window.__tap = performance.now() }, { capture: true })` })
  await page.getByRole('button', { name: '是' }).click()
  const done = await page.waitForFunction('window.__refDone', undefined, { timeout: 120000 })
  return Number(await done.jsonValue()) - Number(await page.evaluate('window.__tap'))
}

export async function reportSubmit(ctx: Ctx, rounds: Interleave, runs: number): Promise<void> {
  let requests: Captured[] = []
  const first = await submitRun(ctx, (r) => { requests = r })
  await ctx.closeAll()
  const uploads = requests.filter((r) => r.url.includes(XJ_UPLOAD_IMG) || (r.body ?? '').includes(XJ_UPLOAD_IMG)).length
  const points = requests.filter((r) => (r.url + (r.body ?? '')).includes(SUBMIT_XJ_POINT_CHECK)).length
  const r = await rounds(runs, { app: () => submitRun(ctx), ref: () => submitRef(ctx, requests) })
  r.app.unshift(first)
  // the wait before a point with uploads applies only when the submit uploaded anything; the
  // 1000 ms before the files go passes while the points are sent
  const waits = POINT_WAIT_MS + (uploads ? UPLOAD_WAIT_MS : 0) + CLEAR_WAIT_MS + BACK_WAIT_MS
  compare(`${SUBMIT_POINTS}-point submit (${points} points, ${uploads} uploads sent)`, r.app, [{ name: 'same requests back to back', runs: r.ref, target: 1.2, plus: waits }])
}
