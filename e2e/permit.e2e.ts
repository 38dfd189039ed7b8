/*
 * Takes fire-use and power-use permits through their life in a browser, with a separate phone for
 * each user and one server behind them all. Steps taken on one phone show up on another only
 * through that server: the applicant's permit reaches the auditor, then the closer, and ends
 * read-only with the applicant. Control calls reset the server, seed notices, force a failure or
 * play the handling that happens outside the app, and the recorded requests show what the pages
 * really sent. Since the data is reset before each test, row counts start from the same five
 * permits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { seedNotices } from '../server/fixtures/alarmListNotices'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await control('/__control/reset', {}) })

/**
 * Returns the response without looking at its status, so a refused control call does not fail by
 * itself; the handling step checks for 200 because the rest of its test depends on it.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}
type Recorded = { path: string; body: Record<string, unknown> }
/**
 * Reads back the requests the server kept for one path. An empty list proves that a form was
 * stopped before sending, and a list of one proves that it was sent once.
 */
const recorded = async (inner: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(inner)}`)).json()) as Recorded[]

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * Resolves when a toast with this text is visible and fails the test after five seconds without
 * one, so it needs no expect around it.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).waitFor({ timeout: 5000 })

/** A new user's phone, signed in on the unit home page, with the inspection menu opened from it. */
async function menuOf(account: string): Promise<Page> {
  // Each call opens its own phone, so the pages of several users stay open side by side and the
  // applicant's can be taken up again at the end.
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  return page
}

async function openMenuItem(page: Page, name: string, path: string): Promise<void> {
  // The exact match matters: 用火用电 is also the beginning of 用火用电审核 and 用火用电关闭.
  await active(page).locator('.menu-staging__name').getByText(name, { exact: true }).click()
  await waitForPage(page, path)
}

const rows = (page: Page) => active(page).locator('.permit-row')
const row = (page: Page, address: string) => rows(page).filter({ hasText: address })

/** The picker of a date-time row: the year column moved to `year`, then "下一步" and "确定". */
async function pickYear(page: Page, field: string, year: number): Promise<void> {
  await active(page).locator(`.date-time-field[data-field="${field}"]`).click()
  const popup = page.locator('.date-time-popup:visible')
  await popup.locator('.van-picker-column').first().locator('.van-picker-column__item').getByText(String(year), { exact: true }).click()
  // The tapped column needs a moment to come to rest on its new year before the picker moves on to
  // the next step.
  await page.waitForTimeout(400)
  await popup.getByText('下一步', { exact: true }).click()
  await popup.getByText('确定', { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * The ampersand, the hash and the spaces all have a meaning in a URL or get encoded there, so this
 * address shows whether text survives the form, the search and the detail pages unchanged.
 */
const ADDRESS = '三号楼B&C #2 配电间'

describe('fire-use and power-use permits in the browser', () => {
  it('applied, audited, handled outside, closed: each by its user, from the inspection menu', async () => {
    // the applicant
    const applicant = await menuOf('xfglr')
    await openMenuItem(applicant, '用火用电', 'pages/inspection/useFirePowerList/useFirePowerList')
    expect(await active(applicant).locator('.title-bar__title').textContent()).toBe('我的用火用电申请')
    await expect.poll(() => rows(applicant).count()).toBe(5)
    // every chip holds its whole text, "审核未通过" included
    expect(await rows(applicant).locator('[data-field="status"]').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent))).toEqual([])
    await active(applicant).locator('.title-bar__button').click()
    await waitForPage(applicant, 'pages/inspection/useFirePowerList/useFirePowerAdd')
    const form = active(applicant)
    // Kept for the whole test: the request body, the edit form and the detail cards of all three
    // users are compared with this very string.
    const start = await form.locator('.date-time-field[data-field="startTime"] input').inputValue()
    expect(start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await form.locator('.date-time-field[data-field="endTime"] input').inputValue()).toBe(start)
    await form.getByRole('button', { name: '提交' }).click()
    // The messages are compared as a whole list, so a missing one, an extra one or a different
    // order fails. The two times are absent because they are already filled in.
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['位置不能为空', '负责人不能为空', '手机号不能为空', '事由不能为空'])
    await form.locator('[data-field="address"] input').fill(ADDRESS)
    await form.locator('[data-field="person"] input').fill('王工')
    // Eleven digits like the accepted number further down, but with the prefix 146 instead of 166,
    // so the refusal is about more than length.
    await form.locator('[data-field="phone"] input').fill('14612345678')
    await form.locator('[data-field="desc"] textarea').fill('临时用电检修')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['手机号格式不正确，请重新填写'])
    await form.locator('[data-field="phone"] input').fill('16612345678')
    // both times still the same second
    await form.getByRole('button', { name: '提交' }).click()
    await toast(applicant, '开始时间不能大于等于结束时间!')
    // None of the three refused submits may have reached the server: not the empty form, not the
    // bad phone number, not the equal times.
    expect(await recorded('/inspection/hXjTempFe/xjTempFe')).toEqual([])
    const nextYear = Number(start.slice(0, 4)) + 1
    await pickYear(applicant, 'endTime', nextYear)
    const end = await form.locator('.date-time-field[data-field="endTime"] input').inputValue()
    // Only the year moved. A start of 2030-05-06 07:08:09 gives an end of 2031-05-06 07:08:09,
    // since slice(4) keeps everything after the year.
    expect(end).toBe(`${nextYear}${start.slice(4)}`)
    // two quick taps make one permit and one step back
    await form.getByRole('button', { name: '提交' }).dblclick()
    await toast(applicant, '添加成功')
    await waitForPage(applicant, 'pages/inspection/useFirePowerList/useFirePowerList')
    const sent = await recorded('/inspection/hXjTempFe/xjTempFe')
    // Comparing the whole array also checks the number of requests: a second permit from the
    // double tap would add an element. objectContaining leaves room for further fields in the
    // body.
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ address: ADDRESS, contact_phone: '16612345678', apply_start_ts: start, apply_end_ts: end, description: '临时用电检修', contact_user_name: '王工' })])
    await expect.poll(() => rows(applicant).count()).toBe(6)
    const mine = row(applicant, ADDRESS)
    expect(await mine.locator('[data-field="status"]').textContent()).toBe('待审核')
    expect(await mine.locator('[data-field="status"]').getAttribute('class')).toContain('list-yellow_flag')
    // The attribute is text, while the audit request below is expected to carry the id as a
    // number, hence the conversion.
    const id = Number(await mine.getAttribute('data-permit'))
    await mine.click()
    await waitForPage(applicant, 'pages/inspection/useFirePowerList/useFirePowerEdit')
    await expect.poll(() => active(applicant).locator('[data-status]').textContent()).toBe('待审核')
    await expect.poll(() => active(applicant).locator('[data-field="address"] input').inputValue()).toBe(ADDRESS)
    await expect.poll(() => active(applicant).locator('.date-time-field[data-field="startTime"] input').inputValue()).toBe(start)
    expect(await active(applicant).getByRole('button', { name: '撤销' }).count()).toBe(1)

    // the auditor
    const auditor = await menuOf('xjfzr')
    await openMenuItem(auditor, '用火用电审核', 'pages/inspection/useFirePowerCheck/useFirePowerCheckList')
    expect(await active(auditor).locator('.title-bar__title').textContent()).toBe('待审核用火用电列表')
    const box = active(auditor).locator('.permit-search input')
    // Part of the address is enough to find the permit, and the ampersand has to reach the search
    // as plain text.
    await box.fill('B&C')
    await box.press('Enter')
    await expect.poll(() => rows(auditor).count()).toBe(1)
    await row(auditor, ADDRESS).click()
    await waitForPage(auditor, 'pages/inspection/useFirePowerCheck/useFirePowerCheckDetail')
    const detail = active(auditor)
    await expect.poll(() => detail.locator('[data-card="apply"] [data-label="位置"] [data-value]').textContent()).toBe(ADDRESS)
    expect(await detail.locator('[data-card="apply"] [data-label="开始时间"] [data-value]').textContent()).toBe(start)
    // Checked only after the address has loaded, because count() does not wait and an empty page
    // would pass as well.
    expect(await detail.locator('[data-card="audit"]').count()).toBe(0)
    // a quick double tap opens one form, so the way back after the decision ends on the queue
    await detail.getByRole('button', { name: '同意' }).dblclick()
    await waitForPage(auditor, 'pages/inspection/useFirePowerCheck/useFirePowerAgree')
    await active(auditor).locator('[data-field="handleDesc"] textarea').fill('同意，注意安全')
    await active(auditor).getByRole('button', { name: '提交' }).click()
    await toast(auditor, '审核完成')
    await waitForPage(auditor, 'pages/inspection/useFirePowerCheck/useFirePowerCheckList')
    expect((await recorded('/inspection/hXjTempFe/xjTempFe/audit')).map((r) => r.body)).toEqual([expect.objectContaining({ id, audit_result: '1', audit_description: '同意，注意安全', address: ADDRESS })])
    // A decided permit leaves the auditor's queue; the closer's list takes it up after the
    // handling.
    await expect.poll(() => row(auditor, ADDRESS).count()).toBe(0)

    // the handling outside the app
    expect((await control('/__control/permit/handle', { id })).status).toBe(200)

    // the closer
    const closer = await menuOf('xjzxr')
    await openMenuItem(closer, '用火用电关闭', 'pages/inspection/useFirePowerClose/useFirePowerCloseList')
    expect(await active(closer).locator('.title-bar__title').textContent()).toBe('我的用火用电关闭列表')
    await expect.poll(() => row(closer, ADDRESS).locator('[data-field="status"]').textContent()).toBe('巡检中')
    await row(closer, ADDRESS).click()
    await waitForPage(closer, 'pages/inspection/useFirePowerClose/useFirePowerCloseDetail')
    await expect.poll(() => active(closer).locator('[data-card="audit"] [data-label="审核意见"] [data-value]').textContent()).toBe('同意，注意安全')
    expect(await active(closer).locator('[data-card="audit"] [data-label="审核人"] [data-value]').textContent()).toBe('巡检负责人')
    await active(closer).getByRole('button', { name: '关闭' }).click()
    await waitForPage(closer, 'pages/inspection/useFirePowerClose/useFirePowerCloseAlert')
    await active(closer).getByRole('button', { name: '提交' }).click()
    // The closing opinion is required; this submit stays on the form, and the next one goes
    // through once the text is filled in.
    await expect.poll(() => active(closer).locator('.van-field__error-message').allTextContents()).toEqual(['关闭意见不能为空'])
    await active(closer).locator('[data-field="handleDesc"] textarea').fill('作业完毕，现场已清理')
    await active(closer).getByRole('button', { name: '提交' }).click()
    await toast(closer, '关闭完成')
    await waitForPage(closer, 'pages/inspection/useFirePowerClose/useFirePowerCloseList')
    await expect.poll(() => row(closer, ADDRESS).count()).toBe(0)

    // back on the applicant's phone: the permit is finished and read-only
    await active(applicant).locator('.title-bar__back').click()
    // The applicant's phone was still on the edit page from before the audit. Going back to the
    // list and opening the row again shows what the other two users did meanwhile.
    await waitForPage(applicant, 'pages/inspection/useFirePowerList/useFirePowerList')
    await expect.poll(() => row(applicant, ADDRESS).locator('[data-field="status"]').textContent()).toBe('已完毕')
    await row(applicant, ADDRESS).click()
    await waitForPage(applicant, 'pages/inspection/useFirePowerList/useFirePowerEdit')
    await expect.poll(() => active(applicant).locator('[data-card="audit"]').count()).toBe(1)
    // The audit card has to be there first: before the permit has loaded, a missing 修改 button
    // would prove nothing.
    expect(await active(applicant).getByRole('button', { name: '修改' }).count()).toBe(0)
    // the requested times follow the other fields a moment later
    await expect.poll(() => active(applicant).locator('[data-card="apply"] [data-label="开始时间"] [data-value]').textContent()).toBe(start)
  })

  it('a refused change keeps the form; a revoke asked and confirmed removes the permit', async () => {
    const page = await menuOf('xfglr')
    await openMenuItem(page, '用火用电', 'pages/inspection/useFirePowerList/useFirePowerList')
    await row(page, '一号楼三层东侧走廊').click()
    await waitForPage(page, 'pages/inspection/useFirePowerList/useFirePowerEdit')
    // A filled end time shows that the permit has reached the form. Changing it earlier would
    // submit a form still being loaded.
    await expect.poll(() => active(page).locator('.date-time-field[data-field="endTime"] input').inputValue()).not.toBe('')
    // The failure is set for one call of the update path. The server's own message must come up as
    // the toast, and the page must stay, since 撤销 is tapped on it next.
    await control('/__control/force', { path: '/inspection/hXjTempFe/updateXJTempFe', status: 500, message: '该申请已审核，不能修改', times: 1 })
    await active(page).getByRole('button', { name: '修改' }).click()
    await toast(page, '该申请已审核，不能修改')
    await active(page).getByRole('button', { name: '撤销' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要撤销该条用火用电？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '撤销成功')
    await waitForPage(page, 'pages/inspection/useFirePowerList/useFirePowerList')
    // One of the five permits is gone; the next check makes sure it is the revoked one.
    await expect.poll(() => rows(page).count()).toBe(4)
    expect(await row(page, '一号楼三层东侧走廊').count()).toBe(0)
  })

  it('a notice about a permit waiting to be handled shows that it is handled on the web, and stays', async () => {
    // msgDetail is JSON inside a string, so it is encoded separately from the notice around it,
    // and createTime is in whole seconds, not milliseconds.
    const notice = { msgId: 9901, msgType: 'inspectionAPP', read: false, readBy: [], createTime: Math.floor(Date.now() / 1000), msgDetail: JSON.stringify({ title: '用火用电待处理', content: '二层配电间临时用电', jumpType: 2, processState: '201', feId: 502 }) }
    await control('/__control/seed', { notices: [notice, ...seedNotices()] })
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xfglr')
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    await active(page).locator('.zdy-tabbar').getByText('通知', { exact: true }).click()
    await waitForPage(page, 'pages/notice/notice')
    await active(page).locator('.notice-row').filter({ hasText: '用火用电待处理' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要处理此条通知？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The first dialog may still be in the page while the second opens, so from here on only the
    // visible one is read.
    await expect.poll(() => dialog.filter({ visible: true }).textContent()).toContain('app端不能对用火用电处理，请登录到web端处理')
    const shown = dialog.filter({ visible: true })
    expect(await shown.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await shown.getByRole('button').allTextContents()).toEqual(['确定'])
    await shown.getByRole('button', { name: '确定' }).click()
    // Staying put can't be polled for, as it is true at once. The pause gives an unwanted page
    // change time to happen before the page is checked.
    await page.waitForTimeout(500)
    expect(await active(page).getAttribute('data-page')).toBe('pages/notice/notice')
  })
})
