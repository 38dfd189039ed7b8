/*
 * Tests the SQLite store and the picture folder that the app keeps in the browser, partly through
 * the settings page. The helper named store runs functions inside the page on the handle at
 * window.__orq, and openSettings returns once the database is open. The tests cover a second
 * window, a window closed during a large write, a reload followed by clearing, and a refused
 * permission. Windows opened from one browser context share their storage, which the first two
 * tests rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, startE2E, waitForPage, type E2E } from './support'
import { BATCH_REPORT, type BatchReport } from '../src/platform/browser/sqlite'
import type { TestHandle } from '../src/testHandle'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const SETTING = 'pages/setting/setting'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='
/**
 * The sentence has 13 characters, so 200 repeats give 2600, above the 2000 that the reload test
 * asks for.
 */
const DESC = '喷淋末端试水装置压力正常；'.repeat(200)


/** Runs a call on the store helper or the document folder of the page, as a patrol page would. */
function store<T>(page: Page, fn: (orq: TestHandle, arg: { png: string; desc: string }) => Promise<T>): Promise<T> {
  // The function is sent as source text and evaluated in the page, so it cannot see variables or
  // imports of this module. Whatever it needs must come through its two parameters, and its result
  // must be something that can be passed back out of the page.
  return page.evaluate(`(${fn.toString()})(window.__orq, ${JSON.stringify({ png: PNG, desc: DESC })})`) as Promise<T>
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  expect(await nav(page, 'navigateTo', `/${SETTING}`)).toBe('ok')
  await waitForPage(page, SETTING)
  // The settings page becomes active before the database has finished opening. Queries sent
  // earlier would meet a closed store.
  await expect.poll(() => page.evaluate(() => window.__orq.sqlite.isOpen())).toBe(true)
}

const row = (page: Page, name: string) => page.locator(`.page-frame[data-page="${SETTING}"] .setting__row`, { hasText: name })

describe('offline store and the settings page', () => {
  it('a second window hears that the store is held elsewhere; the first keeps working', async () => {
    const { context, page } = await e2e.phone()
    await openSettings(page)
    // A page from the same context shares the origin's storage with the first, as a second window
    // of the same browser does.
    const second = await context.newPage()
    await second.goto(e2e.base + '/')
    await waitForPage(second, 'pages/index/index')
    // Both outcomes are turned into a string inside the page, so a refusal can be compared as text
    // and does not fail the evaluate call.
    const said = await second.evaluate(() => window.__orq.sqlite.openSqlite().then(() => 'opened', (e: unknown) => (e instanceof Error ? e.message : String(e))))
    expect(said).toBe('离线数据正在另一个窗口中使用，请关闭其他窗口后重试')
    await second.close()
    expect(await store(page, async ({ sqlite }) => (await sqlite.selectCommonExecuteSql('SELECT 1 AS one', [])).length)).toBe(1)
  })

  it('a window closed as its long write begins hands the store to the next start, which waits for the write to end', async () => {
    const { context, page: first } = await e2e.phone()
    const heard: BatchReport[] = []
    // Bound to the context before any page loads, so the page can report its batches from the
    // start. The reports are kept in this process and outlast the closed window.
    await context.exposeBinding(BATCH_REPORT, (_source, r: BatchReport) => { heard.push(r) })
    await openSettings(first)
    await store(first, async ({ sqlite }) => sqlite.createPlanExecCheckResultTable())
    // Not awaited, because the window is to be closed while the 3000 rows are being written.
    // Closing it rejects the pending call, and the empty catch keeps that rejection from failing
    // the run.
    void store(first, async ({ sqlite }, { desc }) => sqlite.insertOrReplaceData('PlanExecCheckResult',
      Array.from({ length: 3000 }, (_, i) => [`w${i}`, 'wA', 'p', 'c', '101', '检查', '', '', '', '', '', '1', '', '', '', desc.slice(0, 400), '', '', '', '0', '0', '0']))).catch(() => {})
    // Polled every millisecond, so that the window closes as soon as possible after the batch has
    // begun. The statement count picks out this batch from smaller ones.
    await expect.poll(() => heard.some((r) => r.at === 'begun' && r.statements === 3000), { interval: 1 }).toBe(true)
    await first.close()
    const next = await context.newPage()
    await next.goto(e2e.base + '/')
    await waitForPage(next, 'pages/index/index')
    const found = await store(next, async ({ sqlite }) => {
      try {
        // Opening may have to wait for the earlier write to end. A failure is returned as text and
        // then shows up in the final comparison.
        await sqlite.openSqlite()
      } catch (e) {
        return e instanceof Error ? e.message : String(e)
      }
      const check = (await sqlite.selectCommonExecuteSql('PRAGMA integrity_check', [])) as { integrity_check: string }[]
      const rows = (await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', 'wA')) as unknown[]
      return `${check[0].integrity_check} ${rows.length}`
    })
    // The batch must be stored whole or not at all. 'ok 0' means that nothing was kept and 'ok
    // 3000' that everything was, while 'ok 1200' would be a half-finished write.
    expect(['ok 0', 'ok 3000']).toContain(found)
  })

  it('keeps stored rows across a reload, then clears them with the pictures', async () => {
    const { page } = await e2e.phone()
    const wasm: string[] = []
    // Listening starts before the first navigation, so the database engine's download is noticed
    // whenever it happens.
    page.on('request', (r) => { if (r.url().endsWith('.wasm')) wasm.push(r.url()) })
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    // The entry page must not load the engine. It is fetched once when the settings page opens the
    // store.
    expect(wasm).toEqual([])

    await openSettings(page)
    expect(wasm).toHaveLength(1)
    expect(await page.locator(`.page-frame[data-page="${SETTING}"] .setting__row`).allTextContents()).toEqual(['通知授权', '设备授权', '清除缓存'])

    await store(page, async ({ sqlite, fs }, { png, desc }) => {
      // The tables are created one after another, and they must exist before the inserts below.
      for (const create of [sqlite.createXJPlanTaskTable, sqlite.createPlanExecResultTable, sqlite.createPlanExecCheckResultTable, sqlite.createTaskTempTable, sqlite.createRefImageTable]) await create()
      // The values go in by column position. The apostrophe in the title would end a quoted SQL
      // string if it were not escaped or bound, and the long text tests that nothing is cut off.
      const check = (id: string) => [id, 't1', 'p1', 'c', '101', "业主's 检查", '', '', '', '', '', '1', '', '', '', desc, '', '', '', '0', '0', '0']
      await sqlite.insertOrReplaceData('PlanExecCheckResult', [check('c1'), check('c2'), check('c3')])
      const point = ['r1', 't1', 'p1', '', '', '1', "O'Neil 楼 1F", '', '', '', '1', '1', '0', '', '1700000000', '1', '1', 'a1', '', '', '0']
      await sqlite.insertOrReplaceData('PlanExecResult', [point])
      await fs.writeBase64Png('1700000000001', png)
      await fs.writeBase64Png('1700000000002', png)
    })

    // A reload discards everything held in the page's memory, so what is read afterwards must come
    // from lasting storage.
    await page.reload()
    await openSettings(page)
    const after = await store(page, async ({ sqlite, fs }) => ({
      checks: await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', 't1'),
      point: await sqlite.selectTableData('PlanExecResult', 'RESULT_ID', 'r1'),
      files: await fs.list(),
    }))
    // Sorted first, because the order in which the rows come back is not part of what is tested.
    expect(after.checks.map((c) => c.RESULT_ID).sort()).toEqual(['c1', 'c2', 'c3'])
    expect(after.checks[0].TITLE).toBe("业主's 检查")
    expect(after.checks[0].DEV_DESC).toBe(DESC)
    expect(DESC.length).toBeGreaterThan(2000)
    expect(after.point[0].POINT_NAME).toBe("O'Neil 楼 1F")
    // The pictures were written under bare names, and the folder lists them with .png added.
    expect(after.files.sort()).toEqual(['1700000000001.png', '1700000000002.png'])

    await row(page, '清除缓存').click()
    const dialog = page.locator('.van-dialog')
    // The warning counts points, not single results: one point row was stored beside three rows of
    // results, and the text says 1.
    await expect.poll(() => dialog.textContent()).toContain('有1个巡检点的结果尚未上传，清除后将丢失')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('清除成功')

    const cleared = await store(page, async ({ sqlite, fs }) => {
      // Clearing drops the table itself, so the query is expected to fail. Its message is returned
      // as a value for the comparison below.
      const missing = await sqlite.selectTableData('XJPlanTask').then(() => 'found', (e: Error) => e.message)
      // Creating the table again shows that the store stays usable after clearing and that no old
      // rows come back.
      await sqlite.createXJPlanTaskTable()
      return { missing, again: await sqlite.selectTableData('XJPlanTask'), files: await fs.list() }
    })
    expect(cleared.missing).toMatch(/no such table: XJPlanTask/)
    expect(cleared.again).toEqual([])
    expect(cleared.files).toEqual([])
  })

  it('asks for the phone permission when the device information is refused', async () => {
    const { page } = await e2e.phone()
    // a browser whose user blocked notifications refuses the device information
    await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }))
    await openSettings(page)
    await row(page, '设备授权').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('权限已被拒绝，点击确定后跳转到设置界面，打开“权限-电话”后，请重新点击设备授权')
    // Cancelling must simply close the dialog, without going on to the settings that its text
    // mentions.
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })
})
