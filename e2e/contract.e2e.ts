/*
 * Drives the contract register and the staff register in a phone-sized browser against the server
 * that startE2E brings up. A test goes through fromHome, which signs in and taps a menu tile, then
 * reads the list, opens a row and checks the detail. The `e2e` handle is shared by the tests, and
 * the server's data is reset before each of them. Reads go through `active`, because the frames of
 * covered pages stay in the DOM.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The `?.` covers a start that failed, when `e2e` was never assigned.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const value = (page: Page, label: string) => active(page).locator(`[data-label="${label}"] [data-field="value"]`).textContent()
/**
 * allTextContents() returns what is there at once, an empty array included, so a caller polls it
 * until the rows have settled.
 */
const names = (page: Page, field: string) => active(page).locator(`.register-row [data-field="${field}"]`).allTextContents()

async function fromHome(account: string, menu: string, path: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, HOME)
  await active(page).locator(`[data-menu="${menu}"]`).click()
  await waitForPage(page, path)
  return page
}

/**
 * Fills and submits, but does not wait for the results; the caller polls the rows.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const box = active(page).locator('.register__search input')
  await box.fill(text)
  await box.press('Enter')
}

describe('contract and staff registers in the browser', () => {
  it('searches contracts, opens one with its plans and work hours, and clears the search', async () => {
    const page = await fromHome('wbgl', 'wbContract', 'pages/maintenance/wbContract/wbContract')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('合同列表')
    await expect.poll(() => active(page).locator('.register-row').count()).toBeGreaterThan(3)
    await searchFor(page, '滨江花园')
    await expect.poll(() => names(page, 'name')).toEqual(['滨江花园小区消防维保合同1', '滨江花园小区消防维保合同6', '滨江花园小区消防维保合同11', '滨江花园小区消防维保合同16'])
    // Read without a poll: the names above have settled, so the four rows are in.
    expect(await active(page).locator('.register-row [data-field="expiry"]').allTextContents()).toEqual(['正常', '过期', '临期', '未知'])
    expect(await active(page).locator('.register-row [data-field="expiry"]').last().getAttribute('class')).toContain('list-purple_flag')

    await active(page).locator('.register-row').first().click()
    await waitForPage(page, 'pages/maintenance/wbContract/wbContractDetail')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('合同详情')
    expect(await value(page, '状态')).toBe('正常')
    expect(await value(page, '维保单位')).toBe('安泰维保公司')
    expect(await value(page, '合同期限')).toBe('1年')
    const plans = active(page).locator('.cd-plan')
    await expect.poll(() => plans.count()).toBe(3)
    // The third plan has no hours and shows an empty text, not "0.00".
    expect(await plans.locator('[data-field="hours"]').allTextContents()).toEqual(['1.50', '1.00', ''])
    expect(await plans.first().locator('[data-field="chip"]').allTextContents()).toEqual(['已完成', '保养计划', '月度'])
    expect(await plans.first().locator('[data-field="start"]').textContent()).toBe('2026-03-01 08:00:00')

    await active(page).locator('.title-bar__back').click()
    await waitForPage(page, 'pages/maintenance/wbContract/wbContract')
    await active(page).locator('.register-row').nth(1).click()
    await waitForPage(page, 'pages/maintenance/wbContract/wbContractDetail')
    await expect.poll(() => active(page).locator('.cd-empty').textContent()).toBe('暂无数据')
    await active(page).locator('.title-bar__back').click()
    await waitForPage(page, 'pages/maintenance/wbContract/wbContract')
    // Vant shows a field's clear icon while the input has focus and text, hence the click before
    // the tap.
    await active(page).locator('.register__search input').click()
    await active(page).locator('.register__search .van-field__clear').tap()
    // The search left four rows, so it takes a count above four to prove that the full list is
    // back.
    await expect.poll(() => active(page).locator('.register-row').count()).toBeGreaterThan(4)
  })

  it.each([
    ['wbgl', 'wbContract', 'pages/maintenance/wbContract/wbContract', 'pages/maintenance/wbContract/wbContractDetail'],
    ['wby', 'wbUser', 'pages/maintenance/wbUser/wbUser', 'pages/maintenance/wbUser/userDetail'],
  ])('%s: the %s list fits below the title bar and the search bar, and a double tap on a row opens one detail', async (account, menu, path, detail) => {
    const page = await fromHome(account, menu, path)
    await expect.poll(() => active(page).locator('.register-row').count()).toBeGreaterThan(3)
    // the page itself never scrolls: the list ends at the screen's bottom edge
    await expect.poll(() => active(page).locator('.page-body').evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(0)
    const bottom = await active(page).locator('.paged-scroller').evaluate((e) => e.getBoundingClientRect().bottom)
    // 844 is the height of the test phone's viewport in CSS pixels.
    expect(bottom).toBeLessThanOrEqual(844)
    await active(page).locator('.register-row').first().dblclick()
    await waitForPage(page, detail)
    // waitForPage returns once a detail is on top, but a second one pushed by the second tap could
    // still follow. The pause gives it time to appear; it would then be a fourth entry in the list
    // of frames below.
    await new Promise((r) => setTimeout(r, 400))
    expect(await page.locator('.page-frame').evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.page))).toEqual([HOME, path, detail])
  })

  it('searches staff and opens one with the portrait and certificate', async () => {
    const page = await fromHome('wby', 'wbUser', 'pages/maintenance/wbUser/wbUser')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('人员列表')
    await expect.poll(() => active(page).locator('.register-row').count()).toBeGreaterThan(3)
    await searchFor(page, '1381234000')
    await expect.poll(() => names(page, 'name')).toEqual(['周建国', '李维保', '黄海燕', '刘新', '何平', '许可', '马丽', '王磊', '赵敏'])
    expect(await names(page, 'role')).toEqual(['维保管理员', '维保员', '维保管理员', '维保员', '维保员', '维保员', '维保员', '维保员', '维保员'])
    // 刘新, 何平 and 许可 have no sex recorded; the first of them, in the fourth row, is opened below
    // for that case.
    expect(await names(page, 'sex')).toEqual(['男', '男', '女', '', '', '', '女', '男', '女'])

    await active(page).locator('.register-row').first().click()
    await waitForPage(page, 'pages/maintenance/wbUser/userDetail')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('人员详情')
    expect(await value(page, '账号')).toBe('wbgl')
    expect(await value(page, '类别')).toBe('维保管理员')
    const pictures = active(page).locator('[data-field="picture"]')
    // naturalWidth is 0 until an image has loaded, so 600 twice proves that both pictures arrived,
    // not just that their tags exist.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([600, 600])

    await active(page).locator('.title-bar__back').click()
    await waitForPage(page, 'pages/maintenance/wbUser/wbUser')
    await active(page).locator('.register-row').nth(3).click()
    await waitForPage(page, 'pages/maintenance/wbUser/userDetail')
    expect(await value(page, '性别')).toBe('')
    // The cell's text is its label alone, so a missing portrait puts no filler text in its place.
    expect(await active(page).locator('[data-label="头像"]').textContent()).toBe('头像')
    // `pictures` is a lazy locator: it now looks in the second person's page.
    expect(await pictures.count()).toBe(0)
  })
})
