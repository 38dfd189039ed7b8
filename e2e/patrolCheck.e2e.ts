/*
 * Walks a patrol worker through checking in at points, filling in the check form and submitting
 * the whole task, with the network on and off. Helpers cover the repeated steps: check in by tag
 * or code, fill the form, take photos, then save, which returns to the list of points. Results are
 * judged on the server's own tables and files, read directly in this process and not over HTTP.
 * Those counts are meaningful because the server is reset before each test.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { LIST, active, answer, byCode, downloadAndOpen, openTaskList } from './patrolFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const DO = 'pages/inspection/inspection/doInspect'
const FORM = 'pages/inspection/inspection/inspectDetail'
/**
 * A real PNG, read once when the module loads; the page has to decode it, since a later check
 * requires a natural width above 0.
 */
const PHOTO = readFileSync(resolve(import.meta.dirname, '../server/fixtures/files/label-smoke.png'))
/**
 * Reads the table at the moment of the call, so call it after the step whose effect is being
 * checked.
 */
const state = <T>(name: string) => e2e.server.orq.state.table<T>(name)



const card = (page: Page, name: string) => active(page).locator('[data-task]', { hasText: name }).locator('[role="button"]').first()

const point = (page: Page, name: string) => active(page).locator('[data-point]', { hasText: name })

/** Checks in at a tag point by presenting the tag id on the tester's panel. */
async function byTag(page: Page, name: string, id: string): Promise<void> {
  await point(page, name).click()
  // The tag is presented only once the prompt is visible, as the page has to be waiting for one.
  await expect.poll(() => page.locator('.nfc-prompt:visible').textContent()).toContain('请将手机靠近NFC贴,直到震动')
  await page.locator('[data-nfc-id]').fill(id)
  await page.locator('[data-nfc-present]').click()
  await waitForPage(page, FORM)
}

async function photo(page: Page, item: number): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await active(page).locator(`[data-item="${item}"] [data-field="picker"]`).click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO })
  await expect.poll(() => active(page).locator(`[data-item="${item}"] [data-field="photo"]`).count()).toBe(1)
}

async function switchOn(page: Page, item: number): Promise<void> {
  await active(page).locator(`[data-item="${item}"] [data-field="switch"]`).click()
  await page.waitForTimeout(150)
}

/**
 * Answers the dialogs strictly in the order given and then expects the list of points. An empty
 * list means the save should ask nothing; an unexpected dialog would leave the wait for the page
 * to fail.
 */
async function save(page: Page, questions: [string, '是' | '否' | '确定'][]): Promise<void> {
  await active(page).getByRole('button', { name: '提交' }).click()
  for (const [q, a] of questions) await answer(page, q, a)
  await waitForPage(page, DO)
}

describe('patrol check-in, check form and final submit in the browser', () => {
  it('checks every point offline by tag and code with photos, keeps the photos over a reload, and submits every point, check and photo once', async () => {
    const { context, page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '1号楼日常巡检')
    // With no point checked yet, the task offers no submit button.
    expect(await active(page).getByRole('button', { name: '提交' }).count()).toBe(0)

    await context.setOffline(true)
    await byTag(page, '1层消火栓', '04:a2:3b:ff')
    // The network is already off, so the reference image has to come from the phone. Checking
    // naturalWidth as well as complete matters because a broken image also reports complete.
    await expect.poll(() => active(page).locator('[data-item="0"] [data-field="ref"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await active(page).locator('[data-item="0"] [data-field="value"] input').fill('0.3')
    await photo(page, 0)
    await switchOn(page, 0)
    await switchOn(page, 1)
    await save(page, [['手机无网络，数据将保存至本地', '确定']])

    await byCode(page, '1层配电间', 'XJ-41-2')
    await active(page).locator('[data-item="0"] [data-field="value"] input').fill('25')
    await switchOn(page, 0)
    await save(page, [['手机无网络，数据将保存至本地', '确定']])

    await byTag(page, '2层疏散通道', '00:0a:ff')
    await photo(page, 0)
    // This point's switch was left off, unlike the items checked before it, so the save first asks
    // about one exception and only then reports the missing network.
    await save(page, [['当前巡检点有1个待提交异常，是否与检查项一并提交？', '是'], ['手机无网络，数据将保存至本地', '确定']])
    await expect.poll(() => active(page).locator('[data-count="done"]').textContent()).toBe('3')
    expect(await point(page, '2层疏散通道').locator('[data-field="state"]').getAttribute('class')).toBe('list-yellow_flag')

    await context.setOffline(false)
    // The connection is restored first, because the reload itself has to fetch the page from the
    // server.
    await page.reload()
    await openTaskList(page)
    await card(page, '1号楼日常巡检').click()
    await waitForPage(page, DO)
    // The same tag as at the first check-in, now written without colons: both spellings must lead
    // to the same point.
    await byTag(page, '1层消火栓', '04a23bff')
    const shown = active(page).locator('[data-item="0"] [data-field="photo"]')
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // With its photo kept, the item offers no picker for another.
    expect(await active(page).locator('[data-item="0"] [data-field="picker"]').count()).toBe(0)
    // Leaves without saving, so the results stored earlier are the ones submitted below.
    await active(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, DO)

    // The connection drops and returns once more just before the submit, which must still go
    // through.
    await context.setOffline(true)
    await context.setOffline(false)
    await active(page).getByRole('button', { name: '提交' }).click()
    await answer(page, '当前计划有1个待提交异常，是否与检查项一并提交？', '是')
    await waitForPage(page, LIST)
    expect(state('xjPointResults')).toHaveLength(3)
    // The three points hold 2, 1 and 1 check items, which makes 4. Photos were taken at the first
    // and third points only, hence the 2 below.
    expect(state('xjCheckResults')).toHaveLength(4)
    const photos = state<{ photo_url?: string }>('xjCheckResults').map((c) => c.photo_url).filter((u) => u)
    expect(photos).toHaveLength(2)
    expect(photos.every((u) => /^\/orqFileUpload\/[^/]+$/.test(String(u)))).toBe(true)
    // Two files for two photos shows that neither was uploaded twice.
    expect(e2e.server.orq.files.size).toBe(2)
    expect(state<{ result_id: string }>('xjExceptions').map((x) => x.result_id)).toEqual(['4100031'])
    expect(state('xjTaskSubmits')).toHaveLength(1)
    await expect.poll(() => active(page).locator('[data-field="name"]').allTextContents()).not.toContain('1号楼日常巡检')
  })

  it('narrows the points to a building and floor by the picker, and shows every point with the choice cleared after a check', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '1号楼日常巡检')
    await active(page).locator('[data-field="building"]').click()
    // Looked up on the whole page instead of the active frame, and limited to the visible cascader
    // so that a closed one can't match.
    const picker = page.locator('.van-cascader:visible')
    await picker.getByText('1号楼', { exact: true }).click()
    await picker.getByText('1层', { exact: true }).click()
    await expect.poll(() => active(page).locator('[data-point] [data-field="name"]').allTextContents()).toEqual(['1层消火栓', '1层配电间'])
    expect(await active(page).locator('[data-field="building"] input').inputValue()).toBe('1号楼/1层')
    await byCode(page, '1层配电间', 'XJ-41-2')
    await active(page).locator('[data-item="0"] [data-field="value"] input').fill('25')
    await switchOn(page, 0)
    // Online and with the item switched on, the save is expected to raise neither the exception
    // question nor the offline notice.
    await save(page, [])
    // Going back to all three points and an empty field shows that the 1号楼/1层 choice does not
    // outlast a check.
    await expect.poll(() => active(page).locator('[data-point]').count()).toBe(3)
    expect(await active(page).locator('[data-field="building"] input').inputValue()).toBe('')
  })

  it('a point saved online with its exceptions sends its cached earlier photo by the server path at the final submit', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '消防泵房周检')
    await byCode(page, '消防泵', 'XJ-42-1')
    await active(page).locator('[data-item="1"] [data-field="value"] input').fill('0.6')
    await photo(page, 1)
    await switchOn(page, 1)
    // Only item 1 was switched on, so the remaining item counts as the one exception, and it is
    // sent along with this save.
    await save(page, [['当前巡检点有1个待提交异常，是否与检查项一并提交？', '是']])
    await active(page).getByRole('button', { name: '提交' }).click()
    // The question now counts 0, since the exception already went with the point; it is still
    // asked and needs an answer.
    await answer(page, '当前计划有0个待提交异常，是否与检查项一并提交？', '是')
    await waitForPage(page, LIST)
    const photos = state<{ result_id: string; photo_url: string }>('xjCheckResults').map((c) => [c.result_id, c.photo_url])
    // The earlier photo keeps its existing server path. Only the new one adds a file, which is why
    // the file count below is 1 although two checks have photos.
    expect(photos[0]).toEqual(['4200011', '/orqFileUpload/patrol/site-earlier.png'])
    expect(photos[1][1]).toMatch(/^\/orqFileUpload\/[^/]+$/)
    expect(e2e.server.orq.files.size).toBe(1)
  })

  it('a refused point during the final submit keeps the task with its message, and a second submit completes it without sending its photo again', async () => {
    const { context, page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '消防泵房周检')
    await context.setOffline(true)
    await byCode(page, '消防泵', 'XJ-42-1')
    // Waits for the earlier photo of item 0 to appear while offline, before the form is filled in.
    await expect.poll(() => active(page).locator('[data-item="0"] [data-field="photo"]').count()).toBe(1)
    await active(page).locator('[data-item="1"] [data-field="value"] input').fill('0.6')
    await photo(page, 1)
    // Both items are switched on, so unlike in the previous test no exception question comes up on
    // saving.
    await switchOn(page, 0)
    await switchOn(page, 1)
    // kept on the phone: the photo goes at the final submit
    await save(page, [['手机无网络，数据将保存至本地', '确定']])
    await context.setOffline(false)
    // Limited to one refusal by times, so the first submit fails and the second can pass.
    await fetch(`${e2e.base}/__control/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/inspection/hXjPlanTask/submitXJPointCheck', status: 500, message: '巡检点已锁定', times: 1 }) })

    await active(page).getByRole('button', { name: '提交' }).click()
    await answer(page, '当前计划有0个待提交异常，是否与检查项一并提交？', '是')
    await answer(page, '巡检点已锁定', '确定')
    expect(state('xjTaskSubmits')).toHaveLength(0)
    // The photo is uploaded before its point is sent, so the file is already on the server
    // although the point was refused.
    expect(e2e.server.orq.files.size).toBe(1)
    await active(page).getByRole('button', { name: '提交' }).click()
    await answer(page, '当前计划有0个待提交异常，是否与检查项一并提交？', '是')
    await waitForPage(page, LIST)
    expect(state('xjTaskSubmits')).toHaveLength(1)
    // One point and two checks after two attempts: the refused try left no rows behind to be
    // doubled.
    expect(state('xjPointResults')).toHaveLength(1)
    expect(state('xjCheckResults')).toHaveLength(2)
    expect(state<{ temp_fe_id: string }>('xjFireResults').map((f) => f.temp_fe_id)).toEqual(['61'])
    // one file for the one photo taken: the second submit sent it by the path of the first upload
    expect(e2e.server.orq.files.size).toBe(1)
    const [name] = [...e2e.server.orq.files.keys()]
    // Ties the check result to the single stored file, so the path sent the second time must be
    // the one the first upload produced.
    expect(state<{ result_id: string; photo_url: string }>('xjCheckResults').map((c) => c.photo_url)).toContain(`/orqFileUpload/${name}`)
  })
})
