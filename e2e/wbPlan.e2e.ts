/*
 * Walks through the plan list, the plan alarms and the plan summary as a manager or a worker,
 * against one server shared by these tests. Before each test the server is reset; signedIn then
 * brings a new page to the home page, and open moves it to the page under test. Lookups go through
 * active, so they see only the page on top. The list test also asks the server which request body
 * it received last, to tie what is shown to what was asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// control is declared further down, which works because the hook body runs only after the whole
// module has been evaluated.
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)
type Recorded = { path: string; body: Record<string, unknown> }
/**
 * The path is itself a query value, so its slashes are encoded. Callers read the last entry as the
 * newest request.
 */
const recorded = async (path: string) => (await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as Recorded[]

async function signedIn(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/maintenanceHomePage/maintenanceHomePage')
  return page
}

async function open(page: Page, url: string, path: string): Promise<void> {
  // A refused navigation fails here with its own result, not later as a timeout in waitForPage.
  expect(await nav(page, 'navigateTo', url)).toBe('ok')
  await waitForPage(page, path)
}

/**
 * Should a page lower in the stack still be in the DOM, its rows and titles do not match through
 * this locator.
 */
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const names = (page: Page) => active(page).locator('.plan-row [data-field="name"]').allTextContents()
async function searchFor(page: Page, text: string): Promise<void> {
  const box = active(page).locator('.plan-search input')
  // fill replaces whatever the box held, so a second search does not append to the first.
  await box.fill(text)
  await box.press('Enter')
}

describe('plan register and plan alarms in the browser', () => {
  it('the manager lists the plans of every working state, searches, opens a plan and clears the search', async () => {
    const page = await signedIn('wbgl')
    await open(page, '/pages/maintenance/wbPlan/wbPlan', 'pages/maintenance/wbPlan/wbPlan')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('计划列表')
    // the waiting plan first; rows far below the window are not drawn
    await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['一号楼月度保养', '一号楼季度检测'])
    await searchFor(page, '东湖')
    await expect.poll(() => names(page)).toEqual(['三号楼火灾报警检测', '东湖花园月度保养', '东湖花园季度检测'])
    const first = active(page).locator('.plan-row').first()
    expect(await first.locator('[data-field="chip"]').allTextContents()).toEqual(['待审核', '检测计划', '月度'])
    expect(await first.locator('[data-field="start"]').textContent()).toBe('2026-02-09 08:00:00')
    // The search is done by the server: the keyword travels with the full set of status codes, and
    // paging starts again at 1. toMatchObject lets the body hold further fields.
    expect((await recorded('/portal/hWbPlan/plan')).at(-1)?.body).toMatchObject({ planStatus: '101,102,103,104,200,300,400', keywords: '东湖', page: 1, pageSize: 15 })
    await first.click()
    await waitForPage(page, 'pages/maintenance/inspectMainPlanManager/mainPlanDetail')
    expect(await nav(page, 'navigateBack', 1)).toBe('ok')
    await waitForPage(page, 'pages/maintenance/wbPlan/wbPlan')
    // Vant by default shows the clear icon only while the field has focus and text, so the field
    // is clicked first. The icon listens for touches, which tap sends and click does not.
    await active(page).locator('.plan-search input').click()
    await active(page).locator('.plan-search .van-field__clear').tap()
    await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['一号楼月度保养', '一号楼季度检测'])
    // Clearing alone must trigger a new search: no Enter is pressed, yet the newest request has an
    // empty keyword and is back at page 1.
    expect((await recorded('/portal/hWbPlan/plan')).at(-1)?.body).toMatchObject({ keywords: '', page: 1 })
  })

  it('a worker sees only the plans to execute', async () => {
    const page = await signedIn('wby')
    await open(page, '/pages/maintenance/wbPlan/wbPlan', 'pages/maintenance/wbPlan/wbPlan')
    await searchFor(page, '楼')
    // The same keyword fits several plans in the manager's list, such as 一号楼月度保养 and 三号楼火灾报警检测;
    // the worker gets just one of them.
    await expect.poll(() => names(page)).toEqual(['一号楼季度检测'])
  })

  it('the plan alarms: completion of each plan, a plan\'s alarms under its name, back to the list', async () => {
    const page = await signedIn('wbgl')
    await open(page, '/pages/maintenance/WBWarning/planList', 'pages/maintenance/WBWarning/planList')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('维保任务')
    await expect.poll(() => names(page)).toEqual(['地下车库喷淋保养', '三号楼火灾报警检测', '东湖花园月度保养', '东湖花园季度检测', '二号楼月度保养', '一号楼防排烟检测'])
    const row = active(page).locator('.plan-row').first()
    expect(await row.locator('[data-field="percent"]').textContent()).toBe('66.7%')
    expect(await row.locator('[data-field="status"]').textContent()).toBe('执行中')
    expect(await row.locator('[data-field="time"]').textContent()).toBe('2026/02/24-2026/03/26')
    await row.click()
    await waitForPage(page, 'pages/maintenance/WBWarning/warnList')
    // The alarm page carries the tapped plan's name as its title, in place of a fixed one.
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('地下车库喷淋保养')
    await expect.poll(() => active(page).locator('.alarm-row').count()).toBe(2)
    expect(await active(page).locator('.alarm-row').first().locator('[data-field="value"]').allTextContents()).toEqual(['喷淋泵控制柜', '主泵故障', '地下车库B1泵房'])
    expect(await nav(page, 'navigateBack', 1)).toBe('ok')
    await waitForPage(page, 'pages/maintenance/WBWarning/planList')
    // nth counts from zero, so this is the fourth row, 东湖花园季度检测, a plan without alarms.
    await active(page).locator('.plan-row').nth(3).click()
    await waitForPage(page, 'pages/maintenance/WBWarning/warnList')
    // The end-of-data text has to appear first; zero rows before that could simply mean that the
    // list is still loading.
    await expect.poll(() => active(page).getByText('没有更多数据了').count()).toBeGreaterThan(0)
    expect(await active(page).locator('.alarm-row').count()).toBe(0)
  })

  it('the plan summary shows the handed-over plan', async () => {
    const page = await signedIn('wbgl')
    // The & and # in the name would cut an unencoded query string short. The test shows that the
    // whole JSON survives encoding and decoding.
    const item = { STATUS_NAME: '待执行', CATEGORY_NAME: '检测计划', NAME: '一号楼 & 二号楼#检测', CONTRACT_NAME: '滨海科技园消防维保合同', PARTA_NAME: '滨海科技园', PERIOD_NAME: '季度', START_TS: 1772323200, END_TS: 1780099200, EXECUTOR_NAME: '维保员' }
    await open(page, `/pages/maintenance/wbPlan/wbPlanDetail?item=${encodeURIComponent(JSON.stringify(item))}`, 'pages/maintenance/wbPlan/wbPlanDetail')
    const value = (label: string) => active(page).locator(`[data-label="${label}"] [data-field="value"]`).textContent()
    expect(await value('任务名')).toBe('一号楼 & 二号楼#检测')
    expect(await value('所属合同')).toBe('滨海科技园消防维保合同')
    // START_TS is in seconds: 1772323200 is midnight UTC on 1 March 2026, shown as 08:00 in the
    // UTC+8 zone.
    expect(await value('维保开始日期')).toBe('2026-03-01 08:00:00')
    expect(await value('维保员')).toBe('维保员')
  })
})
