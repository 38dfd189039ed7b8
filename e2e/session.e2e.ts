/*
 * Follows a signed-in phone through events that put its session or its input at risk: a menu item
 * that names another server, a revoked token, a dropped connection and a refused read mark.
 * Further tests measure the layout of landing lists and of an alarm card with very long texts. The
 * control function prepares server data and forced failures, signedIn opens a phone and tracks its
 * open calls, and pushAndTap reaches an alarm through a push banner. A second HTTP listener notes
 * whatever reaches it. Server state and those notes are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { Page } from 'playwright-core'
import { signIn as signInAs, startE2E, waitForPage, type E2E } from './support'
import { lastClientId } from '../scripts/push'
import { seedAlarms } from '../server/fixtures/alarms'

// The stand-in runs in this process: here its host clock reads UTC, while its alarm times stay China time.
process.env.TZ = 'UTC'

let e2e: E2E
// a listener on another loopback port, where no request of the app may arrive
let elsewhere: Server
const arrived: string[] = []
let elsewherePort = 0

beforeAll(async () => {
  e2e = await startE2E()
  elsewhere = createHttpServer((req, res) => {
    // The authorization header is noted as well, so a failing comparison shows whether a token
    // went along with the request.
    arrived.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`)
    res.end('{}')
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun. That is
  // why the address is read after this promise.
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', () => r()))
  elsewherePort = (elsewhere.address() as { port: number }).port
})
afterAll(async () => {
  await e2e?.close()
  await new Promise((r) => elsewhere?.close(r))
})
beforeEach(async () => {
  await control('/__control/reset', {})
  // Emptied in place, because the listener's callback keeps writing to this same array.
  arrived.length = 0
})

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // A control call that fails stops the test here. Otherwise the test would go on with data or
  // failures that were never set up.
  expect(res.ok).toBe(true)
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * Gives null for a key that is not stored, which is how the tests recognise a token that has been
 * removed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orq:${k}`), key)
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).first()

/** The phone's calls to the stand-in's monitoring server and relays still waiting for an answer. */
const inFlight = new WeakMap<Page, Set<unknown>>()

async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  const open = new Set<unknown>()
  // The set is registered and the listeners attached before sign-in, so the calls made by the
  // landing page are tracked from the first one.
  inFlight.set(page, open)
  // Only paths under /kep3/ are added. The two handlers below may delete requests that were never
  // added, which does nothing.
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/kep3/')) open.add(r) })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  await signInAs(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

/** Waits until the page's calls have had their answers, none for 300 ms. */
async function callsSettled(page: Page): Promise<void> {
  const open = inFlight.get(page) ?? new Set()
  // The quiet time starts now, so the wait lasts at least 300 ms even with no call open. If a poll
  // at 200 ms still finds an open call, the clock restarts there and the earliest end moves to
  // about 500 ms.
  let quietSince = Date.now()
  await expect.poll(() => {
    if (open.size > 0) quietSince = Date.now()
    return Date.now() - quietSince >= 300
  }, { timeout: 10000, interval: 50 }).toBe(true)
}

/** The stand-in pushes the alarm to this phone; the user taps its banner. */
async function pushAndTap(page: Page, payload: Record<string, unknown>): Promise<void> {
  // A push needs a client id to be addressed to, so the test waits until one has been reported
  // before it reads the phone's own id and sends.
  await expect.poll(() => lastClientId(e2e.base)).not.toBeNull()
  const cid = await page.evaluate(() => localStorage.getItem('orq-device:cid') ?? '')
  await control('/__control/push', { cid, message: { title: '火警', content: '一号楼三层东侧走廊感烟探测器火警', payload } })
  await page.locator('.push-banner').click({ timeout: 10000 })
}

describe('a session and its server', () => {
  it('a menu item naming the login page opens nothing: server record and token stay, nothing goes to the other port', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    // A complete server record pointing at the second listener. If the app adopted it, its next
    // calls would show up in the arrived array.
    const other = { BASE_IP: '127.0.0.1', BASE_PORT: String(elsewherePort), BASE_URL_G: `http://127.0.0.1:${elsewherePort}/kep3` }
    // The menu is seeded after sign-in and before it is opened. The first item carries the foreign
    // server record in its address, and the second is an ordinary page used to show that the menu
    // still works.
    await control('/__control/seed', { inspectionMenu: [
      { NAME: '切换服务器', ICON: 'orq_02.png', PRI_URL: `/pages/index/index?loginFlag=1&loginBaseUrlInfo=${JSON.stringify(other)}` },
      { NAME: '巡检异常', ICON: 'orq_02.png', PRI_URL: '/pages/inspection/inspectEx/inspectExList' },
    ] })
    // Both values are taken before the tap, so the later comparison notices a changed record as
    // well as a lost token.
    const before = [await stored(page, 'LOGIN_BASE_URL_INFO'), await stored(page, 'token')]
    await active(page).locator('[data-menu="inspection"]').click()
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    await active(page).getByText('切换服务器', { exact: true }).click()
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // page change time to appear before the active page is confirmed.
    await page.waitForTimeout(600)
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    // the other items still work, and their calls go to the signed-in server
    await active(page).getByText('巡检异常', { exact: true }).click()
    await waitForPage(page, 'pages/inspection/inspectEx/inspectExList')
    await page.waitForTimeout(300)
    expect([await stored(page, 'LOGIN_BASE_URL_INFO'), await stored(page, 'token')]).toEqual(before)
    expect(arrived).toEqual([])
  })

  it('a revoked token leads to the login page once, with the server\'s message, the address and the name filled in', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    // The landing's own calls first: one of them meeting the revoked token would send the
    // user to the login page on its own, racing the tap below.
    await callsSettled(page)
    // With the session list emptied, the phone still holds its token but the server no longer
    // knows it. The next call that needs a session is then turned down.
    await control('/__control/seed', { sessions: [] })
    await active(page).locator('.zdy-tabbar__item[data-tab="3"]').click()
    await toast(page, '登录已失效，请重新登录').waitFor()
    await waitForPage(page, 'pages/index/index')
    const form = active(page)
    await expect.poll(() => form.locator('[data-field="userName"]').inputValue()).toBe('xfglr')
    expect(await form.locator('[data-field="ip"]').inputValue()).toBe('127.0.0.1')
    // The port is taken from the running server's address, because it can differ from run to run.
    expect(await form.locator('[data-field="port"]').inputValue()).toBe(new URL(e2e.base).port)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    // Several calls may be turned down together. After this pause a second opening of the login
    // page would be visible as a second frame.
    await page.waitForTimeout(800)
    expect(await page.locator('.page-frame').count()).toBe(1)
    // The toast may already have faded by now, so zero is accepted as well as one. Two would mean
    // that the message was repeated.
    expect(await page.locator('.app-toast').filter({ hasText: '登录已失效，请重新登录' }).count()).toBeLessThanOrEqual(1)
  })

  it('an alarm handled while the connection drops keeps the page and its input; a second "提交" deals it', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await pushAndTap(page, { notifyType: 0, warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '640', yAxis: '110' })
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    const detail = active(page)
    // The time is read while the alarm is still open and is compared at the end with the time
    // shown for the handled alarm.
    const shownOpen = await detail.locator('[data-role="time"]').textContent()
    await detail.getByRole('radio', { name: '误报' }).click()
    await detail.locator('.deal-card__desc textarea').fill('施工粉尘，已复位')
    // no count: the browser itself sends a dropped request a second time
    await control('/__control/force', { path: '/orqapp/dDevWarn/dealAlarm', drop: true })
    await detail.getByRole('button', { name: '提交' }).click()
    await toast(page, '网络异常，请稍后重试').waitFor()
    // The page would leave after a successful submit. Waiting past the error toast makes sure that
    // it does not leave after a failed one.
    await page.waitForTimeout(800)
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    expect(await detail.locator('.deal-card__desc textarea').inputValue()).toBe('施工粉尘，已复位')
    expect(await detail.getByRole('radio', { name: '误报' }).getAttribute('aria-checked')).toBe('true')
    // The forced drop has no count and would hit the second submit too, so it is lifted here.
    await fetch(`${e2e.base}/__control/force`, { method: 'DELETE' })
    await detail.getByRole('button', { name: '提交' }).click()
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    // The server runs in this process, so its stored alarm can be read directly, without relying
    // on what the page shows.
    const alarm = e2e.server.orq.state.value<{ WARN_ID: string; isDeal: number; OPER_STATE: string }[]>('alarms', []).find((a) => a.WARN_ID === 'U-FIRE-1')
    expect(alarm).toMatchObject({ isDeal: 1, OPER_STATE: 'WBD' })
    // handled on a host in UTC, the alarm shows the moment it showed while open
    await pushAndTap(page, { notifyType: 0, warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '640', yAxis: '110' })
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    // The text now comes from the server, since the detail page was opened anew. Waiting for it
    // also makes sure that the record is loaded before the time is compared.
    await expect.poll(() => active(page).locator('.deal-card__desc textarea').inputValue()).toBe('施工粉尘，已复位')
    expect(shownOpen).toMatch(/\d{2}:\d{2}/)
    expect(await active(page).locator('[data-role="time"]').textContent()).toBe(shownOpen)
  })

  it('an alarm notice opens its alarm although the read mark is refused', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    // Only the read mark is made to fail. Opening the alarm uses other calls, which still get
    // their normal answers.
    await control('/__control/force', { path: '/orqapp/idcNbUserMessage/readMsg', status: 500, message: '标记已读失败' })
    await active(page).locator('.zdy-tabbar__item[data-tab="3"]').click()
    await waitForPage(page, 'pages/notice/notice')
    await active(page).locator('.notice-row[data-msg="9001"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '标记已读失败').waitFor()
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
  })

  it.each([
    ['zxxxgly', 'pages/centerHomePage/centerHomePage'],
    ['nbglr', 'pages/projectHomePage/projectHomePage'],
    ['nbxfglr', 'pages/homePage/homePage'],
  ])('%s: the landing list ends above the tab bar', async (account, landing) => {
    const page = await signedIn(account, landing)
    await page.waitForTimeout(800)
    const frame = active(page)
    const list = await frame.locator('.paged-scroller').first().boundingBox()
    const bar = await frame.locator('.zdy-tabbar').boundingBox()
    expect(list && bar).toBeTruthy()
    // One pixel of tolerance absorbs fractional layout sizes. For a bar starting at y = 600, a
    // list ending at 600.5 passes and one ending at 602 fails.
    expect(list!.y + list!.height).toBeLessThanOrEqual(bar!.y + 1)
    // A collapsed list would also end above the bar, so a minimum height is required too.
    expect(list!.height).toBeGreaterThan(100)
  })

  it('long unbroken names and addresses wrap inside the alarm card, the class badge beside the name', async () => {
    const long = 'ＡＢＣＤ消防设备名称很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长'
    // Just the one alarm gets the long texts. The 80 X characters have no place to break, so they
    // would run out of the card unless the style breaks inside words.
    const alarms = seedAlarms().map((a) => (a.WARN_ID === 'U-FIRE-1' ? { ...a, DEV_NAME: long, ADDRESS: 'X'.repeat(80), FULL_NAME: '滨'.repeat(60) } : a))
    await control('/__control/seed', { alarms })
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await pushAndTap(page, { notifyType: 0, warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '640', yAxis: '110' })
    await waitForPage(page, 'pages/unitAlarmDetail/unitAlarmDetail')
    const detail = active(page)
    await expect.poll(() => detail.locator('.alarm-card__name').textContent()).toBe(long)
    // Setting SHOT to a file path saves a picture of the card. Without it the test runs the same
    // way.
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT })
    // Gives the right edge of an element. One without a box counts as Infinity, so a hidden text
    // fails against a visible card instead of passing unnoticed.
    const right = async (sel: string) => { const b = await detail.locator(sel).first().boundingBox(); return b ? b.x + b.width : Infinity }
    const card = await right('.alarm-card')
    for (const sel of ['.alarm-card__name', '.alarm-site p:nth-child(1) span:last-child', '.alarm-site p:nth-child(2) span:last-child']) expect(await right(sel)).toBeLessThanOrEqual(card)
    const name = await detail.locator('.alarm-card__name').boundingBox()
    const badge = await detail.locator('.alarm-card__badge').boundingBox()
    // The badge has to start at or after the right edge of the name, so a badge that overlaps the
    // name or wraps below its start fails.
    expect(badge!.x).toBeGreaterThanOrEqual(name!.x + name!.width)
  })
})
