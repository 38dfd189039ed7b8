/*
 * Takes one breakdown from report to close in a browser, with a separate phone for each person
 * involved and one server between them. The stored status moves from 100 when reported to 300 when
 * forwarded, 301 when assigned, 500 when confirmed and 600 when closed, and a step is possible
 * only after the one before it. The phones stay open throughout, so a person who acts again later
 * carries on from the page they were left on. A second test starts from a patrol exception instead
 * of a report.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { inspectExceptions, type StoredInspectEx } from '../server/fixtures/inspectEx'
import type { StoredBreakdown } from '../src/areas/breakdown/records'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// Puts the server back to its seeded records, so both tests start from the known breakdown 601 and
// can compare whole lists of ids.
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const REPORTER = 'pages/inspection/breakdown'
const UNIT = 'pages/inspection/breakdownCheck'
const MANAGER = 'pages/maintenance/breakdownCheckManager'
const WORKER = 'pages/maintenance/breakdownProcess'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const row = (page: Page, id: number) => active(page).locator(`.breakdown-row[data-risk="${id}"]`)
/**
 * Returns the ids in the order shown and doesn't wait for rows to appear, so callers poll it after
 * a page change.
 */
const rowIds = (page: Page) => active(page).locator('.breakdown-row').evaluateAll((rs) => rs.map((r) => Number(r.getAttribute('data-risk'))))
/**
 * Keeps order and repeats. Two cards can carry the same title, and the comparisons below count on
 * seeing both.
 */
const cards = (page: Page) => active(page).locator('[data-card]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-card')))
const buttons = (page: Page) => active(page).locator('.breakdown-buttons button').allTextContents()
const lastToast = (page: Page) => page.locator('.van-toast').last()
/**
 * Reads the server's own table, not what a page displays; undefined when no breakdown has this id.
 */
const stored = (id: number) => e2e.server.orq.state.table<StoredBreakdown>('breakdowns').find((b) => b.RISK_ID === id)
const picture = { name: 'one.png', mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../server/fixtures/files', 'plan-f1.png')) }

/** A unit user's new phone, at the inspection menu of the unit home page. */
async function atInspectionMenu(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  return page
}

/** A maintenance user's new phone, at the maintenance menu. */
async function atMaintenanceMenu(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, HOME)
  await active(page).locator('.zdy-tabbar').getByText('维保').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  return page
}

/**
 * `exact` keeps a longer text that merely contains the menu name from matching as well.
 */
async function tapMenu(page: Page, name: string, path: string): Promise<void> {
  await active(page).getByText(name, { exact: true }).click()
  await waitForPage(page, path)
}

async function openRow(page: Page, id: number, detail: string, status: string): Promise<void> {
  await row(page, id).click()
  await waitForPage(page, detail)
  // The page can be in front before its record has loaded, so the status is polled. Once it is
  // right, the callers read cards and buttons without waiting.
  await expect.poll(() => active(page).locator('[data-status]').textContent()).toBe(status)
}

describe('a breakdown from the report to its close', () => {
  it('is reported with a photo, forwarded, assigned, executed, confirmed and closed, each step by its own user', async () => {
    // the reporter
    const reporter = await atInspectionMenu('xjzxr')
    await tapMenu(reporter, '故障报修', `${REPORTER}/breakdownList`)
    // Seeing 601 first shows that the list has loaded before the test leaves it.
    await expect.poll(() => rowIds(reporter)).toContain(601)
    await active(reporter).getByRole('button', { name: '标题按钮' }).click()
    await waitForPage(reporter, `${REPORTER}/breakdownAdd`)
    await active(reporter).locator('[data-field="address"] input').fill('四号楼一层配电间')
    await active(reporter).locator('[data-field="desc"] textarea').fill('手动报警按钮损坏')
    // The chooser wait starts together with the tap, as the event could otherwise be missed.
    const [chooser] = await Promise.all([reporter.waitForEvent('filechooser'), active(reporter).locator('[data-role="picker"]').click()])
    await chooser.setFiles([picture])
    // The report must not be sent before the photo is attached, since the stored record is checked
    // for exactly one picture.
    await expect.poll(() => active(reporter).locator('[data-photo="picked"]').count()).toBe(1)
    // a second tap while the report is on its way reports nothing more
    await active(reporter).getByRole('button', { name: '提交' }).dblclick()
    await waitForPage(reporter, `${REPORTER}/breakdownList`)
    // `filter` rather than `find`, because a second record made by the double tap has to show up
    // here. The address typed above picks out this report.
    const reported = e2e.server.orq.state.table<StoredBreakdown>('breakdowns').filter((b) => b.ADDRESS === '四号楼一层配电间')
    expect(reported).toHaveLength(1)
    const made = reported[0]
    expect([made.STATUS, made.IMG_ATTACH, made.IMG_PATHS.length, made.CREATE_USER_NAME]).toEqual([100, true, 1, '巡检执行人'])
    // The list helpers return numbers, so the id is made a number for the comparisons below.
    const id = Number(made.RISK_ID)
    await expect.poll(() => rowIds(reporter)).toContain(id)
    expect(await row(reporter, id).locator('[data-field="status"]').textContent()).toBe('待处理')
    expect(await row(reporter, id).locator('[data-field="desc"]').textContent()).toBe('描述:手动报警按钮损坏')

    // the unit reviewer forwards it to the first company, as the form offers it
    const reviewer = await atInspectionMenu('xfglr')
    await tapMenu(reviewer, '故障审核', `${UNIT}/breakdownCheckList`)
    // An exact comparison: the new report stands above 601, and nothing else waits for this
    // reviewer.
    await expect.poll(() => rowIds(reviewer)).toEqual([id, 601])
    await openRow(reviewer, id, `${UNIT}/breakdownCheckDetail`, '待处理')
    expect(await cards(reviewer)).toEqual(['上报信息'])
    expect(await active(reviewer).locator('[data-row="照片"] [data-field="value"]').textContent()).toBe('点击查看')
    // The buttons follow from the status and the role. Status 100 offers the reviewer these two,
    // while the same page later offers just '关闭'.
    expect(await buttons(reviewer)).toEqual(['转维保单位', '无需处理'])
    // a double tap opens one form, so the accepted forward goes back to the list
    await active(reviewer).getByRole('button', { name: '转维保单位' }).dblclick()
    await waitForPage(reviewer, `${UNIT}/breakdownWbInput`)
    const company = active(reviewer).locator('[data-field="choice"]')
    // The first company is chosen without a tap, but only once the options have arrived, hence the
    // poll.
    await expect.poll(() => company.locator('option:checked').textContent()).toBe('安泰维保公司')
    // The description comes filled in with the name of the action, which is why the form can be
    // sent without typing.
    expect(await active(reviewer).locator('[data-field="desc"] textarea').inputValue()).toBe('转维保单位')
    await active(reviewer).getByRole('button', { name: '提交' }).click()
    await waitForPage(reviewer, `${UNIT}/breakdownCheckList`)
    // The forwarded breakdown leaves this list, as its status is no longer the one the list shows.
    await expect.poll(() => rowIds(reviewer)).toEqual([601])
    expect(stored(id)).toMatchObject({ STATUS: 300, MAINTAIN_ID: 201 })

    // the company's manager assigns it to the second worker
    const manager = await atMaintenanceMenu('wbgl')
    await tapMenu(manager, '故障审核', `${MANAGER}/breakdownCheckList`)
    // Checked by membership, unlike the reviewer's list, so other breakdowns of this company may
    // stand beside it.
    await expect.poll(() => rowIds(manager)).toContain(id)
    await openRow(manager, id, `${MANAGER}/breakdownCheckDetail`, '待审核')
    // Each finished step adds a card: one at the report, two here, three for the worker and four
    // after the work is done.
    expect(await cards(manager)).toEqual(['上报信息', '联网单位意见'])
    await active(manager).getByRole('button', { name: '转维保员' }).click()
    await waitForPage(manager, `${MANAGER}/breakdownWbyInput`)
    const worker = active(manager).locator('[data-field="choice"]')
    await expect.poll(() => worker.locator('option:checked').textContent()).toBe('维保员')
    // Picking someone other than the preselected worker shows that the choice is what gets stored,
    // not the default.
    await worker.selectOption({ label: '陈维保' })
    await active(manager).getByRole('button', { name: '提交' }).click()
    await waitForPage(manager, `${MANAGER}/breakdownCheckList`)
    expect(stored(id)).toMatchObject({ STATUS: 301, EXECUTE_USER_ID: 70, EXECUTE_USER_NAME: '陈维保' })

    // the worker reports a success
    const executor = await atMaintenanceMenu('wby2')
    await tapMenu(executor, '故障处理', `${WORKER}/breakdownProcessList`)
    expect(await active(executor).locator('.title-bar__title').textContent()).toBe('待执行故障列表')
    // This account is the worker just chosen, stored as user 70, and has this one task.
    await expect.poll(() => rowIds(executor)).toEqual([id])
    await openRow(executor, id, `${WORKER}/breakdownProcessDetail`, '待执行')
    expect(await cards(executor)).toEqual(['上报信息', '联网单位意见', '维保单位意见'])
    await active(executor).getByRole('button', { name: '处理完成' }).click()
    // The first tap is made with an empty result on purpose. It is refused and the page stays, so
    // the text can be filled in and sent.
    await expect.poll(() => lastToast(executor).textContent()).toBe('处理结果不能为空！')
    await active(executor).locator('[data-field="processDesc"] textarea').fill('已更换报警按钮')
    await active(executor).getByRole('button', { name: '处理完成' }).click()
    await waitForPage(executor, `${WORKER}/breakdownProcessList`)
    await expect.poll(() => rowIds(executor)).toEqual([])

    // the manager confirms it
    await openRow(manager, id, `${MANAGER}/breakdownCheckDetail`, '待确认')
    // The last two cards share a title; the one with the worker's result is told apart by its
    // `data-card-kind` below.
    expect(await cards(manager)).toEqual(['上报信息', '联网单位意见', '维保单位意见', '维保单位意见'])
    expect(await active(manager).locator('[data-card-kind="execution"] [data-row="处理结果"] [data-field="value"]').textContent()).toBe('处理成功')
    expect(await buttons(manager)).toEqual(['确认'])
    await active(manager).getByRole('button', { name: '确认' }).click()
    await waitForPage(manager, `${MANAGER}/breakdownCheckList`)
    expect(stored(id)?.STATUS).toBe(500)

    // the unit reviewer closes it
    await active(reviewer).locator('select[data-field="status"]').selectOption({ label: '待关闭' })
    // The reviewer's list still has the filter it was left with, so the breakdown appears only
    // after the status is switched to '待关闭'.
    await expect.poll(() => rowIds(reviewer)).toContain(id)
    await openRow(reviewer, id, `${UNIT}/breakdownCheckDetail`, '待关闭')
    expect(await buttons(reviewer)).toEqual(['关闭'])
    await active(reviewer).getByRole('button', { name: '关闭' }).click()
    await waitForPage(reviewer, `${UNIT}/breakdownCheckList`)
    expect(stored(id)?.STATUS).toBe(600)

    // the reporter sees the closed breakdown with every card and no form
    await openRow(reporter, id, `${REPORTER}/breakdownDetail`, '已关闭')
    expect(await cards(reporter)).toEqual(['上报信息', '联网单位意见', '维保单位意见', '维保单位意见'])
    // A closed breakdown can be read but no longer changed by its reporter.
    expect(await active(reporter).locator('[data-form="edit"]').count()).toBe(0)
  })

  it('a patrol exception sent to "转故障" shows up for the unit\'s review', async () => {
    // `CREATE_TS` is in whole seconds, so the milliseconds are divided and rounded down:
    // 1700000000123 becomes 1700000000.
    const filed: StoredInspectEx = {
      ID: 4001, STATUS: 100, CREATE_TS: Math.floor(Date.now() / 1000), ADDRESS: '一号楼三层东侧通道', DESCRIPTION: '手提式灭火器 压力表指针 结论：异常',
      PLAN_EXECUTOR_ID: 5, REALNAME: '巡检执行人', IMG_ATTACH: false, IMG_PATH: '', PROJECT_ID: 101,
    }
    // The built-in exceptions are sent along with the new one, so the seeded table holds both.
    await fetch(`${e2e.base}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inspectExceptions: [filed, ...inspectExceptions()] }) })
    const lead = await atInspectionMenu('xfglr')
    await tapMenu(lead, '巡检异常', 'pages/inspection/inspectEx/inspectExList')
    await active(lead).locator('.ex-row[data-ex="4001"]').click()
    await waitForPage(lead, 'pages/inspection/inspectEx/handleInspectEx')
    await active(lead).getByRole('button', { name: '转故障' }).click()
    // The dialog is looked up on the whole page, not in the active frame as the buttons are.
    await lead.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await waitForPage(lead, 'pages/inspection/inspectEx/inspectExList')
    // `SOURCE_EXCEPTION_ID` ties the new breakdown to exception 4001, which gives its id without
    // relying on a number assigned by the server.
    const made = e2e.server.orq.state.table<StoredBreakdown>('breakdowns').find((b) => b.SOURCE_EXCEPTION_ID === 4001)!
    // `tapMenu` looks for the entry on the page in front, so the test has to go back to the menu
    // first.
    await active(lead).getByRole('button', { name: '返回' }).click()
    await waitForPage(lead, 'pages/menuStaging/menuStaging')
    await tapMenu(lead, '故障审核', `${UNIT}/breakdownCheckList`)
    await expect.poll(() => rowIds(lead)).toEqual([Number(made.RISK_ID), 601])
    await openRow(lead, Number(made.RISK_ID), `${UNIT}/breakdownCheckDetail`, '待处理')
    // The address has to be the one from the exception, carried over without anyone typing it
    // again.
    expect(await active(lead).locator('[data-row="地址"] [data-field="value"]').textContent()).toBe('一号楼三层东侧通道')
    expect(await buttons(lead)).toEqual(['转维保单位', '无需处理'])
  })
})
