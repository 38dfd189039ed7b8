/*
 * Walks hazards through their pages in a browser, from report to closing, against one back end
 * started for the whole run. Tests sign in through the menu helper, open a list, go from a row to
 * its detail and form, and end on a list again, whose rows show whether the step took effect.
 * Where the page alone can't prove what was sent, the back end's request log is read instead.
 * Users in the same test have their own phones but share the back end's data, so the order of
 * their steps matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { signIn, startE2E, waitForPage, type E2E } from './support'

/**
 * The helpers read this when they are called, not when they are defined, so they work only once
 * beforeAll has filled it.
 */
let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If the start fails, e2e is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(async () => { await e2e?.close() })
// Tests change the queues of fixed hazard ids. The first two both start from hazard 2 waiting to
// be handled, so without the reset the second would find it already gone.
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

/**
 * Limits a lookup to the frame marked active, so a button of the same name in another frame can't
 * match. The locator is resolved again at each use, so it follows the page changes.
 */
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const row = (page: Page, id: number) => active(page).locator(`.hazard-row[data-risk="${id}"]`)
/**
 * Ids come in the order shown, so toEqual checks the sorting as well as the membership.
 * evaluateAll doesn't wait: a list still loading gives an empty array, which is why callers poll.
 */
const rowIds = (page: Page) => active(page).locator('.hazard-row').evaluateAll((rs) => rs.map((r) => Number(r.getAttribute('data-risk'))))

/** A new phone: the user signs in and opens the inspection menu from the unit home page. */
async function atMenu(account: string): Promise<Page> {
  // Each call takes another phone, so the leader's page stays open and signed in while the manager
  // works.
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  return page
}

async function tapMenu(page: Page, name: string, path: string): Promise<void> {
  // The exact match keeps a menu entry from being confused with one whose text merely contains
  // this name.
  await active(page).getByText(name, { exact: true }).click()
  await waitForPage(page, path)
}

async function back(page: Page, path: string): Promise<void> {
  await active(page).getByRole('button', { name: '返回' }).click()
  await waitForPage(page, path)
}

/** Opens a row's detail, taps a decision, fills the form and sends it; the list shows again. */
async function decide(page: Page, id: number, detail: string, button: string, form: string, fill: Record<string, string>, list: string): Promise<void> {
  // The list must be the active page with the row in it when this starts; a caller that has looked
  // at the detail goes back first.
  await row(page, id).click()
  await waitForPage(page, detail)
  await active(page).getByRole('button', { name: button }).click()
  await waitForPage(page, form)
  // Keys are data-field names, and the selector accepts a textarea or an input, so one loop serves
  // both kinds: { limit: '2', handleDesc: '更换灭火器' } fills the limit input, then the description
  // textarea. A field holding two matches would make fill throw.
  for (const [field, value] of Object.entries(fill)) await active(page).locator(`[data-field="${field}"] textarea, [data-field="${field}"] input`).fill(value)
  await active(page).getByRole('button', { name: '提交' }).click()
  // Getting back to the list doubles as the success check, since a refused submission stays on its
  // form.
  await waitForPage(page, list)
}

describe('a hazard from handling to the dispatch of its rectification', () => {
  it('is handled by the patrol leader, audited by the fire manager and dispatched to an executor, each list showing it in its new queue', async () => {
    const leader = await atMenu('xjfzr')
    await tapMenu(leader, '隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList')
    expect(await active(leader).locator('.title-bar__title').textContent()).toBe('待处理隐患列表')
    // The page shows before its rows arrive, so the first read is polled; the plain reads below
    // can then rely on a loaded list.
    await expect.poll(() => rowIds(leader)).toEqual([3, 2, 1])
    expect(await row(leader, 2).locator('[data-field="status"]').textContent()).toBe('待处理')
    expect(await row(leader, 2).locator('[data-field="address"]').textContent()).toBe('2号仓库北门')

    await row(leader, 2).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await expect.poll(() => active(leader).locator('[data-status]').textContent()).toBe('待处理')
    expect(await active(leader).locator('[data-card]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-card')))).toEqual(['上报信息'])
    // count() returns at once without waiting, so a zero means something only because the status
    // was polled above. Before the audit there is no dispatch button and just the report card.
    expect(await active(leader).getByRole('button', { name: '转整改' }).count()).toBe(0)
    await back(leader, 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await decide(leader, 2, 'pages/inspection/hiddenDangeList/hiddenDangeHandle', '处理', 'pages/inspection/hiddenDangeList/hiddenDangeHandleInput',
      { limit: '2', handleDesc: '更换灭火器' }, 'pages/inspection/hiddenDangeList/hiddenDangeList')
    // Hazard 2 has left this queue: [3, 2, 1] became [3, 1].
    await expect.poll(() => rowIds(leader)).toEqual([3, 1])

    const manager = await atMenu('xfglr')
    await tapMenu(manager, '隐患审核', 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await expect.poll(() => rowIds(manager)).toEqual([4, 2])
    await row(manager, 2).click()
    await waitForPage(manager, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail')
    const handling = active(manager).locator('[data-card="处理信息"]')
    // The limit typed as '2' comes back with two decimals and its unit.
    await expect.poll(() => handling.locator('[data-row="处理时限"] [data-field="value"]').textContent()).toBe('2.00(小时)')
    expect(await handling.locator('[data-row="处理人"] [data-field="value"]').textContent()).toBe('巡检负责人')
    await back(manager, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await decide(manager, 2, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail', '同意', 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput',
      { handleDesc: '同意更换' }, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await expect.poll(() => rowIds(manager)).toEqual([4])

    // The leader's phone still shows the handling list from before the audit. Going through the
    // menu opens the rectification list, where hazard 2 belongs only now that the manager has
    // agreed.
    await back(leader, 'pages/menuStaging/menuStaging')
    await tapMenu(leader, '隐患整改', 'pages/inspection/hiddenDangeList/hiddenDangeRectificationList')
    await expect.poll(() => rowIds(leader)).toEqual([5, 2])
    await row(leader, 2).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await active(leader).getByRole('button', { name: '转整改' }).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeDispatch')
    // The dispatch form has a select, which decide() can't fill, so its steps are written out
    // here.
    const select = active(leader).locator('.executor-select')
    await expect.poll(() => select.locator('option').allTextContents()).toContain('巡检执行人')
    await select.selectOption({ label: '巡检执行人' })
    await active(leader).locator('[data-field="handleDesc"] textarea').fill('本周内更换')
    await active(leader).getByRole('button', { name: '提交' }).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeRectificationList')
    await expect.poll(() => rowIds(leader)).toEqual([5])

    await back(leader, 'pages/menuStaging/menuStaging')
    await tapMenu(leader, '隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    // The filter select and the status in a row share the same data-field, so this wait takes the
    // first match and the next line names the select tag.
    await active(leader).locator('[data-field="status"]').first().waitFor()
    await active(leader).locator('select[data-field="status"]').selectOption({ label: '转整改' })
    // Hazard 6 was in this state before the test; hazard 2 joins it after the dispatch.
    await expect.poll(() => rowIds(leader)).toEqual([6, 2])
    expect(await row(leader, 2).locator('[data-field="status"]').textContent()).toBe('转整改')
  })

  it('a double tap on a row and on "处理" opens each page once, so the sent form goes back to the list', async () => {
    const leader = await atMenu('xjfzr')
    await tapMenu(leader, '隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList')
    // The return to the list at the end is the check that counts: a surplus copy of the detail or
    // the form would lie between the sent form and the list.
    await row(leader, 2).dblclick()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await active(leader).getByRole('button', { name: '处理' }).dblclick()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandleInput')
    await active(leader).locator('[data-field="limit"] input').fill('24')
    await active(leader).locator('[data-field="handleDesc"] textarea').fill('清理通道')
    await active(leader).getByRole('button', { name: '提交' }).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await expect.poll(() => rowIds(leader)).toEqual([3, 1])
  })

  it('a refused step shows the back end\'s message and keeps the form', async () => {
    // This account can open the list and the form, so the refusal comes as the reply to the
    // submission rather than from a hidden button.
    const officer = await atMenu('xjzxr')
    await tapMenu(officer, '隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await row(officer, 3).click()
    await waitForPage(officer, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    // The characters &, # and ? have a meaning in URLs; the address must reach the detail page
    // with none of it cut off or changed.
    await expect.poll(() => active(officer).locator('[data-row="地址"] [data-field="value"]').textContent()).toBe('地下车库B1 & 泵房#2?')
    await active(officer).getByRole('button', { name: '忽略' }).click()
    await waitForPage(officer, 'pages/inspection/hiddenDangeList/hiddenDangeUnhandleInput')
    expect(await active(officer).locator('[data-field="handleDesc"] textarea').inputValue()).toBe('该隐患无需处理')
    await active(officer).getByRole('button', { name: '提交' }).click()
    // The toast is looked up in the whole page, not in the active frame, and last() takes the
    // newest one.
    await expect.poll(() => officer.locator('.van-toast').last().textContent()).toContain('无权处理隐患')
    // The active frame still has the field with its text, so the refusal neither left the form nor
    // emptied it.
    expect(await active(officer).locator('[data-field="handleDesc"] textarea').inputValue()).toBe('该隐患无需处理')
  })
})

/**
 * The path is resolved from this folder, so the working directory doesn't matter. The upload name
 * is independent of the fixture, which lets plan-f1.png serve as both one.png and three.png.
 */
const picture = (name: string, file: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../server/fixtures/files', file)) })
type Recorded = { body: Record<string, unknown> }
const recorded = async (path: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as Recorded[]
/**
 * The relay path carries calls for several inner routes, told apart by the url in their body.
 * Callers take the first match; with no match they get undefined and fail on reading its fields.
 */
const relayed = async (inner: string) => (await recorded('/orqapp/inspectionJump/jump2Inspection')).map((r) => r.body).filter((b) => b.url === inner)

/** Taps the add tile of the photo area `area` and picks `files`. */
async function pickPictures(page: Page, area: string, files: ReturnType<typeof picture>[]): Promise<void> {
  // The wait for the file chooser is set up before the click; the other way round the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), active(page).locator(`${area} [data-role="picker"]`).click()])
  await chooser.setFiles(files)
}
/**
 * Keeps the dot: '/a/b.jpg' gives '.jpg'. A path without a dot would give its last character.
 */
const extension = (path: string) => path.slice(path.lastIndexOf('.'))
/**
 * The src property is already an absolute URL, so it parses without a base; taking the pathname
 * drops the host and makes it comparable with the paths in imageurls.
 */
const storedSources = (page: Page) => active(page).locator('[data-form="edit"] [data-photo="stored"] img').evaluateAll((is) => is.map((i) => new URL((i as HTMLImageElement).src).pathname))

describe('hazard report, edit, revoke and rectification completion', () => {
  it('a user reports a hazard with two pictures from the list, edits it replacing one picture and revokes another', async () => {
    const page = await atMenu('xjzxr')
    await tapMenu(page, '隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    await expect.poll(() => rowIds(page)).toContain(1)
    await active(page).getByRole('button', { name: '标题按钮' }).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeAdd')
    await active(page).locator('[data-field="address"] input').fill('3号楼东门 & 坡道')
    await active(page).locator('[data-field="desc"] textarea').fill('消防车道被占用')
    await pickPictures(page, '[data-photo-area]', [picture('one.png', 'plan-f1.png'), picture('two.png', 'plans-site.png')])
    // Both pictures must be in the form before it is sent, or the report could leave with fewer.
    await expect.poll(() => active(page).locator('[data-photo="picked"]').count()).toBe(2)
    await active(page).getByRole('button', { name: '提交' }).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    const [added] = await relayed('/inspection/hXjRisk/addXJRisk')
    // The paths travel as one comma-separated string, so the split gives one entry per picture.
    const photos = String(added.imageurls).split(',')
    expect(photos).toHaveLength(2)
    // the report's picker hands over compressed copies only (JPEG), the edit's the pictures as picked
    expect(photos.map(extension)).toEqual(['.jpg', '.jpg'])
    await expect.poll(async () => active(page).locator('.hazard-row').first().locator('[data-field="address"]').textContent()).toBe('3号楼东门 & 坡道')

    // edit: the first picture goes, a new one comes
    await active(page).locator('.hazard-row').first().click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    // The stored pictures must appear in the order in which they were sent; the edit below relies
    // on that when it removes the first.
    await expect.poll(() => storedSources(page)).toEqual(photos)
    expect(await active(page).locator('.photo-area__note').textContent()).toBe('注：编辑照片时，先删除照片再上传')
    await active(page).locator('[data-form="edit"] [data-photo="stored"] button').first().click()
    await pickPictures(page, '[data-form="edit"]', [picture('three.png', 'plan-f1.png')])
    await active(page).locator('[data-field="desc"] textarea').fill('消防车道被车辆占用')
    await active(page).getByRole('button', { name: '修改' }).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    const [edited] = await relayed('/inspection/hXjRisk/updateXJRisk')
    const now = String(edited.imageurls).split(',')
    // With photos [a, b], removing the first leaves [b] and the new picture c goes in front,
    // giving [c, b]: two entries, b still at index 1, a gone.
    expect([now.length, now[1], now.includes(photos[0]), edited.description, edited.img_attach]).toEqual([2, photos[1], false, '消防车道被车辆占用', true])
    expect(extension(now[0])).toBe('.png')
    await active(page).locator('.hazard-row').first().click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    // The detail is opened again to show that the new list was stored, not just sent.
    await expect.poll(() => storedSources(page)).toEqual(now)
    await back(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeList')

    // revoke an earlier report
    await row(page, 1).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    await active(page).getByRole('button', { name: '撤销' }).click()
    // The dialog is found from the page, not the active frame, and the hazard is revoked after its
    // confirm button is pressed.
    const modal = page.locator('.app-modal')
    await expect.poll(() => modal.textContent()).toContain('是否要删除该条隐患？')
    await modal.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    await expect.poll(() => rowIds(page)).not.toContain(1)
  })

  it('the executor completes a rectification with a picture and the hazard closes', async () => {
    const page = await atMenu('xjzxr')
    await tapMenu(page, '隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    await active(page).locator('select[data-field="status"]').selectOption({ label: '转整改' })
    await expect.poll(() => rowIds(page)).toEqual([6])
    await row(page, 6).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    // A hazard sent for rectification shows one card for each stage it has passed, against the
    // single report card of a waiting one.
    await expect.poll(() => active(page).locator('[data-card]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-card')))).toEqual(['上报信息', '处理信息', '审核信息', '转整改信息'])
    expect(await active(page).locator('[data-card="转整改信息"] [data-row="整改意见"] [data-field="value"]').textContent()).toBe('更换损坏的闭门器')
    await pickPictures(page, '[data-form="completion"]', [picture('done.png', 'plans-site.png')])
    // One picture is the maximum here: the add tile disappears once it is in.
    await expect.poll(() => active(page).locator('[data-form="completion"] [data-role="picker"]').count()).toBe(0)
    // Pressed with the result still empty on purpose; the message shows and the page stays, so the
    // same form can be completed.
    await active(page).getByRole('button', { name: '整改完毕' }).click()
    await expect.poll(() => active(page).locator('[data-field="closeDesc"] .van-field__error-message').textContent()).toBe('整改结果不能为空')
    await active(page).locator('[data-field="closeDesc"] textarea').fill('闭门器已更换')
    await active(page).getByRole('button', { name: '整改完毕' }).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    const [closed] = await relayed('/inspection/hXjRisk/closeXJRisk')
    // A PNG was picked, yet the stored path ends in .jpg, as with the pictures of a new report.
    expect(extension(String(closed.imageurls))).toBe('.jpg')
    await active(page).locator('select[data-field="status"]').selectOption({ label: '已关闭' })
    await expect.poll(() => rowIds(page)).toEqual([7, 6])
    await row(page, 6).click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    const result = active(page).locator('[data-card="整改结果"]')
    await expect.poll(() => result.locator('[data-row="整改结果"] [data-field="value"]').textContent()).toBe('闭门器已更换')
    await result.locator('[data-row="整改照片"] [data-field="value"]').click()
    // Counts image elements in the preview, which proves that it opened, not that the picture has
    // loaded.
    await expect.poll(() => page.locator('.van-image-preview img').count()).toBeGreaterThan(0)
  })
})
