/*
 * Sends push messages to a signed-in browser and checks the banner, the alert sound and the page
 * that a tap opens; two more tests cover the inspection menu and logging out. signedIn installs a
 * sound recorder before the app loads, then signs in by the form. A push test next takes the id
 * from clientId, which returns once the server knows it, and sends a message to that id with
 * sendDemo or control. Recorded sounds and the router's query are then read back out of the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillLogin, startE2E, waitForPage, type E2E } from './support'
import { DELETE_PUSH_CID } from '../src/util/endpoints'
import { demoMessage, lastClientId, openAlarm, sendDemo } from '../scripts/push'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/**
 * Posts to the test server's control paths. The check on the answer makes a refused request fail
 * at this call and not later as a puzzling state of the app.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

/** A new user's phone: the login form filled in and sent, then the landing page of the role. */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  // records every sound the app plays
  await page.addInitScript(() => {
    // An init script runs in each new document before the app's own scripts, so it must be added
    // ahead of goto. The list starts empty again with each document load.
    const w = window as unknown as { __played: string[] }
    w.__played = []
    // Replacing the method on the prototype covers audio elements created later too. The resolved
    // promise is what callers of play expect, and the browser's autoplay rules no longer matter.
    // src reads as an absolute address, so only its path is kept, free of host and port.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(new URL(this.src).pathname)
      return Promise.resolve()
    }
  })
  await page.goto(e2e.base + '/')
  await fillLogin(page, e2e.base, account)
  // Landings are written with a leading slash in these tests, but waitForPage takes the path
  // without it.
  await waitForPage(page, landing.slice(1))
  return page
}

/** The client id the sign-in registered with the server, as the demo command finds it. */
async function clientId(page: Page): Promise<string> {
  const own = await page.evaluate(() => localStorage.getItem('orq-device:cid') ?? '')
  // Registration can finish after the landing page shows, hence the poll. It compares with the
  // last id the server knows, so another phone signing in at the same moment would upset it.
  await expect.poll(() => lastClientId(e2e.base)).toBe(own)
  return own
}

/**
 * Minutes since midnight: '09:05' gives 9 * 60 + 5 = 545. A null text gives NaN, which fits none
 * of the allowed differences.
 */
const minutes = (hhmm: string | null) => { const [h, m] = String(hhmm).split(':').map(Number); return h * 60 + m }

/**
 * The spread hands back a plain copy that can leave the page, and gives {} when there is no top
 * page or no query.
 */
const topQuery = (page: Page) => page.evaluate(() => ({ ...window.__orq.router.top?.query }))

describe('push messages in the browser', () => {
  it.each([
    ['lwzby', '/pages/unitDetail/unitDetail', 'pages/unitAlarmDetail/unitAlarmDetail', { warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '640', yAxis: '110', sign: 'send' }],
    ['nbxfglr', '/pages/homePage/homePage', 'pages/alarmDetail/alarmDetail', { warnId: 'NB-FIRE-1', sign: 'send' }],
  ])('%s: the demo alarm push shows a banner with the alert sound, and a tap opens an open alarm of its scope, ready to be handled', async (account, landing, detail, query) => {
    const page = await signedIn(account, landing)
    // The inner await finishes before sendDemo is called, so the message cannot go out ahead of
    // the registration.
    await sendDemo(e2e.base, await clientId(page), 'alarm', account)
    const banner = page.locator('.push-banner')
    await banner.waitFor({ state: 'visible', timeout: 10000 })
    // The expected texts are built from the open alarm the server reports for this account, not
    // written out here. A null answer is passed on as undefined, as if no alarm had been given.
    const m = demoMessage('alarm', (await openAlarm(e2e.base, account)) ?? undefined)
    expect(await banner.locator('.push-banner__title').textContent()).toBe(m.title)
    expect(await banner.locator('.push-banner__content').textContent()).toBe(m.content)
    // the moment it arrived, as a phone's notification shows it
    const shownAt = await page.evaluate(() => { const d = new Date(); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` })
    const time = await banner.locator('.push-banner__time').textContent()
    expect(time).toMatch(/^\d{2}:\d{2}$/)
    // The two clocks are read at different moments, so a minute may pass between them. Across
    // midnight 23:59 and 00:00 become 1439 and 0, which is why a difference of 1439 counts as one
    // minute.
    expect([0, 1, 1439]).toContain(Math.abs(minutes(time) - minutes(shownAt)))
    // The whole list is compared, so a sound played twice by then fails as well as a missing one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual(['/static/sound/pushsound.mp3'])
    await banner.click()
    await waitForPage(page, detail)
    expect(await topQuery(page)).toEqual(query)
    expect(await page.locator('.push-banner').count()).toBe(0)
    await active(page).getByRole('button', { name: '提交' }).waitFor()
  })

  it('a patrol message plays no alert; its banner text is shown as text', async () => {
    const page = await signedIn('xfglr', '/pages/unitDetail/unitDetail')
    await control('/__control/push', { cid: await clientId(page), message: { title: '<b>隐患</b>', content: '待处理', payload: { notifyType: 1, jumpType: 1, processState: 100, riskId: 'R&1' } } })
    const banner = page.locator('.push-banner')
    await banner.waitFor({ state: 'visible', timeout: 10000 })
    // Had the title been inserted as markup, the tags would have become an element and the text
    // would read only 隐患.
    expect(await banner.locator('.push-banner__title').textContent()).toBe('<b>隐患</b>')
    await banner.click()
    await waitForPage(page, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    // The ampersand tests the encoding of the page address: left raw, it would split the query and
    // cut riskId to R.
    expect(await topQuery(page)).toEqual({ riskId: 'R&1' })
    // Read last, after the banner and the page change, so a sound started during either would be
    // in the list.
    expect(await page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual([])
  })

  it('the inspection menu opens from the unit home page and reloads its items when shown again', async () => {
    const page = await signedIn('xfglr', '/pages/unitDetail/unitDetail')
    await active(page).locator('[data-menu="inspection"]').click()
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    const menu = active(page)
    expect(await menu.locator('.menu-staging__heading').textContent()).toBe('巡检维保')
    await expect.poll(() => menu.locator('.menu-staging__name').allTextContents()).toEqual(['巡检任务', '巡检异常', '隐患上报', '隐患处理', '隐患审核', '隐患整改', '用火用电', '用火用电审核', '用火用电关闭', '故障报修', '故障审核', '维保计划', '维修单', '巡检点绑定'])
    // The menu is changed on the server while its page is open. The new items are expected only
    // after the user has gone to another page and come back.
    await control('/__control/seed', { inspectionMenu: [{ NAME: '巡检异常', ICON: 'orq_02.png', PRI_URL: '/pages/inspection/inspectEx/inspectExList' }, { NAME: '外部', ICON: '../x.png', PRI_URL: 'https://example.invalid/' }] })
    await menu.getByText('巡检异常', { exact: true }).click()
    await waitForPage(page, 'pages/inspection/inspectEx/inspectExList')
    await active(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    await expect.poll(() => menu.locator('.menu-staging__name').allTextContents()).toEqual(['巡检异常', '外部'])
    await menu.getByText('外部', { exact: true }).click()
    // A tap that should open nothing gives no event to wait for. The pause leaves time for a wrong
    // page change to show before the menu is checked again.
    await page.waitForTimeout(300)
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    await control('/__control/reset', {})
  })

  it('the me page shows the user and logs out to the login page with address and user name', async () => {
    const page = await signedIn('xfglr', '/pages/unitDetail/unitDetail')
    await active(page).locator('.zdy-tabbar__item[data-tab="4"]').click()
    await waitForPage(page, 'pages/me/me')
    const me = active(page)
    expect(await me.locator('[data-field="userName"]').textContent()).toBe('xfglr')
    await expect.poll(() => me.locator('[data-field="roleName"]').textContent()).toBe('消防管理人')
    expect(await me.locator('[data-field="phone"]').textContent()).toMatch(/^138\*{4}\d{4}$/)
    expect(await me.locator('[data-field="version"]').textContent()).toBe('V1.2.3')
    await me.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否退出登录？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/index/index')
    const q = await topQuery(page)
    // The query values are JSON strings. The strict comparison also shows that nothing but the
    // name, such as the password, travels in userInfo.
    expect(JSON.parse(q.userInfo)).toEqual({ username: 'xfglr' })
    expect(JSON.parse(q.loginBaseUrlInfo)).toMatchObject({ BASE_IP: '127.0.0.1' })
    expect(Object.keys(q).sort()).toEqual(['loginBaseUrlInfo', 'loginFlag', 'userInfo'])
    expect(await page.evaluate(() => localStorage.getItem('orq:token'))).toBeNull()
    const login = active(page)
    expect(await login.locator('[data-field="ip"]').inputValue()).toBe('127.0.0.1')
    await expect.poll(() => login.locator('[data-field="userName"]').inputValue()).toBe('xfglr')
    expect(await login.locator('[data-field="password"]').inputValue()).toBe('')
    const removed = (await (await fetch(`${e2e.base}/__control/requests?path=${DELETE_PUSH_CID}`)).json()) as { user: string; body: unknown }[]
    // The server's record may hold removals by other users as well, so the check asks only that
    // this user is among them.
    expect(removed.map((r) => r.user)).toContain('xfglr')
  })
})
