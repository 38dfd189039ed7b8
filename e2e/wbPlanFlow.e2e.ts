/*
 * Follows one plan through its whole life in a single long test: dispatched by the manager,
 * executed and committed by the second worker, audited, scored by the unit and closed. Three
 * accounts take turns on their own pages, which stay open between turns, and the steps depend on
 * each other, since each one needs the status left by the one before. After each change of status
 * planState reads the server's own table, so a success toast alone does not pass. A refused audit
 * in between checks that the status stays put.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { planTable } from '../server/routes/wbPlanFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const MANAGER = 'pages/maintenance/inspectMainPlanManager'
const WORKER = 'pages/maintenance/inspectMainPlan'
const UNIT = 'pages/inspection/inspectMainPlanUnit'
const PLAN = '一号楼月度保养'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const lastToast = (page: Page) => page.locator('.van-toast').last()
/**
 * Looks the plan up anew on each call, so it gives the current state and not a snapshot. ID 5002
 * is the plan that PLAN names in the lists.
 */
const planState = () => planTable(e2e.server.orq.state).find((p) => p.ID === 5002)

/**
 * The landing page depends on the account: maintenance accounts arrive at HOME, the unit's account
 * elsewhere.
 */
async function signedIn(account: string, landing = HOME): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

/** From the maintenance home page: the "维保" tab, then a menu item. */
async function fromMenu(page: Page, item: string, path: string): Promise<void> {
  await active(page).locator('.zdy-tabbar').getByText('维保').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  await active(page).getByText(item, { exact: true }).click()
  await waitForPage(page, path)
}

async function openPlan(page: Page, folder: string): Promise<void> {
  const row = active(page).locator('.plan-row', { hasText: PLAN })
  await row.first().waitFor()
  await row.first().click()
  await waitForPage(page, `${folder}/mainPlanDetail`)
  // The title turns into the plan's name when the detail has loaded. Waiting for it lets callers
  // read buttons and rows right away, without polling.
  await expect.poll(() => active(page).locator('.title-bar__title').textContent()).toBe(PLAN)
}

const buttons = (page: Page) => active(page).locator('.plan-detail__actions button').allTextContents()
const row = (page: Page, label: string) => active(page).locator(`[data-row="${label}"] [data-field="value"]`).textContent()

describe('maintenance plans from dispatch to close in the browser', () => {
  it('the manager dispatches to the second worker, who lists, executes and commits it; audit, the unit\'s score and close follow; a wrong user is refused', async () => {
    // the manager picks the second worker and dispatches
    const manager = await signedIn('wbgl')
    await fromMenu(manager, '维保计划', `${MANAGER}/inspectMainPlanList`)
    await openPlan(manager, MANAGER)
    expect(await row(manager, '计划状态')).toBe('待派单')
    expect(await buttons(manager)).toEqual(['检测/维保项目查看', '派单'])
    await active(manager).getByRole('button', { name: '派单' }).click()
    await waitForPage(manager, `${MANAGER}/dispatch`)
    const worker = active(manager).locator('[data-select="worker"] input')
    // The form arrives with 维保员 already chosen. Waiting for that value keeps a late default from
    // overwriting the choice made below.
    await expect.poll(() => worker.inputValue()).toBe('维保员')
    expect(await active(manager).locator('[data-datetime="start"] input').inputValue()).toBe('2026-03-11 08:00:00')
    await worker.click()
    const picker = manager.locator('[data-picker="worker"]')
    await picker.getByText('陈维保').click()
    // Tapping an entry only moves the picker; the choice reaches the field when it is confirmed.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => worker.inputValue()).toBe('陈维保')
    await active(manager).getByRole('button', { name: '派单' }).click()
    await expect.poll(() => lastToast(manager).textContent()).toContain('派单成功')
    await waitForPage(manager, `${MANAGER}/inspectMainPlanList`)
    // EXECUTOR_ID 70 stands for 陈维保, which shows that the picked worker was stored and not the
    // preselected one.
    expect(planState()).toMatchObject({ STATUS: 102, EXECUTOR_ID: 70 })

    // the second worker finds it in the own list
    const second = await signedIn('wby2')
    await fromMenu(second, '维保任务', `${WORKER}/inspectMainPlanList`)
    await openPlan(second, WORKER)
    expect(await buttons(second)).toEqual(['检测/维保项目查看', '继续执行'])

    // the worker executes every subsystem and commits the plan
    await active(second).getByRole('button', { name: '继续执行' }).click()
    await waitForPage(second, `${WORKER}/executePlanList`)
    await expect.poll(() => active(second).locator('[data-counter="total"]').textContent()).toBe('3')
    // The list is left and reached again for each subsystem, so the rows are addressed by number
    // on every round.
    for (const sys of [0, 1, 2]) {
      await active(second).locator(`.sys-row[data-row="${sys}"]`).click()
      await waitForPage(second, `${WORKER}/executeDeviceList`)
      // the third subsystem lists no devices: its counts are typed
      if (sys === 2) {
        await active(second).locator('[data-field="okCount"] input').fill('4')
        await active(second).locator('[data-field="faultCount"] input').fill('0')
      } else {
        // Saving before the devices have loaded would send counts taken from an unfinished form.
        await active(second).locator('[data-device="1"]').waitFor()
      }
      await active(second).getByRole('button', { name: '提交' }).click()
      await expect.poll(() => lastToast(second).textContent()).toContain('提交成功')
      await waitForPage(second, `${WORKER}/executePlanList`)
      // The counter rises by one per saved form: 1 after row 0, 2 after row 1, 3 after row 2.
      // Waiting for it also makes sure that the list is up to date before the next row is opened.
      await expect.poll(() => active(second).locator('[data-counter="done"]').textContent()).toBe(String(sys + 1))
    }
    await active(second).locator('[data-action="commit"]').click()
    await expect.poll(() => lastToast(second).textContent()).toContain('提交成功')
    await waitForPage(second, `${WORKER}/inspectMainPlanList`)
    expect(planState()?.STATUS).toBe(104)
    // the committed plan has left the worker's list of plans to execute
    await expect.poll(() => active(second).locator('.plan-row', { hasText: PLAN }).count()).toBe(0)

    // the worker, through the manager's list of the menu, cannot audit the own plan
    const first = second
    await active(first).getByRole('button', { name: '返回' }).click()
    await waitForPage(first, 'pages/maintenanceMenu/maintenanceMenu')
    await active(first).getByText('维保计划', { exact: true }).click()
    await waitForPage(first, `${MANAGER}/inspectMainPlanList`)
    await openPlan(first, MANAGER)
    await active(first).getByRole('button', { name: '审核' }).click()
    await first.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    // The audit button and its dialog are offered to the worker too; the refusal comes after
    // confirming, and the status must remain 104.
    await expect.poll(() => lastToast(first).textContent()).toContain('仅维保管理可审核计划')
    expect(planState()?.STATUS).toBe(104)

    // the manager audits
    await active(manager).getByRole('button', { name: '返回' }).click()
    await waitForPage(manager, 'pages/maintenanceMenu/maintenanceMenu')
    await active(manager).getByText('维保计划', { exact: true }).click()
    await waitForPage(manager, `${MANAGER}/inspectMainPlanList`)
    await openPlan(manager, MANAGER)
    // The buttons follow the status: with the plan committed, 审核 and 修正 take the place of 派单.
    expect(await buttons(manager)).toEqual(['检测/维保项目查看', '审核', '修正'])
    await active(manager).getByRole('button', { name: '审核' }).click()
    await expect.poll(() => manager.locator('.app-modal').textContent()).toContain('确认审核该维保计划')
    await manager.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => lastToast(manager).textContent()).toContain('计划审核成功')
    await waitForPage(manager, `${MANAGER}/inspectMainPlanList`)
    expect(planState()?.STATUS).toBe(200)

    // the unit confirms and scores from the inspection menu
    const unit = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await active(unit).locator('[data-menu="inspection"]').click()
    await waitForPage(unit, 'pages/menuStaging/menuStaging')
    await active(unit).getByText('维保计划', { exact: true }).click()
    await waitForPage(unit, `${UNIT}/inspectMainPlanList`)
    const unitRow = active(unit).locator('.plan-row', { hasText: PLAN }).first()
    await unitRow.waitFor()
    // The fields come in page order: status, category, period, name, worker, start and end. The
    // worker is the one chosen at dispatch, and the start matches the dispatch form.
    expect(await unitRow.locator('[data-field]').allTextContents()).toEqual(['待确认', '保养计划', '月度', PLAN, '陈维保', '2026-03-11 08:00:00', '2026-04-10 08:00:00'])
    await openPlan(unit, UNIT)
    expect(await row(unit, '计划状态')).toBe('待确认')
    expect(await row(unit, '维保负责人')).toBe('陈维保')
    await active(unit).getByRole('button', { name: '确认' }).click()
    await waitForPage(unit, `${UNIT}/planConfirm`)
    await active(unit).locator('[data-select="score"] input').click()
    const scores = unit.locator('[data-picker="score"]')
    await scores.getByText('良').click()
    await scores.locator('.van-picker__confirm').click()
    // Submitted on purpose with a score but no text, to see the form refuse it.
    await active(unit).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => lastToast(unit).textContent()).toContain('评价不能为空！')
    await active(unit).locator('[data-field="text"] textarea').fill('维保及时')
    // The score is not picked again: the first attempt must have left it in the form.
    await active(unit).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => lastToast(unit).textContent()).toContain('确认成功')
    await waitForPage(unit, `${UNIT}/inspectMainPlanList`)
    // The choice 良 is stored as the number 2, next to the text as typed.
    expect(planState()).toMatchObject({ STATUS: 300, SCORE: 2, CONFIRM_RESULT: '维保及时' })

    // the manager closes it, with the unit's confirmation shown
    await openPlan(manager, MANAGER)
    expect(await row(manager, '计划状态')).toBe('待提交')
    // The text comes first and the score second, shown again as the word 良 and not as 2.
    expect(await active(manager).locator('[data-section="confirmation"] [data-field="value"]').allTextContents()).toEqual(['维保及时', '良'])
    await active(manager).getByRole('button', { name: '关闭' }).click()
    await manager.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => lastToast(manager).textContent()).toContain('计划关闭成功')
    await waitForPage(manager, `${MANAGER}/inspectMainPlanList`)
    // The last step of the chain the test has seen on the server: 102, 104, 200, 300 and now 400.
    expect(planState()?.STATUS).toBe(400)
  })
})
