/*
 * Follows patrol exceptions from the list to each outcome: sent for rectification and closed, or
 * turned into a breakdown. Every test starts from reset data with one known exception added, and
 * signs users in on separate phones that share that data. After a decision the tests check the
 * page and then read the back end's tables directly, so a status that is merely displayed can't
 * pass for a stored one. The users must act in the written order, because each step needs the
 * status left by the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { inspectExceptions, type StoredInspectEx } from '../server/fixtures/inspectEx'
import { openExceptionList } from './patrolFlow'

// The patrol check form files exceptions; here the stand-in's data holds the one it would have
// filed, so that these tests follow the exception from the list onwards.

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const LIST = 'pages/inspection/inspectEx/inspectExList'
const DETAIL = 'pages/inspection/inspectEx/handleInspectEx'
/**
 * STATUS 100 shows as 待处理; the first test takes it to 102 (转整改) and then 200 (关闭). CREATE_TS is in
 * whole seconds, so the milliseconds of Date.now() are divided by 1000 and rounded down:
 * 1700000000999 becomes 1700000000.
 */
const FILED: StoredInspectEx = {
  ID: 4001, STATUS: 100, CREATE_TS: Math.floor(Date.now() / 1000), ADDRESS: '一号楼三层东侧通道', DESCRIPTION: '手提式灭火器 压力表指针 结论：异常',
  PLAN_EXECUTOR_ID: 5, REALNAME: '巡检执行人', IMG_ATTACH: false, IMG_PATH: '', PROJECT_ID: 101,
}
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A call without a body still sends an empty JSON object. The reply is parsed before the promise
 * resolves, so an awaited call has been answered before the next one goes out.
 */
function control(path: string, body?: unknown): Promise<unknown> {
  return fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json())
}
beforeEach(async () => {
  // The order matters: a reset after the seeding would drop the added exception again.
  await control('/__control/reset')
  await control('/__control/seed', { inspectExceptions: [FILED, ...inspectExceptions()] })
})

/**
 * Reads the row from the back end's own table, past the pages. It gives undefined when there is no
 * such row, and toMatchObject then fails.
 */
const onServer = (id: number) => e2e.server.orq.state.table<StoredInspectEx>('inspectExceptions').find((x) => x.ID === id)
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * Matches part of the text and takes the first hit, so two toasts with the same message don't make
 * the wait fail.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first()
const row = (page: Page, id: number) => active(page).locator(`.ex-row[data-ex="${id}"]`)

/** Signs in and opens the exception list from the inspection menu of the unit's home page. */
async function toList(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await openExceptionList(page)
  expect(await active(page).locator('.title-bar__title').textContent()).toBe('巡检异常列表')
  return page
}

async function openFiled(page: Page): Promise<void> {
  await row(page, 4001).click()
  await waitForPage(page, DETAIL)
  // The page is active before its data has come. A filled status marks it as loaded, which the
  // callers need because they read lines and count buttons right afterwards without polling.
  await expect.poll(() => active(page).locator('[data-status]').textContent()).not.toBe('')
}

const line = (page: Page, label: string) => active(page).locator(`.ex-line[data-label="${label}"] [data-field="value"]`).textContent()

describe('patrol exceptions in the browser', () => {
  it('a third user assigns the filed exception, the rectifier completes it, the list shows it closed', async () => {
    const lead = await toList('xfglr')
    await expect.poll(() => row(lead, 4001).locator('[data-field="status"]').textContent()).toBe('待处理')
    expect(await row(lead, 4001).locator('[data-field="desc"]').textContent()).toBe('手提式灭火器 压力表指针 结论：异常')
    await openFiled(lead)
    expect(await active(lead).locator('[data-status]').textContent()).toBe('待处理')
    expect(await line(lead, '巡检点')).toBe('一号楼三层东侧通道')
    expect(await line(lead, '巡查人')).toBe('巡检执行人')
    await active(lead).getByRole('button', { name: '转整改' }).click()
    await waitForPage(lead, 'pages/inspection/inspectEx/changInspect')
    const form = active(lead)
    // The form proposes an executor by itself. Waiting for that name first means that the later
    // value can only come from the pick.
    await expect.poll(() => form.locator('[data-field="executor"] input').inputValue()).toBe('消防管理人')
    await form.locator('[data-field="executor"]').click()
    await lead.locator('.van-picker').getByText('巡检负责人', { exact: true }).click()
    await lead.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-field="executor"] input').inputValue()).toBe('巡检负责人')
    await form.getByRole('button', { name: '提交' }).click()
    // Sent with two fields empty. The exact list shows that both are reported at once and that the
    // executor, already chosen, raises no error.
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['处理时限不能为空', '整改意见不能为空'])
    await form.locator('[data-field="limit"] input').fill('24')
    await form.locator('[data-field="advise"] textarea').fill('更换灭火器后复查')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(lead, '提交成功').waitFor()
    await waitForPage(lead, DETAIL)
    await expect.poll(() => active(lead).locator('[data-status]').textContent()).toBe('转整改')
    expect(await line(lead, '整改时限')).toBe('24 小时')
    expect(await line(lead, '整改人')).toBe('巡检负责人')
    // Once assigned, the exception can't be sent for rectification a second time from this page.
    expect(await active(lead).getByRole('button', { name: '转整改' }).count()).toBe(0)
    // Executor 4 is the person picked above, who signs in next as xjfzr.
    expect(onServer(4001)).toMatchObject({ STATUS: 102, FAULT_EXECUTOR_ID: 4 })

    const rectifier = await toList('xjfzr')
    await openFiled(rectifier)
    const detail = active(rectifier)
    await detail.getByRole('button', { name: '整改完毕' }).click()
    await expect.poll(() => detail.locator('.van-field__error-message').textContent()).toBe('整改结论不能为空')
    const [chooser] = await Promise.all([rectifier.waitForEvent('filechooser'), detail.locator('[data-role="picker"]').click()])
    await chooser.setFiles({ name: 'done.png', mimeType: 'image/png', buffer: PHOTO })
    // Waits until the form has taken the picture, so that the next press sends it along.
    await detail.locator('[data-role="picked"]').waitFor()
    await detail.locator('[data-field="closeDsc"] textarea').fill('已更换灭火器')
    await detail.getByRole('button', { name: '整改完毕' }).click()
    await toast(rectifier, '处理成功').waitFor()
    await waitForPage(rectifier, LIST)
    await expect.poll(() => row(rectifier, 4001).locator('[data-field="status"]').textContent()).toBe('关闭')
    expect(onServer(4001)).toMatchObject({ STATUS: 200, CLOSE_DSC: '已更换灭火器' })
    // Checks the folder, a name made of letters, digits or underscores, and the extension; the
    // exact file name is left open.
    expect(onServer(4001)?.CLOSE_IMG).toMatch(/^\/orqFileUpload\/\w+\.png$/)
  })

  it('the reporter sees no decision and can look at a report photo; a third user turns the exception into a breakdown', async () => {
    const reporter = await toList('xjzxr')
    await row(reporter, 3001).click()
    await waitForPage(reporter, DETAIL)
    await active(reporter).getByRole('button', { name: '点击查看' }).click()
    const shown = reporter.locator('.van-image-preview img').first()
    // naturalWidth stays 0 until an image has loaded and for one that can't be, so this proves
    // that the photo really arrived.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await reporter.locator('.van-image-preview__close-icon').click()
    await reporter.goBack()
    await waitForPage(reporter, LIST)
    await openFiled(reporter)
    // No polling is needed for this zero, since openFiled has already waited for the detail to
    // load.
    expect(await active(reporter).locator('.ex-actions').count()).toBe(0)

    const lead = await toList('xfglr')
    await openFiled(lead)
    await active(lead).getByRole('button', { name: '转故障' }).click()
    const ask = lead.locator('.app-modal')
    expect(await ask.locator('.van-dialog__message').textContent()).toBe('是否将此异常转为故障？')
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(lead, '转故障成功').waitFor()
    await waitForPage(lead, LIST)
    await expect.poll(() => row(lead, 4001).locator('[data-field="status"]').textContent()).toBe('转故障')
    // Breakdowns without a source exception are filtered out, so the one-element comparison proves
    // that the conversion made exactly one.
    const made = e2e.server.orq.state.table<{ SOURCE_EXCEPTION_ID?: number; STATUS: number }>('breakdowns').filter((b) => b.SOURCE_EXCEPTION_ID !== undefined)
    expect(made).toEqual([expect.objectContaining({ SOURCE_EXCEPTION_ID: 4001, STATUS: 100 })])
  })
})
