/*
 * Checks that the numbers of a maintenance plan agree wherever they appear: in the plan list, on
 * the execution page, in the device form and in the requests sent on saving. A shared walk leads
 * from sign-in to a plan's execution list, for both the worker's and the manager's set of pages.
 * The last test stops at the plan's detail, where a forced failure shows what the title bar falls
 * back on. The server is reset before each test, so a device turned off in one does not change the
 * counts of another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const WORKER = 'pages/maintenance/inspectMainPlan'
const MANAGER = 'pages/maintenance/inspectMainPlanManager'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const counter = (page: Page, name: string) => active(page).locator(`[data-counter="${name}"]`).textContent()
/**
 * Reads the value of an input in the device form, whereas counter above reads plain text on the
 * execution page; both return strings.
 */
const count = (page: Page, name: string) => active(page).locator(`[data-field="${name}"] input`).inputValue()
type Recorded = { body: Record<string, unknown> }
const recorded = async (inner: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(inner)}`)).json()) as Recorded[]

/** Home → "维保" tab → menu item → the plan's row: its completion → a detail button → the execution list. */
async function executionList(account: string, item: string, folder: string, plan: string, button: string): Promise<{ page: Page; percent: string | null }> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/maintenanceHomePage/maintenanceHomePage')
  await active(page).locator('.zdy-tabbar').getByText('维保').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  await active(page).getByText(item, { exact: true }).click()
  await waitForPage(page, `${folder}/inspectMainPlanList`)
  const row = active(page).locator('.plan-row', { hasText: plan }).first()
  // Read before the tap, because the row is out of reach once the detail page is active.
  const percent = await row.locator('[data-field="percent"]').textContent()
  await row.click()
  await waitForPage(page, `${folder}/mainPlanDetail`)
  await active(page).getByRole('button', { name: button }).click()
  await waitForPage(page, `${folder}/executePlanList`)
  return { page, percent }
}

/** Turns a switch and taps the save button in one go, well within the 100 ms the switch takes to write its row. */
async function switchAndSave(page: Page, switchSelector: string, save: string): Promise<void> {
  // Both clicks run inside one call in the browser. Two separate Playwright clicks would put round
  // trips and waiting between them, and the switch could have written its row by then.
  await active(page).locator(switchSelector).evaluate((sw, label) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.page-frame[data-active="1"] button')].find((b) => b.textContent?.trim() === label)
    // Without the throw, a changed label would surface only later, as a save that never came.
    if (!button) throw new Error(`no button ${label}`)
    ;(sw as HTMLElement).click()
    button.click()
  }, save)
}

describe('the plan execution form saves what its switches show', () => {
  // The same check runs for both roles; only the account, the folder, the button labels and the
  // toast differ.
  it.each([
    ['wby', '维保任务', WORKER, '一号楼季度检测', '继续执行', '提交', '提交成功'],
    ['wbgl', '维保计划', MANAGER, '三号楼火灾报警检测', '修正', '修正', '设备情况提交成功'],
  ])('%s turns a device off and taps the save at once: the faulty device and the counts go out', async (account, item, folder, plan, button, save, done) => {
    const { page } = await executionList(account, item, folder, plan, button)
    await active(page).locator('.sys-row[data-row="0"]').click()
    await waitForPage(page, `${folder}/executeDeviceList`)
    await active(page).locator('[data-device="1"]').waitFor()
    const total = Number(await count(page, 'total'))
    // The test starts from a subsystem with no faulty device, which is what makes total - 1 and 1
    // the right counts afterwards.
    await expect.poll(() => count(page, 'okCount')).toBe(String(total))
    await switchAndSave(page, '[data-device="0"] .van-switch', save)
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain(done)
    const [counts] = await recorded('/portal/hWbPlan/planSystemCount')
    const [devices] = await recorded('/portal/hWbPlan/updatePlanDeviceNew')
    // With a total of 3 the counts must be 2 and 1 and the device flags '0', '1', '1': the tapped
    // device is the first in the list.
    expect([counts.body.ok_count, counts.body.fault_count]).toEqual([total - 1, 1])
    expect((devices.body.paramMapList as { is_ok: string }[]).map((d) => d.is_ok)).toEqual(['0', ...Array(total - 1).fill('1')])
    await waitForPage(page, `${folder}/executePlanList`)
    // The execution list has to show the saved counts on return, not those it had when the form
    // was opened.
    await expect.poll(() => active(page).locator('.sys-row[data-row="0"] [data-field="counts"]').textContent()).toContain(`正常:${total - 1} 异常:1`)
  })
})

describe('a plan\'s execution page agrees with its list row', () => {
  it('地下车库喷淋保养: 66.7 % in the list, two of every three subsystems done on its execution page', async () => {
    const { page, percent } = await executionList('wby', '维保任务', WORKER, '地下车库喷淋保养', '继续执行')
    expect(percent).toBe('66.7%')
    await expect.poll(() => counter(page, 'total')).toBe('15')
    // The page starts with 15 subsystems, and 10 of 15 is already the 66.7 % of the list row.
    expect([await counter(page, 'undone'), await counter(page, 'done')]).toEqual(['5', '10'])
    const bar = await active(page).locator('.sys-list__summary .van-progress__portion').evaluate((el) => el.style.width)
    // parseFloat drops the percent sign; one digit of precision accepts a difference of less than
    // 0.05.
    expect(parseFloat(bar)).toBeCloseTo(66.67, 1)
    const list = active(page).locator('.paged-scroller')
    // Scrolls to the end until all 18 are counted, at most 30 times with 250 ms between, so a list
    // that stops loading fails at the check below instead of looping forever. 12 of 18 is the same
    // two thirds.
    for (let i = 0; i < 30 && (await counter(page, 'total')) !== '18'; i++) {
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(250)
    }
    expect([await counter(page, 'total'), await counter(page, 'undone'), await counter(page, 'done')]).toEqual(['18', '6', '12'])
  })
})

describe('a plan detail that could not be loaded', () => {
  it('keeps the plan\'s name in its title bar, and the overview opened from it is titled too', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'wby')
    await waitForPage(page, 'pages/maintenanceHomePage/maintenanceHomePage')
    await active(page).locator('.zdy-tabbar').getByText('维保').click()
    await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
    await active(page).getByText('维保任务', { exact: true }).click()
    await waitForPage(page, `${WORKER}/inspectMainPlanList`)
    const row = active(page).locator('.plan-row', { hasText: '一号楼季度检测' }).first()
    await row.waitFor()
    // Set only after the plan list has loaded and for a single call, so it is the detail opened by
    // the next tap that fails.
    await fetch(`${e2e.base}/__control/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/portal/hWbPlan/getWbPlanById', status: 500, message: '计划不存在', times: 1 }) })
    await row.click()
    await waitForPage(page, `${WORKER}/mainPlanDetail`)
    // Leaves time for the failed answer to arrive; the title is then checked after the failure,
    // not just before it.
    await page.waitForTimeout(300)
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('一号楼季度检测')
    await active(page).getByRole('button', { name: '检测/维保项目查看' }).click()
    await waitForPage(page, `${WORKER}/planList`)
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('一号楼季度检测')
  })
})
