/*
 * Follows three roles from the login form to a unit's page and on to a menu page beneath it. Two
 * of them, roles 20010 and 12, share unit 101, so seesOwnUnit holds the checks common to both;
 * role 20012 opens another unit through a navigation that carries the unit in its URL. Nothing
 * here resets the server between the tests, so what one test sends, such as the duty check of the
 * first, can be seen by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

/** Opens the app and signs the demo account in on the login page; the login lands on the role's home. */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** The unit home of the demo accounts' unit 101: counters, safety level, the trend drawn and the duty rows. */
async function seesOwnUnit(page: Page): Promise<void> {
  const f = active(page)
  expect(await f.locator('[data-field="title"]').textContent()).toBe('滨海科技园')
  // Polled, as the counters may be filled in after the page is on top.
  await expect.poll(() => f.locator('[data-counter="fire"]').textContent()).toBe('2')
  expect(await f.locator('[data-counter="today"]').textContent()).toBe('12')
  await expect.poll(() => f.locator('[data-counter="health"]').textContent()).toBe('86')
  expect(await f.locator('[data-field="level"]').textContent()).toBe('低风险')
  // Accepts either element, so the check does not depend on how the chart is rendered.
  await expect.poll(() => f.locator('#chartArea canvas, #chartArea svg').count()).toBeGreaterThan(0)
  // exact, because getByText otherwise also matches longer texts that contain these words. The
  // click opens the section whose rows are read next, and callers find it open afterwards.
  await f.getByText('消防监控室', { exact: true }).click()
  await expect.poll(() => f.locator('.tran-item .van-collapse-item__title').allTextContents()).toEqual(
    ['一号传输装置', '二号传输装置', '三号传输装置', '四号传输装置', '五号传输装置', ''])
}

describe('unit pages in the browser', () => {
  it('role 20010 signs in, sees counters, trend chart and duty rows, sends a duty check and opens the subsystem tiles', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    const f = active(page)
    await expect.poll(() => f.locator('.notify-bar').textContent()).toContain('五一假期')
    await seesOwnUnit(page)
    const items = f.locator('.tran-item')
    await expect.poll(() => items.count()).toBe(6)
    // nth counts from 0, so this is 四号传输装置; its row is opened before the duty state and the
    // buttons inside it are used.
    await items.nth(3).locator('.van-collapse-item__title').click()
    const fourth = items.nth(3)
    await expect.poll(() => fourth.locator('[data-field="duty"]').textContent()).toBe('未查岗')
    await fourth.getByText('10min').click()
    await fourth.getByRole('button', { name: '查岗' }).click()
    await expect.poll(() => page.getByText('下发成功！').count()).toBeGreaterThan(0)
    // The state must go from 未查岗 to 查岗中 without the page being reopened.
    await expect.poll(() => fourth.locator('[data-field="duty"]').textContent()).toBe('查岗中')
    // the row without its status element shows offline and offers no duty check
    await items.nth(5).locator('.van-collapse-item__title').click()
    await expect.poll(() => items.nth(5).locator('[data-field="online"]').textContent()).toBe('离线')
    // Read after 离线 has shown, so the row's content is drawn and the missing button is no mere
    // delay.
    expect(await items.nth(5).getByRole('button', { name: '查岗' }).count()).toBe(0)

    await f.locator('[data-menu="system"]').click()
    await waitForPage(page, 'pages/unitSystem/unitSystem')
    const tiles = active(page).locator('.sys-list__tile')
    await expect.poll(() => tiles.count()).toBe(7)
    expect(await tiles.first().textContent()).toContain('火灾自动报警系统')
    // Code 131 gives a message instead of a list and leaves the tile page on top, which the next
    // tap relies on.
    await active(page).locator('[data-code="131"]').click()
    await expect.poll(() => page.getByText('该子系统暂不显示设备列表!').count()).toBeGreaterThan(0)
    await active(page).locator('[data-code="204"]').click()
    await waitForPage(page, 'pages/waterSystem/waterSystem')
    // the unit's own water meters
    await expect.poll(() => active(page).locator('.sys-row [data-field="address"]').first().textContent()).toContain('天津市滨海新区')
  })

  it('role 12 signs in, sees its unit, its pending duty checks in the red bar and one menu page', async () => {
    const page = await signedIn('lwzby', 'pages/unitDetail/unitDetail')
    await seesOwnUnit(page)
    const f = active(page)
    // post "消防控制室" waits for its answer after each reset
    await expect.poll(() => f.locator('.notify-bar').textContent()).toContain('您有1条待查岗,请及时应答！')
    expect(await f.locator('.notify-bar').getAttribute('data-mode')).toBe('own')
    // toEqual fixes the order and the number of the entries, so an extra menu item for this role
    // fails too.
    expect(await f.locator('[data-menu]').allTextContents()).toEqual(['警情处理', '建筑平面图', '消防子系统', 'NFC查岗'])
    await f.locator('[data-menu="nfcCheckDuty"]').click()
    await waitForPage(page, 'pages/replyNFCDuty/replyNFCDuty')
  })

  it("role 20012 opens a unit's view directly and its subsystem page", async () => {
    const page = await signedIn('zxxxgly', 'pages/centerHomePage/centerHomePage')
    // The title checked below equals this FULL_NAME; keep the two in step. The JSON is
    // percent-encoded before it goes into the query, so its quotes and braces cannot upset the
    // URL.
    const item = JSON.stringify({ PROJECT_ID: 58, PROJ_CODE: 'P058', FULL_NAME: '岚汐科技园区东区综合服务中心大楼' })
    expect(await nav(page, 'navigateTo', '/pages/centerUnitDetail/centerUnitDetail?item=' + encodeURIComponent(item))).toBe('ok')
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
    const f = active(page)
    expect(await f.locator('[data-field="title"]').textContent()).toBe('岚汐科技园区东区综合服务中心大楼')
    await expect.poll(() => f.locator('[data-counter="today"]').textContent()).toBe('3')
    await expect.poll(() => f.locator('[data-field="level"]').textContent()).toBe('高风险')
    await f.locator('[data-menu="system"]').click()
    await waitForPage(page, 'pages/centerUnitSystem/centerUnitSystem')
    // Three tiles, against seven for unit 101 in the first test: the tiles are not the same for
    // each unit.
    await expect.poll(() => active(page).locator('.sys-list__tile').count()).toBe(3)
    await page.locator('.page-frame[data-active="1"] .title-bar__back').click()
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
  })
})
