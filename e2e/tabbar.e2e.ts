/*
 * Checks which tabs the custom bar shows for a role and where a tap on them leads. Instead of
 * signing in, signedIn writes a user record into the phone's storage and relaunches the app onto a
 * tab page, so a role is chosen by its number alone. The server is not reset between tests; what
 * keeps them apart is the new phone, with its own storage, in each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

/** A phone whose stored user record holds `roleId`, relaunched onto the tab page `path`. */
async function signedIn(roleId: number | string, path: string): Promise<Page> {
  const { page } = await e2e.phone()
  // localStorage belongs to an origin, so the app has to be open before the record can be written.
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  // The role is stored as given, string or number: '20010' and 20012 below cover both forms.
  await page.evaluate((role) => localStorage.setItem('orq:userInfo', JSON.stringify({ roleId: role, userName: 'e2e' })), roleId)
  // nav does not throw but returns 'error: …', so its answer has to be compared. data-page has no
  // leading slash: '/pages/homePage/homePage' is awaited as 'pages/homePage/homePage'.
  expect(await nav(page, 'reLaunch', path)).toBe('ok')
  await waitForPage(page, path.slice(1))
  return page
}

const bar = (page: Page) => page.locator('.page-frame[data-active="1"] .zdy-tabbar')
const captions = (page: Page) => bar(page).locator('.zdy-tabbar__item').allTextContents()
const current = (page: Page) => bar(page).locator('.zdy-tabbar__item--current').textContent()

describe('custom tab bar', () => {
  it('a unit user sees four tabs and a tap switches pages', async () => {
    const page = await signedIn('20010', '/pages/unitDetail/unitDetail')
    await expect.poll(() => captions(page)).toEqual(['首页', '监控', '通知', '我的'])
    expect(await current(page)).toBe('首页')
    await bar(page).getByText('通知').click()
    await waitForPage(page, 'pages/notice/notice')
    expect(await current(page)).toBe('通知')
    await bar(page).getByText('监控').click()
    await waitForPage(page, 'pages/unitSystem/unitSystem')
    await bar(page).getByText('首页').click()
    await waitForPage(page, 'pages/unitDetail/unitDetail')
  })

  it('a centre user gets the unit list as its second tab', async () => {
    const page = await signedIn(20012, '/pages/centerHomePage/centerHomePage')
    await expect.poll(() => captions(page)).toEqual(['首页', '监控', '通知', '我的'])
    await bar(page).getByText('监控').click()
    await waitForPage(page, 'pages/unitList/unitList')
    expect(await current(page)).toBe('监控')
    await bar(page).getByText('我的').click()
    await waitForPage(page, 'pages/me/me')
  })

  it('role 99912: the "+" opens the add popup and stays on the page; its button opens the new project form', async () => {
    const page = await signedIn(99912, '/pages/homePage/homePage')
    await expect.poll(() => bar(page).locator('.zdy-tabbar__item').count()).toBe(5)
    expect(await captions(page)).toEqual(['首页', '监控', '', '通知', '我的'])
    // the "+" circle is raised so that half of it stands above the bar
    const barBox = await bar(page).boundingBox()
    const circle = await bar(page).locator('.zdy-tabbar__circle').boundingBox()
    // The circle's centre must lie on the bar's top edge, within 1 px: a circle at y 770 and 48
    // high has its centre at 794, so the bar should begin between 793 and 795.
    expect(Math.abs((circle?.y ?? 0) + (circle?.height ?? 0) / 2 - (barBox?.y ?? 0))).toBeLessThanOrEqual(1)
    await bar(page).locator('[data-tab="2"]').click()
    const popup = page.locator('.page-frame[data-active="1"] .zdy-tabbar__popup')
    await popup.getByText('新建工程').waitFor({ state: 'visible' })
    expect(await popup.getByText('添加设备').isVisible()).toBe(true)
    await waitForPage(page, 'pages/homePage/homePage')
    await popup.getByText('新建工程').click()
    await waitForPage(page, 'pages/newProject/newProject')
  })

  it('role 99913 sees an empty bar', async () => {
    const page = await signedIn(99913, '/pages/homePage/homePage')
    // Without this wait a count of 0 would also be found before the bar is drawn.
    await bar(page).waitFor({ state: 'visible' })
    expect(await bar(page).locator('.zdy-tabbar__item').count()).toBe(0)
  })
})
