/*
 * Drives the alarm lists and the notice tab in a browser as three accounts, and checks which rows
 * are drawn after filtering, paging, tab changes and taps. The tests share a single server started
 * once, and a control reset runs before each of them because the tests change its data. A test
 * signs in on its own phone, goes to a list, changes the filter and polls the drawn rows until
 * they match, then opens a row and looks for its record in the detail page. The expected counts
 * are those of the fixtures, so a change there must be carried over here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { nav, signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call keeps a failed start from being followed by a second error when there is
// nothing to close.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(e2e.base + '/__control/reset', { method: 'POST' }) })

/**
 * Playwright resolves a locator at each use, so one built on this follows the active frame: after
 * a navigation the same variable points into the new page.
 */
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** Signs `account` in on the login page, as its user would, and waits for the landing page. */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

/** Scrolls the list to its end until the footer says there is no more. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The footer is looked at before scrolling, so a list already at its end is left alone. The
  // height is read anew in each round because a loaded page makes the list longer; 30 rounds of
  // 250 ms give it at least 7.5 s.
  for (let i = 0; i < 30; i++) {
    if (await list.locator('[data-status="noMore"]').count()) return
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await new Promise((r) => setTimeout(r, 250))
  }
  // Throwing stops the caller from measuring a list that is only partly loaded.
  throw new Error('the list did not reach its end')
}

/**
 * Reads what is drawn at that moment without waiting, so callers poll it while a filter is taking
 * effect.
 */
const texts = (rows: Locator, field: string) => rows.locator(`[data-field="${field}"]`).allTextContents()

/**
 * The drawer is looked up from the page, not from the active frame. Callers get it once it is
 * visible and can tap its fields straight away.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await active(page).locator('[data-action="filter"]').click()
  const drawer = page.locator('[data-drawer="filter"]')
  await drawer.waitFor({ state: 'visible' })
  return drawer
}

describe('alarm list', () => {
  it('the centre pages through today\'s alarms, filters by state, device type and time, and opens one', async () => {
    const page = await signedIn('zxxxgly', 'pages/centerHomePage/centerHomePage')
    expect(await nav(page, 'navigateTo', '/pages/unitAlarmList/unitAlarmList')).toBe('ok')
    await waitForPage(page, 'pages/unitAlarmList/unitAlarmList')
    const f = active(page)
    const list = f.locator('[data-list="scroller"]')
    const rows = f.locator('.alarm-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await f.locator('[data-status="more"]').count()).toBe(1)

    // page to the end: 26 open alarms today, in pages of 10
    await scrollToEnd(list)
    await list.evaluate((el) => { el.scrollTop = 0 })
    // The height stands for the row count: 26 rows of 100 px make 2600 px, which a single page of
    // 10 rows would reach only at 260 px a row.
    const total = await list.evaluate((el) => el.scrollHeight)
    expect(total).toBeGreaterThan(26 * 100)

    // an end before the start is refused and takes the start's value; "重置" brings today back
    let drawer = await openDrawer(page)
    // The start is still today's, so an end moved to last year falls before it and triggers the
    // refusal.
    await drawer.locator('[data-time="end"]').click()
    const picker = page.locator('[data-picker="time"]')
    await picker.waitFor({ state: 'visible' })
    const lastYear = String(new Date().getFullYear() - 1)
    await picker.locator('.van-picker-column').first().getByText(`${lastYear}年`, { exact: true }).click()
    // Lets the year column come to rest before the tap on confirm, so that the new year is the one
    // taken.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('开始时间不能大于结束时间!').count()).toBeGreaterThan(0)
    expect(await drawer.locator('[data-time="end"]').textContent()).toContain('00时00分')
    // The picker is still open after the refusal and has to be dismissed before the drawer's own
    // buttons are used.
    await picker.getByRole('button', { name: '取消' }).click()
    await drawer.getByRole('button', { name: '重置' }).click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)

    // state 火警 only
    drawer = await openDrawer(page)
    // The badges are reduced to their distinct values, so six matching rows give one entry. An
    // empty list gives no entry at all, which keeps the poll from passing between two replies.
    await drawer.getByText('火警', { exact: true }).click()
    await drawer.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => [...new Set(await texts(rows, 'badge'))]).toEqual(['火警'])
    expect(await rows.count()).toBe(6)

    // back to everything, then one device type
    drawer = await openDrawer(page)
    await drawer.getByRole('button', { name: '重置' }).click()
    // Ten rows are one full page of the 26, which shows that the state filter is gone before the
    // next one is chosen.
    await expect.poll(() => rows.count()).toBe(10)
    drawer = await openDrawer(page)
    await drawer.getByText('手动报警按钮', { exact: true }).click()
    await drawer.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => [...new Set(await texts(rows, 'line1'))]).toEqual(['手动报警按钮'])
    expect(await rows.count()).toBe(7)

    // a start a year back brings the older alarms of that device type in
    drawer = await openDrawer(page)
    await drawer.locator('[data-time="start"]').click()
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker-column').first().getByText(`${lastYear}年`, { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    // The drawer must show the chosen year before it is confirmed, or the list could be asked with
    // the old start.
    await expect.poll(() => drawer.locator('[data-time="start"]').textContent()).toContain(`${lastYear}年`)
    await drawer.getByRole('button', { name: '确认' }).click()
    // Seven alarms of today and one older one: the device type stays selected while the start
    // moves back.
    await expect.poll(() => rows.count()).toBe(8)

    const firstTitle = await rows.first().locator('[data-field="title"]').textContent()
    expect(firstTitle).toBe('一号楼二层楼梯口手动报...')
    await rows.first().click()
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    const detail = active(page)
    // The text ties the detail to the tapped row; a detail page opened for another alarm would not
    // pass.
    await expect.poll(() => detail.textContent()).toContain('UD-3')
  })

  it('the NB manager sees his project\'s alarms, filters the offline ones and opens the NB detail', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    expect(await nav(page, 'navigateTo', '/pages/alarmRecord/alarmRecord')).toBe('ok')
    await waitForPage(page, 'pages/alarmRecord/alarmRecord')
    const f = active(page)
    const rows = f.locator('.alarm-row')
    await expect.poll(() => rows.count()).toBe(10)
    const drawer = await openDrawer(page)
    expect(await drawer.textContent()).toContain('设备状态')
    await drawer.getByText('离线', { exact: true }).click()
    await drawer.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => [...new Set(await texts(rows, 'badge'))]).toEqual(['离线'])
    // Tab 1 is expected to be empty for this account, and going back to tab 0 must bring rows
    // again before one is opened.
    await f.locator('[data-tab="1"]').click()
    await expect.poll(() => rows.count()).toBe(0)
    await f.locator('[data-tab="0"]').click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().click()
    await waitForPage(page, 'pages/alarmDetail/alarmDetail')
    await expect.poll(() => active(page).textContent()).toContain('设备离线')
  })
})

describe('notice tab', () => {
  it('filters unread, cancels one message (marked read) and confirms an alarm to its detail', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await active(page).locator('.zdy-tabbar').getByText('通知', { exact: true }).click()
    await waitForPage(page, 'pages/notice/notice')
    const f = active(page)
    const rows = f.locator('.notice-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(10)

    await f.locator('.van-dropdown-menu__bar').click()
    await page.locator('.van-dropdown-item__option').getByText('未读', { exact: true }).click()
    await expect.poll(() => rows.count()).toBe(7)
    expect([...new Set(await texts(rows, 'read'))]).toEqual(['未读'])

    // cancel: the message is marked read, the list is back on all messages
    const offline = rows.filter({ hasText: '设备离线' })
    // A click needs exactly one match, so the fixtures may hold one unread message with this text
    // and no more.
    await offline.click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要处理此条通知？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The unread filter left 7 rows, so more than 10 proves that it was dropped. The message now
    // counts as read and could not be found below while that filter was still on.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    await expect.poll(() => rows.filter({ hasText: '设备离线' }).locator('[data-field="read"]').textContent()).toBe('已读')

    // a key=value message shows the value of its fourth pair
    expect(await rows.filter({ hasText: '配电间电气火灾探测器故障' }).count()).toBe(1)

    // confirm an alarm: its detail opens
    await rows.filter({ hasText: '一号楼三层感烟探测器火警' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    await expect.poll(() => active(page).textContent()).toContain('感烟探测器火警UD-1')
  })
})
