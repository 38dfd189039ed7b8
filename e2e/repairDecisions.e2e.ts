/*
 * Drives the repair order pages with a phone-like browser page against a server started once for
 * the suite and reset before each test. Both tests go through menuItem, which signs in and taps
 * through to a list while a growing array gathers toasts, and then through openOrder. The
 * manager's cases compare the requests the server recorded with what the phone showed. The
 * worker's case forces one load to fail and reads what is left on the detail page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, toastsSeen, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const CHECK_LIST = 'pages/maintenance/repairCheck/repairOrderList'
const CHECK = 'pages/maintenance/repairCheck/repairOrderCheck'
const LIST = 'pages/maintenance/repair/repairList'
const DETAIL = 'pages/maintenance/repair/repairOrderDetail'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const control = (path: string, body: unknown) => fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Counts the requests the server has recorded for one inner path. The path is encoded because its
 * slashes travel inside a query value.
 */
const recorded = async (inner: string) => ((await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(inner)}`)).json()) as unknown[]).length
const value = (page: Page, label: string) => active(page).locator(`[data-label="${label}"] [data-field="value"]`).textContent()

/** A maintenance user's phone: every toast that appears, however briefly, and the menu item opened by taps. */
async function menuItem(account: string, item: string, path: string): Promise<{ page: Page; toasts: string[] }> {
  const { page } = await e2e.phone()
  // Toast watching starts before sign-in, so that a message that comes and goes during the later
  // steps still lands in the array. The caller gets the same array, which goes on growing after
  // this function returns.
  const toasts = await toastsSeen(page)
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/maintenanceHomePage/maintenanceHomePage')
  await active(page).locator('[data-menu="maintenanceMenu"]').click()
  await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
  await active(page).getByText(item, { exact: true }).click()
  await waitForPage(page, path)
  return { page, toasts }
}

/** Two taps on a button within one moment: faster than the busy indicator's mask can cover it. */
async function doubleTap(page: Page, name: string): Promise<void> {
  // Both clicks run in one synchronous block inside the page, so nothing can be drawn between
  // them. Two separate Playwright clicks would each need a round trip and would give the mask time
  // to appear.
  await active(page).getByRole('button', { name }).evaluate((b) => {
    ;(b as HTMLElement).click()
    ;(b as HTMLElement).click()
  })
}

async function openOrder(page: Page, id: number, path: string): Promise<void> {
  await active(page).locator(`.repair-row[data-repair="${id}"]`).click()
  await waitForPage(page, path)
}

describe('repair order decisions in the browser', () => {
  it.each([
    ['同意', 9001, '/portal/hWbRepair/audit', '审核成功', true],
    ['拒绝', 9001, '/portal/hWbRepair/audit', '审核成功', true],
    ['关闭', 9004, '/portal/hWbRepair/close', '关闭成功', false],
  ])('the manager double-taps "%s" on order %i: one decision, one success text, one way back', async (button, id, url, success, opinion) => {
    const { page, toasts } = await menuItem('wbgl', '工单审核', CHECK_LIST)
    await openOrder(page, id, CHECK)
    // The unit name shows that the order's data has arrived. Tapping before that would test a page
    // that is still loading.
    await expect.poll(() => value(page, '所属单位')).toBe('滨海科技园')
    if (opinion) await active(page).locator('[data-field="opinion"]').fill('已核实')
    await doubleTap(page, button)
    await waitForPage(page, CHECK_LIST)
    // A second request or a second step back could come slightly after the first, so the counts
    // below wait half a second for it.
    await page.waitForTimeout(500)
    expect(await recorded(url)).toBe(1)
    expect(toasts.filter((t) => t === success)).toEqual([success])
    // Three frames are the home page, the menu and the list. A second way back would have closed
    // the list too and left two.
    expect(await page.locator('.page-frame').count()).toBe(3)
  })
})

describe('a repair order that could not be loaded', () => {
  it('shows the back end\'s message and nothing that reads as a decision', async () => {
    const { page, toasts } = await menuItem('wby', '维修工单', LIST)
    // The list has to be on screen before the failure is set up, since the row is tapped
    // afterwards. With times: 1 the forced answer is used up by one detail request.
    await active(page).locator('.repair-row[data-repair="9002"]').waitFor()
    // the order was taken from this worker in the meantime
    await control('/__control/force', { path: '/portal/hWbRepair/getRepairById', status: 500, message: '维修单不存在', times: 1 })
    await openOrder(page, 9002, DETAIL)
    await expect.poll(() => toasts).toContain('维修单不存在')
    await page.waitForTimeout(300)
    const shown = await active(page).locator('.repair-detail').innerText()
    // These are headings, results and buttons that belong to a loaded order. Finding one here
    // would mean the page drew a state it never received.
    for (const t of ['管理员意见', '审核结果', '审核详情', '拒绝', '已修复', '删除']) expect(shown).not.toContain(t)
    expect(await value(page, '提交时间')).toBe('')
  })
})
