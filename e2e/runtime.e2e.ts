/*
 * Exercises the page router in a real browser: start-up, forward and backward moves, tab switches,
 * query passing and the back button. Each test takes a new phone page, loads the root address and
 * waits for the entry page before it navigates. Moves go through the nav helper, the router handle
 * on window or the browser's own history, and the results are read from the page frames in the
 * DOM. A closed page has no frame, while a page kept underneath still has one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activePage, nav, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

describe('page runtime in the browser', () => {
  it('boots to the entry page and closes the splash', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    // The splash must leave the DOM, not merely be hidden, and that may happen shortly after the
    // entry page becomes active, hence the poll.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // the entry page has no title bar
    expect(await page.locator('.page-frame[data-active="1"] .title-bar').count()).toBe(0)
  })

  it('opens, goes back N, switches tab and relaunches with titles shown', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    expect(await nav(page, 'navigateTo', '/pages/setting/setting')).toBe('ok')
    await waitForPage(page, 'pages/setting/setting')
    expect(await page.locator('.page-frame[data-active="1"] .title-bar__title').textContent()).toBe('系统设置')
    // A relative address is resolved against the current page: from pages/setting/setting,
    // ../register/register gives pages/register/register.
    await nav(page, 'navigateTo', '../register/register')
    await waitForPage(page, 'pages/register/register')
    // The stack is index, setting, register at this point, so going back 2 lands on index and
    // skips setting.
    await nav(page, 'navigateBack', 2)
    await waitForPage(page, 'pages/index/index')
    await nav(page, 'reLaunch', '/pages/homePage/homePage')
    await waitForPage(page, 'pages/homePage/homePage')
    await nav(page, 'navigateTo', '/pages/unitAlarmList/unitAlarmList')
    await nav(page, 'switchTab', '/pages/notice/notice')
    await waitForPage(page, 'pages/notice/notice')
    expect(await page.locator('.page-frame[data-active="1"] .title-bar__title').textContent()).toBe('通知')
    // the alarm list was closed by the switch; the home tab stays alive underneath
    expect(await page.locator('.page-frame[data-page="pages/unitAlarmList/unitAlarmList"]').count()).toBe(0)
    expect(await page.locator('.page-frame[data-page="pages/homePage/homePage"]').count()).toBe(1)
  })

  it('delivers a query holding &, # and a JSON record whole', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    // The record mixes characters that break careless query handling. The bare % in "50%" also
    // shows up double decoding, because a second decodeURIComponent would throw on it.
    const item = JSON.stringify({ DEV_NAME: '烟感 #3 & 4', LAST_DATA: '{"a":"b=c"}', rate: '50%' })
    await page.evaluate(async (it) => {
      // Without encoding, the & in a value would start a new parameter and the # would cut off the
      // rest as a fragment.
      const url = '/platform/feedback/detail?item=' + encodeURIComponent(it) + '&name=' + encodeURIComponent('A&B#C')
      await window.__orq.router.open(url)
    }, item)
    await waitForPage(page, 'platform/feedback/detail')
    expect(await page.locator('.page-frame[data-active="1"] [data-query="item"]').textContent()).toBe(item)
    expect(await page.locator('.page-frame[data-active="1"] [data-query="name"]').textContent()).toBe('A&B#C')
  })

  it('refuses a plain open of a tab page', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    // A refused move comes back as a message from nav instead of 'ok', and the active page must
    // stay as it was.
    expect(await nav(page, 'navigateTo', '/pages/me/me')).toMatch(/tab page/)
    expect(await activePage(page)).toBe('pages/index/index')
  })

  it('asks for a second back press on a quit page and goes back on others', async () => {
    const { page } = await e2e.phone()
    await page.goto(e2e.base + '/')
    await waitForPage(page, 'pages/index/index')
    await nav(page, 'navigateTo', '/pages/setting/setting')
    await waitForPage(page, 'pages/setting/setting')
    // The browser's history step plays the phone's back button. From the settings page it goes
    // back at once.
    await page.goBack()
    await waitForPage(page, 'pages/index/index')
    // On the entry page the same press shows a hint and leaves the page open. A second press is
    // not made here.
    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor({ timeout: 5000 })
    expect(await activePage(page)).toBe('pages/index/index')
  })
})
