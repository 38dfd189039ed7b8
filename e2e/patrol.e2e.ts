/*
 * Follows a patrol task from download through offline use to its update, checking three places:
 * the card on screen, the rows in the phone's own store and the requests the server recorded. Both
 * tests sign in, open the task list and download task 41, because the update action and the stored
 * rows depend on that download. The first takes the update to its end; the second has the server
 * refuse a point and checks that the stored results survive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage, signIn, startE2E, waitForPage, type E2E } from './support'
import { LIST, active, answer, openTaskList } from './patrolFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

/**
 * fetch rejects only on a network failure, so an error status from the control endpoint does not
 * fail the test here.
 */
const control = (path: string, body: unknown) => fetch(`${e2e.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const requests = async (path: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as { body: Record<string, unknown> }[]
/**
 * Finds a card by text it contains, and looks it up anew at each use, so it still matches after
 * the list is redrawn.
 */
const card = (page: Page, name: string) => active(page).locator('[data-task]', { hasText: name })



/** Rows of the task in the phone's store. */
function storedRows(page: Page, table: string): Promise<Record<string, string | null>[]> {
  // The callback is serialized and run inside the page, where variables of this module don't
  // exist; the table name has to be passed as an argument.
  return page.evaluate(([t]) => window.__orq.sqlite.selectTableData(t, 'PLAN_TASK_ID', '41'), [table])
}

/**
 * Returns only once the card reads 已下载, so callers can go on to read or alter the stored rows.
 */
async function download(page: Page): Promise<void> {
  await card(page, '1号楼日常巡检').locator('[role="button"]').first().click()
  await answer(page, '此任务未下载，是否开始下载？', '是')
  await expect.poll(() => card(page, '1号楼日常巡检').locator('[data-field="down"]').textContent(), { timeout: 10000 }).toBe('已下载')
}

describe('patrol tasks in the browser', () => {
  it('a patrol worker downloads a task, finds it after a reload, opens it offline and brings it up to date online', async () => {
    const { context, page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    // the first list opens the store, whose WebAssembly loads then
    await expect.poll(() => active(page).locator('[data-field="name"]').allTextContents(), { timeout: 10000 }).toEqual(['消防泵房周检', '1号楼日常巡检', '夜间巡更 & 复查 #2 100%'])
    expect(await card(page, '1号楼日常巡检').locator('[data-field="frequency"]').textContent()).toBe('日检')
    expect(await card(page, '1号楼日常巡检').locator('[data-field="down"]').textContent()).toBe('未下载')
    expect(await card(page, '1号楼日常巡检').locator('[data-action="update"]').count()).toBe(0)

    await download(page)
    expect((await requests('/inspection/hXjPlanTask/updateXJPlanTaskDownloadStatus')).map((r) => r.body.id)).toEqual(['41'])
    expect(await storedRows(page, 'PlanExecResult')).toHaveLength(3)
    const checks = await storedRows(page, 'PlanExecCheckResult')
    // The reference image must be recorded under a local `_doc/` path, which is what lets it be
    // shown without a network.
    expect(checks.find((c) => c.TYPE === '101')?.REF_IMG).toMatch(/^_doc\/.+\.png$/)

    // A reload drops whatever the page held in memory, so the 已下载 shown afterwards has to come
    // from storage that outlasts it.
    await page.reload()
    await openTaskList(page)
    await expect.poll(() => card(page, '1号楼日常巡检').locator('[data-field="down"]').textContent()).toBe('已下载')
    expect(await active(page).locator('[data-field="name"]').count()).toBe(3)

    // This cuts off the browser context only. The test's own fetch calls run in Node and still
    // reach the server.
    await context.setOffline(true)
    await card(page, '1号楼日常巡检').locator('[role="button"]').first().click()
    await waitForPage(page, 'pages/inspection/inspection/doInspect')
    await active(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, LIST)
    await context.setOffline(false)

    await card(page, '1号楼日常巡检').locator('[data-action="update"]').click()
    await answer(page, '是否提交离线数据后更新？', '是')
    // The task is fetched again after the results have been sent, so waiting for this request lets
    // the two submit checks below read their records once, without polling. Three stored points
    // give three point requests, followed by one submit for the task.
    await expect.poll(async () => (await requests('/inspection/hXjPlanTask/xjPlanTaskById')).length, { timeout: 15000 }).toBe(1)
    expect((await requests('/inspection/hXjPlanTask/submitXJPointCheck')).length).toBe(3)
    expect((await requests('/inspection/hXjPlanTask/offLineSubmitXJPlanNew')).map((r) => (r.body.paramMapList as { PLAN_TASK_ID: string }[])[0].PLAN_TASK_ID)).toEqual(['41'])
    // The fresh copy must replace the stored task, not be added beside it.
    await expect.poll(() => storedRows(page, 'XJPlanTask').then((r) => r.length)).toBe(1)
    expect(await activePage(page)).toBe(LIST)
    // the points were sent unchecked: taken again, none of them counts as done
    await expect.poll(async () => (await requests('/inspection/hXjPlanTask/updateXJPlanTaskDownloadStatus')).length, { timeout: 15000 }).toBe(2)
    await expect.poll(() => card(page, '1号楼日常巡检').locator('[data-field="percent"]').textContent()).toBe('0.0%')
    expect((await storedRows(page, 'PlanExecResult')).map((p) => p.IS_EXECUTE)).toEqual(['0', '0', '0'])
  })

  it('a refused point stops the re-send with the server\'s message and leaves the results stored', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await download(page)
    // Writes one checked but unsent point straight into the store, which saves walking through the
    // check form. The values are strings, as the store returns them in the final comparison.
    await page.evaluate(() => window.__orq.sqlite
      .commonExecuteSql('UPDATE PlanExecResult SET IS_EXECUTE = ?, IS_UP = ?, DESCRIPTION = ? WHERE RESULT_ID = ?', ['1', '0', '现场已查', '410001']))
    // Forced only after the download, so that the refusal meets the re-send started by the next
    // tap.
    await control('/__control/force', { path: '/inspection/hXjPlanTask/submitXJPointCheck', status: 500, message: '服务器繁忙' })

    await card(page, '1号楼日常巡检').locator('[data-action="update"]').click()
    await answer(page, '是否提交离线数据后更新？', '是')
    await answer(page, '服务器繁忙', '确定')
    // Neither request may follow the refusal. Fetching the task again would replace the stored
    // rows, as the first test shows, and the unsent result with them.
    expect((await requests('/inspection/hXjPlanTask/offLineSubmitXJPlanNew')).length).toBe(0)
    expect((await requests('/inspection/hXjPlanTask/xjPlanTaskById')).length).toBe(0)
    expect((await storedRows(page, 'PlanExecResult')).find((p) => p.RESULT_ID === '410001')).toMatchObject({ IS_EXECUTE: '1', IS_UP: '0', DESCRIPTION: '现场已查' })
  })
})
