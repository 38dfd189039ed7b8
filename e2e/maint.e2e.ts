/*
 * Exercises the maintenance home page and menu in a browser, as a manager and as a worker, against
 * a server started once and reset over HTTP before each test. A test signs in first, which leaves
 * it on the home page, then reads elements through a locator for the active frame. That locator is
 * resolved again at each use, so one held across navigation follows whichever frame is active.
 * Requests the server has recorded show whether a page really loaded its data again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePage, nav, signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call covers a failed start: e2e is then still undefined, and closing it would throw
// a second error over the real one.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const MENU = 'pages/maintenanceMenu/maintenanceMenu'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * Gives the number of recorded requests for the path, so a test compares counts taken before and
 * after a step.
 */
const requests = async (path: string) => ((await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as unknown[]).length

async function signedIn(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, HOME)
  return page
}

describe('maintenance home and menu in the browser', () => {
  it('the manager sees the counters and both lists, opens a contract, comes back to a reload, and reaches the menu', async () => {
    const page = await signedIn('wbgl')
    const f = active(page)
    expect(await f.locator('[data-field="orgName"]').textContent()).toBe('安泰维保公司')
    // Only the first counter is polled. The two after it are read once, so they must be on the
    // page by the time this one shows 5.
    await expect.poll(() => f.locator('[data-counter="projCount"]').textContent()).toBe('5')
    expect(await f.locator('[data-counter="contractCount"]').textContent()).toBe('16')
    expect(await f.locator('[data-counter="planCount"]').textContent()).toBe('23')
    const contracts = f.locator('[data-list="contracts"] [data-row]')
    await expect.poll(() => contracts.first().textContent()).toContain('合同名:滨江花园小区消防维保合同1')
    expect(await contracts.first().locator('[data-field="expiry"]').textContent()).toBe('正常')

    await f.getByRole('tab', { name: '计划列表' }).click()
    const plans = f.locator('[data-list="plans"] [data-row]')
    await expect.poll(() => plans.first().textContent()).toContain('计划名:一号楼月度保养')
    expect(await plans.first().textContent()).toMatch(/维保开始日期:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

    // The count is taken before the tab switch and the visit to the contract. Exactly one more
    // request is allowed by the end, so a switch of tab that loaded the list again would fail the
    // test as well.
    const before = await requests('/portal/hWbContract/contractList')
    await f.getByRole('tab', { name: '合同列表' }).click()
    await contracts.nth(1).click()
    await waitForPage(page, 'pages/maintenance/wbContract/wbContractDetail')
    await nav(page, 'navigateBack', 1)
    await waitForPage(page, HOME)
    await expect.poll(() => requests('/portal/hWbContract/contractList')).toBe(before + 1)
    expect(await f.getByRole('tab', { name: '合同列表' }).getAttribute('aria-selected')).toBe('true')

    await f.locator('[data-menu="maintenanceMenu"]').click()
    await waitForPage(page, MENU)
    const menu = active(page)
    expect(await menu.locator('.zdy-tabbar__item--current').textContent()).toBe('维保')
    await expect.poll(() => menu.locator('[data-index]').count()).toBe(7)
    expect(await menu.locator('[data-index]').first().textContent()).toBe('维保任务')
    await menu.getByText('维修工单', { exact: true }).click()
    await waitForPage(page, 'pages/maintenance/repair/repairList')
  })

  it('the worker opens a plan in his own folder, the menu follows the server and an unknown item opens nothing', async () => {
    const page = await signedIn('wby')
    const f = active(page)
    await f.getByRole('tab', { name: '计划列表' }).click()
    const plans = f.locator('[data-list="plans"] [data-row]')
    await expect.poll(() => plans.first().textContent()).toContain('待执行')
    await plans.first().click()
    await waitForPage(page, 'pages/maintenance/inspectMainPlan/mainPlanDetail')
    await nav(page, 'navigateBack', 1)
    await waitForPage(page, HOME)

    await f.locator('.zdy-tabbar').getByText('维保').click()
    await waitForPage(page, MENU)
    // The menu has already been shown once when the new entries are seeded. Leaving by tab 0 and
    // returning must therefore fetch them; entries kept from the first visit would fail the
    // comparison below.
    await fetch(`${e2e.base}/__control/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mainMenu: [{ NAME: '旧页面', ICON: 'orq_09.png', PRI_URL: '/pages/nowhere/nowhere' }, { NAME: '故障处理', ICON: '../../x.png', PRI_URL: '/pages/maintenance/breakdownProcess/breakdownProcessList' }] }),
    })
    await active(page).locator('.zdy-tabbar [data-tab="0"]').click()
    await waitForPage(page, HOME)
    await active(page).locator('.zdy-tabbar').getByText('维保').click()
    await waitForPage(page, MENU)
    const menu = active(page)
    await expect.poll(() => menu.locator('[data-index]').allTextContents()).toEqual(['旧页面', '故障处理'])
    await menu.getByText('旧页面', { exact: true }).click()
    // Staying on the page gives no event to wait for, so a fixed pause leaves a mistaken
    // navigation time to happen before the active page is read.
    await page.waitForTimeout(300)
    expect(await activePage(page)).toBe(MENU)
    await menu.getByText('故障处理', { exact: true }).click()
    await waitForPage(page, 'pages/maintenance/breakdownProcess/breakdownProcessList')
  })
})
