/*
 * Takes a single exception through three users on three phones, with nothing seeded: the
 * patroller's check has to create the record before anyone else can act on it. Its id isn't known
 * in advance, so the pages and the back end's table are both searched by its description. Each
 * user's step is checked on the page and, where the record changes, in the table as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { active, answer, byCode, downloadAndOpen, openExceptionList, openTaskList } from './patrolFlow'
import type { StoredInspectEx } from '../server/fixtures/inspectEx'

// The whole road of one patrol exception: the patroller's check files it, a third user of the
// unit sends it for rectification, the rectifier closes it, and the list shows each new state.

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// The checks expect exactly one exception with this description, so one left by an earlier run
// would break them.
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const DO = 'pages/inspection/inspection/doInspect'
const LIST = 'pages/inspection/inspectEx/inspectExList'
const DETAIL = 'pages/inspection/inspectEx/handleInspectEx'
/**
 * The check item's name followed by its conclusion. It must equal the description built when the
 * check is saved, since row() and onServer() find the record by it alone.
 */
const FILED = '泵房地面无积水 结论：异常'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first()
/**
 * There is no first() here, so a second exception with the same text would make the click fail
 * instead of passing unnoticed.
 */
const row = (page: Page) => active(page).locator('.ex-row', { hasText: FILED })
const line = (page: Page, label: string) => active(page).locator(`.ex-line[data-label="${label}"] [data-field="value"]`).textContent()
/**
 * Returns an array rather than one record, so that callers can also prove that there are no
 * duplicates.
 */
const onServer = () => e2e.server.orq.state.table<StoredInspectEx>('inspectExceptions').filter((x) => x.DESCRIPTION === FILED)

/** The patroller checks the pump by its code, leaves the floor item failed and saves online. */
async function checkWithFailedItem(): Promise<void> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, 'xjzxr')
  await openTaskList(page)
  await downloadAndOpen(page, '消防泵房周检')
  await byCode(page, '消防泵', 'XJ-42-1')
  // The first item gets its photo without one being picked here; the test goes on once it is
  // there.
  await expect.poll(() => active(page).locator('[data-item="0"] [data-field="photo"]').count()).toBe(1)
  await active(page).locator('[data-item="1"] [data-field="value"] input').fill('0.6')
  // The promise is created before the click and awaited after it, so the chooser event can't be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await active(page).locator('[data-item="1"] [data-field="picker"]').click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
  await expect.poll(() => active(page).locator('[data-item="1"] [data-field="photo"]').count()).toBe(1)
  // Switching this item on leaves the untouched floor item as the one failure, hence the count of
  // 1 in the question that follows the submission.
  const ok = active(page).locator('[data-item="1"] [data-field="switch"]')
  await ok.click()
  await expect.poll(() => ok.getAttribute('class')).toContain('van-switch--on')
  await active(page).getByRole('button', { name: '提交' }).click()
  await answer(page, '当前巡检点有1个待提交异常，是否与检查项一并提交？', '是')
  await waitForPage(page, DO)
  // Polls the table with a longer limit, because returning to the check page doesn't yet prove
  // that the exception has been stored.
  await expect.poll(() => onServer().length, { timeout: 10000 }).toBe(1)
}

/** Signs in and opens the exception list from the inspection menu. */
async function toList(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await openExceptionList(page)
  return page
}

async function openFiled(page: Page): Promise<void> {
  await row(page).click()
  await waitForPage(page, DETAIL)
  // Holds the callers back until the detail has its data, as they read it at once.
  await expect.poll(() => active(page).locator('[data-status]').textContent()).not.toBe('')
}

describe('a patrol exception from the check to its close in the browser', () => {
  it('a failed item files an exception, a third user sends it for rectification, the rectifier closes it, the list shows each state', async () => {
    await checkWithFailedItem()

    const lead = await toList('xfglr')
    await expect.poll(() => row(lead).locator('[data-field="status"]').textContent()).toBe('待处理')
    // The newly filed exception must stand at the top of the list, ahead of the ones that were
    // there before.
    expect(await active(lead).locator('.ex-row').first().locator('[data-field="desc"]').textContent()).toBe('泵房地面无积水 结论：异常')
    await openFiled(lead)
    expect(await active(lead).locator('[data-status]').textContent()).toBe('待处理')
    expect(await line(lead, '巡检点')).toBe('消防泵')
    expect(await line(lead, '巡查人')).toBe('巡检执行人')
    await active(lead).getByRole('button', { name: '转整改' }).click()
    await waitForPage(lead, 'pages/inspection/inspectEx/changInspect')
    const form = active(lead)
    // Any proposed name will do here; what matters is that it has arrived before another one is
    // picked.
    await expect.poll(() => form.locator('[data-field="executor"] input').inputValue()).not.toBe('')
    await form.locator('[data-field="executor"]').click()
    await lead.locator('.van-picker').getByText('巡检负责人', { exact: true }).click()
    await lead.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-field="executor"] input').inputValue()).toBe('巡检负责人')
    await form.locator('[data-field="limit"] input').fill('8')
    await form.locator('[data-field="advise"] textarea').fill('清理积水并检查排水')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(lead, '提交成功').waitFor()
    await waitForPage(lead, DETAIL)
    await expect.poll(() => active(lead).locator('[data-status]').textContent()).toBe('转整改')
    expect(await line(lead, '整改人')).toBe('巡检负责人')
    // The limit typed as the text '8' is stored as the number 8; a stored string would fail this
    // comparison.
    expect(onServer()).toEqual([expect.objectContaining({ STATUS: 102, FAULT_EXECUTOR_ID: 4, PROCESS_LIMIT: 8 })])

    const rectifier = await toList('xjfzr')
    await expect.poll(() => row(rectifier).locator('[data-field="status"]').textContent()).toBe('转整改')
    await openFiled(rectifier)
    const detail = active(rectifier)
    // This closing has a conclusion but no picture, which shows that the photo is optional.
    await detail.locator('[data-field="closeDsc"] textarea').fill('积水已清理')
    await detail.getByRole('button', { name: '整改完毕' }).click()
    await toast(rectifier, '处理成功').waitFor()
    await waitForPage(rectifier, LIST)
    await expect.poll(() => row(rectifier).locator('[data-field="status"]').textContent()).toBe('关闭')
    // Still one record: the same exception has moved from 102 to 200, and closing it added no
    // second one.
    expect(onServer()).toEqual([expect.objectContaining({ STATUS: 200, CLOSE_DSC: '积水已清理' })])
  })
})
