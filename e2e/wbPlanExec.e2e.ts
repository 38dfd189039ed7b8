/*
 * Plays the execution of one maintenance plan: the worker records device counts per subsystem and
 * commits, and the manager corrects them afterwards. executionList clicks its way from the home
 * page to the list of subsystems, and executeWithFault fills in and saves one subsystem's form
 * from there, ending on the same list so that it can be called again. The server is reset before
 * each test, because saved counts and the plan's status live there. Other tests cover the building
 * filter and a refused save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { planTable } from '../server/routes/wbPlanFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await control('/__control/reset', {}) })

/**
 * These calls go from the test process straight to the server, so they work whatever page the
 * browser is on.
 */
const control = (path: string, body: unknown) => fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const WORKER = 'pages/maintenance/inspectMainPlan'
const MANAGER = 'pages/maintenance/inspectMainPlanManager'
/**
 * Rows are found by this name; the server's table knows the same plan as ID 5003.
 */
const PLAN = '一号楼季度检测'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * An earlier toast may still be in the DOM when the next one appears; the last is the newest.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last()

async function signedIn(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/maintenanceHomePage/maintenanceHomePage')
  return page
}

/** Home → "维保" tab → menu item → the plan → a detail button → the execution list. */
async function executionList(page: Page, item: string, folder: string, button: string): Promise<void> {
  await active(page).locator('.zdy-tabbar').getByText('维保').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  // Without exact, a longer text that merely contains the item's name would match as well.
  await active(page).getByText(item, { exact: true }).click()
  await waitForPage(page, `${folder}/inspectMainPlanList`)
  await active(page).locator('.plan-row', { hasText: PLAN }).first().click()
  await waitForPage(page, `${folder}/mainPlanDetail`)
  // The label depends on the role: the worker enters with 继续执行, the manager with 修正.
  await active(page).getByRole('button', { name: button }).click()
  await waitForPage(page, `${folder}/executePlanList`)
}

/** How far the page on top scrolls beyond its body: 0 or less when its list fits below its header. */
const overflow = (page: Page) => active(page).locator('.page-body').evaluate((b) => b.scrollHeight - b.clientHeight)
const counter = (page: Page, name: string) => active(page).locator(`[data-counter="${name}"]`).textContent()
/**
 * The form keeps its counts in input fields, so they are read as values; the counters of the list
 * above are plain text.
 */
const count = (page: Page, name: string) => active(page).locator(`[data-field="${name}"] input`).inputValue()

/** Opens a subsystem's form, turns its first device off and saves with the form's own button. */
async function executeWithFault(page: Page, folder: string, row: number, save: string, done: string): Promise<void> {
  await active(page).locator(`.sys-row[data-row="${row}"]`).click()
  await waitForPage(page, `${folder}/executeDeviceList`)
  // The total below is read once, without polling, so the devices must have loaded first.
  await active(page).locator('[data-device="0"]').waitFor()
  const total = Number(await active(page).locator('[data-field="total"] input').inputValue())
  // Untouched devices count as normal, so okCount starts equal to the total.
  await expect.poll(() => count(page, 'okCount')).toBe(String(total))
  await active(page).locator('[data-device="0"] .van-switch').click()
  await expect.poll(() => count(page, 'faultCount')).toBe('1')
  // One switch moves one device between the counts: with 3 devices, 3 normal and 0 faulty become 2
  // and 1. A single read is enough, since the fault count has already changed.
  expect(await count(page, 'okCount')).toBe(String(total - 1))
  await active(page).getByRole('button', { name: save }).click()
  await expect.poll(() => lastToast(page).textContent()).toContain(done)
  await waitForPage(page, `${folder}/executePlanList`)
}

describe('plan execution in the browser', () => {
  it('the worker executes both subsystems with a faulty device each and commits; the manager corrects a device', async () => {
    const worker = await signedIn('wby')
    await executionList(worker, '维保任务', WORKER, '继续执行')
    await expect.poll(() => counter(worker, 'total')).toBe('2')
    // With no subsystem executed there is nothing to commit, and the button is not drawn at all.
    expect(await active(worker).locator('[data-action="commit"]').count()).toBe(0)
    expect(await active(worker).locator('[data-section="items"]').count()).toBe(0)
    await active(worker).locator('.sys-row[data-row="0"]').click()
    await waitForPage(worker, `${WORKER}/executeDeviceList`)
    expect(await active(worker).locator('[data-section="items"]').textContent()).toBe('检测项')
    // Leaving by the back button saves nothing: after the next save the done counter reads 1, not
    // 2.
    await active(worker).getByRole('button', { name: '返回' }).click()
    await waitForPage(worker, `${WORKER}/executePlanList`)

    await executeWithFault(worker, WORKER, 0, '提交', '提交成功')
    await expect.poll(() => counter(worker, 'done')).toBe('1')
    expect(await active(worker).locator('.sys-row[data-row="0"] [data-field="counts"]').textContent()).toBe('设备数:3 正常:2 异常:1')
    await executeWithFault(worker, WORKER, 1, '提交', '提交成功')
    // The commit below is pressed only once no subsystem is left undone; waiting here also lets
    // the list catch up with the second save.
    await expect.poll(() => counter(worker, 'undone')).toBe('0')
    await active(worker).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => lastToast(worker).textContent()).toContain('提交成功')
    await waitForPage(worker, `${WORKER}/inspectMainPlanList`)
    // The server runs in the test process, so its plan table can be read directly. The status must
    // have become 104, not just the toast have appeared.
    expect(planTable(e2e.server.orq.state).find((p) => p.ID === 5003)?.STATUS).toBe(104)

    const manager = await signedIn('wbgl')
    await executionList(manager, '维保计划', MANAGER, '修正')
    await expect.poll(() => counter(manager, 'done')).toBe('2')
    // Both subsystems are done, yet the manager's version of the list offers no commit.
    expect(await active(manager).locator('[data-action="commit"]').count()).toBe(0)
    await active(manager).locator('.sys-row[data-row="0"]').click()
    await waitForPage(manager, `${MANAGER}/executeDeviceList`)
    // The fault saved by the worker has to be loaded back into the form; toggling the switch
    // earlier would start from the wrong state.
    await expect.poll(() => count(manager, 'faultCount')).toBe('1')
    // The same switch that the worker turned off is turned on again, so the counts go from 2 and 1
    // back to 3 and 0.
    await active(manager).locator('[data-device="0"] .van-switch').click()
    await expect.poll(() => count(manager, 'faultCount')).toBe('0')
    await active(manager).getByRole('button', { name: '修正' }).click()
    await expect.poll(() => lastToast(manager).textContent()).toContain('设备情况提交成功')
    await waitForPage(manager, `${MANAGER}/executePlanList`)
    await expect.poll(() => active(manager).locator('.sys-row[data-row="0"] [data-field="counts"]').textContent()).toBe('设备数:3 正常:3 异常:0')
  })

  it('the worker narrows a subsystem\'s devices to a floor, clears the choice, then picks a building without floors', async () => {
    const worker = await signedIn('wby')
    await active(worker).locator('.zdy-tabbar').getByText('维保').click()
    await waitForPage(worker, 'pages/maintenanceMenu/maintenanceMenu')
    await active(worker).getByText('维保任务', { exact: true }).click()
    await waitForPage(worker, `${WORKER}/inspectMainPlanList`)
    // the list fills what the title bar and the search bar leave: the page itself never scrolls
    await active(worker).locator('.plan-row').first().waitFor()
    expect(await overflow(worker)).toBeLessThanOrEqual(0)
    await active(worker).locator('.plan-row', { hasText: PLAN }).first().click()
    await waitForPage(worker, `${WORKER}/mainPlanDetail`)
    await active(worker).getByRole('button', { name: '检测/维保项目查看' }).click()
    await waitForPage(worker, `${WORKER}/planList`)
    await active(worker).locator('.sys-row').first().waitFor()
    expect(await overflow(worker)).toBeLessThanOrEqual(0)
    await active(worker).locator('.sys-row[data-row="0"]').click()
    await waitForPage(worker, `${WORKER}/deviceList`)
    // A function and not a value, so that each poll reads the rows afresh.
    const names = () => active(worker).locator('[data-device] [data-field="name"]').allTextContents()
    const field = active(worker).locator('[data-picker="build"] input')
    await expect.poll(names).toEqual(['感烟探测器 1#', '感烟探测器 2#', '感烟探测器 3#'])
    // The popup is searched for in the whole page, not in the active frame, and is told apart from
    // other popups by the cascader inside it.
    const popup = worker.locator('.van-popup', { has: worker.locator('[data-cascader="build"]') })

    await active(worker).locator('[data-picker="build"]').click()
    await popup.locator('.van-cascader__option', { hasText: '1号楼' }).click()
    // A building with floors needs two picks; the popup closes after the second, and the field
    // shows both parts joined by a slash.
    await popup.locator('.van-cascader__option', { hasText: '1层' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => field.inputValue()).toBe('1号楼/1层')
    await expect.poll(names).toEqual(['感烟探测器 1#'])

    await active(worker).locator('[data-picker="build"] [data-action="clear"]').click()
    // Clearing empties both the field and the filter: the placeholder returns, and so do all three
    // devices.
    await expect.poll(() => field.inputValue()).toBe('')
    expect(await field.getAttribute('placeholder')).toBe('请选择建筑物/楼层')
    await expect.poll(names).toEqual(['感烟探测器 1#', '感烟探测器 2#', '感烟探测器 3#'])

    await active(worker).locator('[data-picker="build"]').click()
    // This building has no floors, so a single pick is final and closes the popup.
    await popup.locator('.van-cascader__option', { hasText: '2号仓库' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => field.inputValue()).toBe('2号仓库')
    await expect.poll(names).toEqual(['感烟探测器 3#'])
  })

  it('a refused count save keeps the form with its message', async () => {
    const worker = await signedIn('wby')
    await executionList(worker, '维保任务', WORKER, '继续执行')
    await active(worker).locator('.sys-row[data-row="1"]').click()
    await waitForPage(worker, `${WORKER}/executeDeviceList`)
    await active(worker).locator('[data-device="1"]').waitFor()
    // Makes the next save of the counts fail with status 500 and this message. With times at 1,
    // only one such request is affected.
    await control('/__control/force', { path: '/portal/hWbPlan/planSystemCount', status: 500, message: '设备数不正确', times: 1 })
    await active(worker).locator('[data-device="1"] .van-switch').click()
    await active(worker).locator('[data-field="remark"] textarea').fill('水压偏低')
    await active(worker).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => lastToast(worker).textContent()).toContain('设备数不正确')
    // The form is still on top at this moment, so waitForPage alone would pass even if the page
    // were about to leave. The pause gives a wrong navigation time to happen.
    await worker.waitForTimeout(400)
    await waitForPage(worker, `${WORKER}/executeDeviceList`)
    // The typed remark and the switched device must survive the refusal, so that the worker can
    // save again without retyping.
    expect(await active(worker).locator('[data-field="remark"] textarea').inputValue()).toBe('水压偏低')
    expect(await count(worker, 'faultCount')).toBe('1')
  })
})
