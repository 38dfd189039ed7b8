import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { fillLogin, startE2E, waitForPage, type E2E } from './support'
import { active, answer, byCode, openTaskList } from './patrolFlow'
import { findChromium, isRoot } from '../scripts/chromium'
import { largeTask } from '../server/fixtures/patrol'
import { BATCH_REPORT, HOLD_COMMIT, type BatchReport } from '../src/platform/browser/sqlite'
import type { TestHandle } from '../src/testHandle'

// The offline store killed in the middle of its writes: by closing the page, and by killing the
// browser's process (a phone kills the app's process). The test build reports when a transaction
// went to the store's worker, when the worker began it and when it was answered; a kill after the
// beginning, with no answer heard and none of the write found afterwards, fell inside the write. After each kill the next start must find the store whole: the killed write all there or
// not at all, and everything committed before it.

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const TASK = '98'
const TASK_NAME = '压力测试任务1点'
const ITEMS = 1500
const DO = 'pages/inspection/inspection/doInspect'

/** One point of 1,500 pass/fail items: its download, its save and its clean-up are writes long enough to be killed in. */
async function seedTask(): Promise<void> {
  await fetch(`${e2e.base}/__control/reset`, { method: 'POST' })
  const f = largeTask(Number(TASK), 5, 1)
  const [first] = f.xjChecks
  f.xjChecks = Array.from({ length: ITEMS }, (_, i) => ({
    ...first, RESULT_ID: 98_000_000 + i, CHECK_ID: 700 + i, TYPE: 103, TITLE: `外观完好${i}`, REF_DESCRIPT: '检查箱体无锈蚀、无破损、标识清晰；'.repeat(10),
  }))
  await fetch(`${e2e.base}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
}

type Found = 'none' | 'all' | 'part'

interface Kill {
  moment: string
  mode: string
  delay: number
  /** Proven inside: begun before the kill, no answer heard, none of it found. */
  inside: boolean
  /** The app told the test the write had committed before it was killed. */
  committed: boolean
  /** Ms the write was held open before its commit. */
  held?: number
  found: Found
  check: string
  before: boolean
}

/** A phone whose app can be killed and started again on the same storage. */
interface Phone {
  mode: string
  reports: Heard[]
  start(): Promise<Page>
  kill(): Promise<void>
  end(): Promise<void>
}

type Heard = BatchReport & { t: number }

async function hear(context: BrowserContext, reports: Heard[]): Promise<void> {
  await context.exposeBinding(BATCH_REPORT, (_source, r: BatchReport) => { reports.push({ ...r, t: Date.now() }) })
}

/** Closing the page: the context keeps its storage, as the phone keeps its files. */
async function pagePhone(): Promise<Phone> {
  // as on a phone that opened the app before: its service worker keeps the closed page's process
  const { context, page: first } = await e2e.phone({ offlineShell: true })
  const reports: Heard[] = []
  await hear(context, reports)
  await first.close()
  let page: Page | null = null
  return {
    mode: 'page closed',
    reports,
    async start() {
      if (page && !page.isClosed()) return page
      await context.setOffline(false)
      page = await context.newPage()
      return page
    },
    async kill() { await page?.close() },
    async end() { await context.close() },
  }
}

/** The browser process of a profile on disk, ended by SIGKILL and launched again on the same profile. */
async function processPhone(): Promise<Phone> {
  const dir = mkdtempSync(join(tmpdir(), 'orq-kill-'))
  const reports: Heard[] = []
  let context: BrowserContext | null = null
  let pid = 0
  return {
    mode: 'process killed',
    reports,
    async start() {
      if (!context) {
        context = await chromium.launchPersistentContext(dir, {
          executablePath: findChromium() ?? undefined, headless: true, chromiumSandbox: !isRoot(),
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
          viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
        })
        await hear(context, reports)
        pid = browserPid(dir)
      }
      return context.pages()[0] ?? context.newPage()
    },
    async kill() {
      const gone = new Promise<void>((resolve) => context?.once('close', () => resolve()))
      process.kill(pid, 'SIGKILL')
      await gone
      context = null
    },
    async end() {
      await context?.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The browser process that this test started on the profile `dir`: a child of this process. */
function browserPid(dir: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid !== process.pid) continue
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(dir)) return Number(name)
    } catch {
      // the process ended meanwhile
    }
  }
  throw new Error(`no browser process on ${dir}`)
}

type Orq = TestHandle

/** Runs `fn` on the store helper inside the page. */
function inPage<T, A>(page: Page, fn: (orq: Orq, arg: A) => Promise<T>, arg: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__orq, ${JSON.stringify(arg)})`) as Promise<T>
}

/** The counts of rows in `tables` whose `PLAN_TASK_ID` is `task`, and the integrity check's answer. */
async function counts(page: Page, task: string, tables: string[]): Promise<{ check: string; n: number[] }> {
  return inPage(page, async ({ sqlite }, a: { task: string; tables: string[] }) => {
    if (!sqlite.isOpen()) await sqlite.openSqlite()
    const check = (await sqlite.selectCommonExecuteSql('PRAGMA integrity_check', [])).map((r) => r.integrity_check).join('; ')
    const n: number[] = []
    for (const t of a.tables) n.push((await sqlite.selectTableData(t, 'PLAN_TASK_ID', a.task)).length)
    return { check, n }
  }, { task, tables })
}

const BEFORE = 'e1'

/** Rows committed before any kill: every kill must leave them as they were. */
async function writeBefore(page: Page): Promise<void> {
  await inPage(page, async ({ sqlite }, id: string) => {
    await sqlite.openSqlite()
    for (const t of ['createXJPlanTaskTable', 'createPlanExecResultTable', 'createPlanExecCheckResultTable', 'createTaskTempTable', 'createRefImageTable'] as const) await sqlite[t]()
    await sqlite.transaction((b) => {
      b.insertOrReplace('XJPlanTask', [{ PLAN_TASK_ID: id, EXECUTOR_ID: '0', PLANNAME: '先前的任务' }])
      b.insertOrReplace('PlanExecCheckResult', Array.from({ length: 100 }, (_, i) => ({ RESULT_ID: `${id}-${i}`, PLAN_TASK_ID: id, TITLE: `先前${i}` })))
    })
  }, BEFORE)
}

async function beforeIntact(page: Page): Promise<boolean> {
  const rows = await inPage(page, async ({ sqlite }, id: string) => sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', id), BEFORE)
  return rows.length === 100 && rows.every((r) => r.TITLE === `先前${String(r.RESULT_ID).split('-')[1]}`)
}

/** The app started and signed in as the patrol executor; a kill may have lost the session with the page. */
async function home(page: Page): Promise<void> {
  await page.goto(e2e.base + '/')
  await page.locator('#app .page-frame[data-active="1"]').waitFor()
  if ((await page.locator('.page-frame[data-active="1"]').getAttribute('data-page')) === 'pages/index/index') await fillLogin(page, e2e.base, 'xjzxr')
  await openTaskList(page)
}

const card = (page: Page) => active(page).locator('[data-task]', { hasText: TASK_NAME })

async function isDownloaded(page: Page): Promise<boolean> {
  return (await card(page).locator('[data-field="down"]').textContent()) === '已下载'
}

async function download(page: Page): Promise<void> {
  await card(page).locator('[role="button"]').first().click()
  await answer(page, '此任务未下载，是否开始下载？', '是')
  await expect.poll(() => isDownloaded(page), { timeout: 20000 }).toBe(true)
}

async function openForm(page: Page): Promise<void> {
  await card(page).locator('[role="button"]').first().click()
  await waitForPage(page, DO)
  await byCode(page, '巡检点1', `XJ-${TASK}-1`)
  await expect.poll(() => active(page).locator('[data-item]').count(), { timeout: 20000 }).toBe(ITEMS)
}

async function saveForm(page: Page): Promise<void> {
  await active(page).getByRole('button', { name: '提交' }).click()
  await answer(page, `当前巡检点有${ITEMS}个待提交异常，是否与检查项一并提交？`, '否')
  await answer(page, '手机无网络，数据将保存至本地', '确定')
}

/** Whether the point's save is in the store: its row checked and every item saved, or neither. */
async function pointSaved(page: Page): Promise<Found> {
  const r = await inPage(page, async ({ sqlite }, task: string) => ({
    point: (await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', task)).map((p) => p.IS_EXECUTE),
    saved: (await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', task)).filter((c) => c.TS !== '0').length,
  }), TASK)
  if (r.point[0] === '0' && r.saved === 0) return 'none'
  if (r.point[0] === '1' && r.saved === ITEMS) return 'all'
  return 'part'
}

const TASK_TABLES = ['XJPlanTask', 'PlanExecResult', 'PlanExecCheckResult']
const whole = (n: number[]) => n[0] === 1 && n[1] === 1 && n[2] === ITEMS
const empty = (n: number[]) => n.every((x) => x === 0)

interface Moment {
  name: string
  /** Brings the app to the step before the write, on a started app. */
  prepare(page: Page): Promise<void>
  /** The user's step that starts the write; it need not finish. */
  trigger(page: Page): Promise<unknown>
  /** The transaction that is the write. */
  is(r: BatchReport): boolean
  /** How much of the write the store holds after the kill. */
  found(page: Page): Promise<Found>
  /** Puts the store back before the write, after a kill that came too late. */
  undo(page: Page): Promise<void>
  /** Ms after the worker began the write at which the kills come; a shorter one is tried when the commit came first. */
  delays: number[]
  /**
   * Kills at these parts of the write's own time, measured on a write that is let through first:
   * a long write reaches the file before its commit, and a kill there must be undone from the journal.
   */
  spread?: number[]
  /**
   * Ms the test build holds the write open before its commit: a write of a few rows ends before
   * a kill sent when it began could land, and the table would prove nothing for it.
   */
  holdCommit?: number
}

const moments: Moment[] = [
  {
    name: '3,000-row write',
    async prepare(page) {
      await page.goto(e2e.base + '/')
      await page.locator('#app .page-frame[data-active="1"]').waitFor()
      await inPage(page, async ({ sqlite }) => { if (!sqlite.isOpen()) await sqlite.openSqlite() }, null)
    },
    trigger: (page) => inPage(page, async ({ sqlite }) => sqlite.insertOrReplaceData('PlanExecCheckResult',
      Array.from({ length: 3000 }, (_, i) => [`k${i}`, 'kA', `p${i}`, 'c', '101', '检查', '', '', '', '', '', '1', '', '', '', '喷淋末端试水装置压力正常；'.repeat(30), '', '', '', '0', '0', '0'])), null),
    is: (r) => r.statements === 3000,
    async found(page) {
      const { n } = await counts(page, 'kA', ['PlanExecCheckResult'])
      return n[0] === 0 ? 'none' : n[0] === 3000 ? 'all' : 'part'
    },
    undo: (page) => inPage(page, async ({ sqlite }) => sqlite.deleteTableData('PlanExecCheckResult', 'PLAN_TASK_ID', 'kA'), null),
    // a closed page's worker may still finish the write: earlier kills follow when both came too late
    delays: [150, 20],
    spread: [0.5, 0.85],
  },
  {
    name: 'task download',
    async prepare(page) {
      await home(page)
      await card(page).locator('[role="button"]').first().click()
      await expect.poll(() => page.locator('.app-modal:visible').textContent()).toContain('此任务未下载，是否开始下载？')
    },
    trigger: (page) => page.locator('.app-modal:visible').getByRole('button', { name: '是' }).click(),
    is: (r) => r.tables.includes('PlanExecCheckResult') && r.statements > ITEMS,
    async found(page) {
      const { n } = await counts(page, TASK, TASK_TABLES)
      return empty(n) ? 'none' : whole(n) ? 'all' : 'part'
    },
    undo: (page) => inPage(page, async ({ sqlite }, task: string) => {
      for (const t of ['XJPlanTask', 'PlanExecResult', 'PlanExecCheckResult', 'TaskTempCheck']) await sqlite.deleteTableData(t, 'PLAN_TASK_ID', task)
    }, TASK),
    delays: [30, 0],
  },
  {
    name: 'point save',
    async prepare(page) {
      await home(page)
      if (!(await isDownloaded(page))) await download(page)
      await openForm(page)
      await page.context().setOffline(true)
    },
    trigger: saveForm,
    is: (r) => r.tables.includes('PlanExecResult') && r.statements > ITEMS,
    found: pointSaved,
    undo: (page) => inPage(page, async ({ sqlite }, task: string) => {
      await sqlite.commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ? WHERE PLAN_TASK_ID = ?', ['0', task])
      await sqlite.commonExecuteSql('UPDATE PlanExecCheckResult SET TS = ? WHERE PLAN_TASK_ID = ?', ['0', task])
      await sqlite.commonExecuteSql('UPDATE XJPlanTask SET EXEC_POINT_COUNT = ? WHERE PLAN_TASK_ID = ?', ['0', task])
    }, TASK),
    delays: [20, 0],
  },
  {
    name: 'final submit clean-up',
    async prepare(page) {
      await home(page)
      if (!(await isDownloaded(page))) await download(page)
      if ((await pointSaved(page)) !== 'all') {
        await openForm(page)
        await page.context().setOffline(true)
        await saveForm(page)
        await waitForPage(page, DO)
        await page.context().setOffline(false)
      } else {
        await card(page).locator('[role="button"]').first().click()
        await waitForPage(page, DO)
      }
      await active(page).getByRole('button', { name: '提交' }).waitFor()
    },
    async trigger(page) {
      await active(page).getByRole('button', { name: '提交' }).click()
      await answer(page, `当前计划有${ITEMS}个待提交异常，是否与检查项一并提交？`, '否')
    },
    is: (r) => r.tables.includes('XJPlanTask') && r.tables.includes('PlanExecCheckResult') && r.statements < 10,
    async found(page) {
      const { n } = await counts(page, TASK, TASK_TABLES)
      return whole(n) ? 'none' : empty(n) ? 'all' : 'part'
    },
    // the server took the task: a second try would start from a fresh download
    undo: async () => {},
    delays: [100],
    holdCommit: 400,
  },
]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Kills the app `delay` ms after the moment's write went to the worker; what the next start finds. */
async function killAt(phone: Phone, m: Moment, delay: number): Promise<Kill> {
  const page = await phone.start()
  await m.prepare(page)
  const from = phone.reports.length
  if (m.holdCommit) await page.evaluate(([key, ms]) => { (globalThis as unknown as Record<string, unknown>)[key] = ms }, [HOLD_COMMIT, m.holdCommit] as const)
  void m.trigger(page).catch(() => { /* the page dies under it */ })
  const deadline = Date.now() + 30000
  let begun: BatchReport | undefined
  while (!(begun = phone.reports.slice(from).find((r) => r.at === 'begun' && m.is(r)))) {
    if (Date.now() > deadline) throw new Error(`${m.name}: the write never began in the store`)
    await sleep(1)
  }
  if (delay) await sleep(delay)
  await phone.kill()
  // an answer that reached the test before the app was gone: the write had committed
  const committed = phone.reports.slice(from).some((r) => r.batch === begun.batch && r.at === 'committed')
  const next = await phone.start()
  await next.goto(e2e.base + '/')
  await next.locator('#app .page-frame[data-active="1"]').waitFor()
  // a damaged store answers with an error: the kill is recorded with it, and the table shows it
  const check = await counts(next, BEFORE, []).then((c) => c.check, (e: Error) => e.message)
  const found = await m.found(next).catch((): Found => 'part')
  // the worker had begun the write and it is not in the store: the kill came before its commit
  const inside = !committed && found === 'none'
  const kill: Kill = { moment: m.name, mode: phone.mode, delay, held: m.holdCommit, inside, committed, check, found, before: await beforeIntact(next).catch(() => false) }
  if (check !== 'ok') return kill
  if (kill.found === 'all') await m.undo(next)
  return kill
}

/** The moment's write let through once: its time from the hand-over to the answer, spread over the parts. */
async function timeOf(phone: Phone, m: Moment): Promise<number[]> {
  const page = await phone.start()
  await m.prepare(page)
  const from = phone.reports.length
  await m.trigger(page)
  const mine = phone.reports.slice(from).filter((r) => m.is(r))
  const took = (mine.find((r) => r.at === 'committed' || r.at === 'failed')?.t ?? 0) - (mine.find((r) => r.at === 'begun')?.t ?? 0)
  await m.undo(page)
  return (m.spread ?? []).map((part) => took * part)
}

async function killTable(phone: Phone): Promise<Kill[]> {
  await seedTask()
  const first = await phone.start()
  await first.goto(e2e.base + '/')
  await first.locator('#app .page-frame[data-active="1"]').waitFor()
  await writeBefore(first)
  const kills: Kill[] = []
  for (const m of moments) {
    const spread = m.spread ? (await timeOf(phone, m)).map((t) => Math.round(t)) : []
    let proven = false
    // every part of the spread is killed at; the shorter delays follow only while no kill was proven inside
    for (const [i, delay] of [...spread, ...m.delays].entries()) {
      if (proven && i >= spread.length) break
      const k = await killAt(phone, m, delay)
      kills.push(k)
      // a damaged store ends the table: what follows would only fail for it
      if (k.check !== 'ok') return kills
      proven ||= k.inside
    }
  }
  return kills
}

function print(kills: Kill[]): void {
  const line = (k: Kill) => [k.mode.padEnd(15), k.moment.padEnd(22), `${k.delay} ms`.padEnd(7), (k.held ? `held ${k.held} ms before its commit` : '').padEnd(30), (k.inside ? 'inside the write' : k.committed || k.found === 'all' ? 'after the commit' : 'not proven').padEnd(17), `found ${k.found}`.padEnd(11), `check ${k.check.split("\n").slice(0, 2).join(" ")}`, k.before ? 'earlier rows intact' : 'EARLIER ROWS CHANGED'].join('  ')
  console.log(['kill table:', ...kills.map(line)].join('\n'))
}

function holds(kills: Kill[]): void {
  for (const k of kills) {
    expect(k.check, `${k.mode}, ${k.moment}`).toBe('ok')
    expect(['none', 'all'], `${k.mode}, ${k.moment}`).toContain(k.found)
    expect(k.before, `${k.mode}, ${k.moment}`).toBe(true)
    // a write the app saw committed is on the phone
    if (k.committed) expect(k.found, `${k.mode}, ${k.moment}: a committed write`).toBe('all')
  }
  for (const m of moments) expect(kills.some((k) => k.moment === m.name && k.inside), `a kill inside the ${m.name}`).toBe(true)
}

describe('the offline store killed in the middle of a write', () => {
  it.each([
    ['the page is closed', pagePhone],
    ['the browser process is killed', processPhone],
  ])('stays whole when %s', async (_how, make) => {
    const phone = await make()
    try {
      const kills = await killTable(phone)
      print(kills)
      holds(kills)
    } finally {
      await phone.end()
    }
  }, 180000)
})
