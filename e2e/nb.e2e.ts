/*
 * Checks the NB project and device lists in a browser: paging to the end, filtering, loading of
 * the chart library and the number of rows kept in the DOM. The server is started once and reset
 * before each test, and a test that needs other data seeds it before signing in. Scrolling goes
 * through one helper that also reports the largest row count it saw. What the pages asked for is
 * read back from the server's record of requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillLogin, startE2E, waitForPage, type E2E } from './support'
import { nbBulkProjects } from '../server/fixtures/nbData'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// The helper called here is declared below, which works because the callback runs only after the
// whole module has been evaluated.
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)

/** Signs `account` in on the login page, typing the server, the account and the captcha shown, and waits for its landing tab. */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await page.goto(e2e.base + '/')
  await fillLogin(page, e2e.base, account)
  await waitForPage(page, landing)
  return page
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** Scrolls the page's list to its end until `done` holds, as a user's repeated swipes would. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, maxSteps = 80): Promise<number> {
  // Stays 0 when the condition already holds at the start, since nothing is measured without a
  // scroll step.
  let most = 0
  // Running out of steps ends the loop without an error, so callers must check the end state
  // themselves.
  for (let i = 0; i < maxSteps && !(await done()); i++) {
    // The browser clamps scrollTop to the largest possible offset, so assigning the full height
    // lands at the bottom whatever the list's length.
    await active(page).locator('.paged-scroller').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(150)
    most = Math.max(most, await active(page).locator('.virtual-list__row').count())
  }
  return most
}

describe('NB pages', () => {
  it('role 99912 pages through the NB project list to its end', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    const title = active(page).locator('[data-field="list-title"]')
    await expect.poll(() => title.textContent()).toBe('工程列表(20)')
    // Twenty projects at 8 a page arrive as 8, 8 and 4, which is why the test expects pages 1 to 3
    // below.
    await expect.poll(() => active(page).locator('[data-row="project"]').count()).toBe(8)
    expect(await active(page).locator('.load-more').textContent()).toBe('上拉显示更多')
    await scrollUntil(page, async () => (await active(page).locator('.load-more').textContent()) === '没有更多数据了')
    await active(page).getByText('北辰公寓').waitFor()
    const asked = (await control('GET', '/__control/requests?path=/getIndexProList')) as { query: { page: string; pageSize: string } }[]
    // An exact list also rules out a page asked for twice and a further request after the short
    // last page.
    expect(asked.map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(asked.every((r) => r.query.pageSize === '8')).toBe(true)
    await active(page).getByText('北辰公寓').click()
    await waitForPage(page, 'pages/projectListDetail/projectListDetail')
    await expect.poll(() => active(page).locator('[data-field="title"]').textContent()).toBe('北辰公寓')
  })

  it('role 99911 filters its devices by 离线: the request carries onLine 0', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    await expect.poll(() => active(page).locator('[data-field="title"]').textContent()).toBe('东湖NB项目')
    await expect.poll(() => active(page).locator('[data-row="device"]').count()).toBeGreaterThanOrEqual(6)
    await active(page).locator('[data-action="filter"]').click()
    const picker = active(page).locator('.van-picker')
    await picker.getByText('离线').click()
    // The picker column moves to the tapped option; the pause lets it settle before the choice is
    // confirmed.
    await page.waitForTimeout(400)
    await picker.getByText('确定').click()
    // the unfiltered list may still have asked its next page meanwhile; the filtered one starts at page 1
    const filtered = async () => ((await control('GET', '/__control/requests?path=/getMonitorDevList')) as { query: Record<string, string> }[]).filter((r) => r.query.onLine !== '')
    await expect.poll(async () => (await filtered()).length).toBe(1)
    const [req] = await filtered()
    // toMatchObject ignores additional query fields, so the absence of alarmStatus needs its own
    // check: even an empty value would fail it.
    expect(req.query).toMatchObject({ onLine: '0', page: '1', pageSize: '6', projectId: '301' })
    expect(req.query).not.toHaveProperty('alarmStatus')
    await expect.poll(() => active(page).locator('[data-row="device"]').count()).toBe(4)
    const chips = await active(page).locator('[data-row="device"] .eq-row__chip').allTextContents()
    expect(chips.length).toBe(4)
    // Four chips collapsing to a set of one value proves that no device in another state is
    // listed.
    expect(new Set(chips)).toEqual(new Set(['离线']))
  })

  it('role 99911: its electrical devices shown load the chart library before a tap, and the tapped one draws its chart from it', async () => {
    // Signs in by hand instead of through signedIn, because the request listener has to be
    // attached before the first page load.
    const { page } = await e2e.phone()
    const loads: ('before' | 'after')[] = []
    let tapped = false
    page.on('request', (req) => { if (req.url().includes('echartsLib')) loads.push(tapped ? 'after' : 'before') })
    await page.goto(e2e.base + '/')
    await fillLogin(page, e2e.base, 'nbglr')
    await waitForPage(page, 'pages/projectHomePage/projectHomePage')
    const row = active(page).locator('[data-row="device"]', { hasText: '电气火灾监控' }).first()
    await row.waitFor()
    await expect.poll(() => loads, { timeout: 10000 }).toEqual(['before'])
    // Set before the click, so that a request caused by the tap itself is labelled 'after'.
    tapped = true
    await row.click()
    await waitForPage(page, 'pages/eleSystemDetail/eleSystemDetail')
    await active(page).locator('#chartArea canvas').waitFor()
    // With the canvas already drawn, an unchanged list means the tap caused no second load of the
    // library.
    expect(loads).toEqual(['before'])
  })

  it('a list of 2,000 projects scrolls to its end with a bounded number of row elements', async () => {
    // At 8 rows a page, 2,000 projects would take 250 pages, far beyond the 80 steps scrollUntil
    // allows by default; the seed therefore sets nbPageRows too.
    await control('POST', '/__control/seed', { nbProjects: nbBulkProjects(), nbPageRows: 400 })
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await expect.poll(() => active(page).locator('[data-field="list-title"]').textContent()).toBe('工程列表(2000)')
    const last = active(page).getByText('批量工程2000')
    const most = await scrollUntil(page, () => last.isVisible())
    await last.waitFor()
    expect(await active(page).locator('.load-more').textContent()).toBe('没有更多数据了')
    // Guards the upper bound below: a count of 0, from no scrolling or a selector that matches
    // nothing, would otherwise pass it.
    expect(most).toBeGreaterThan(0)
    expect(most).toBeLessThan(60)
    expect(await active(page).locator('.virtual-list__row').count()).toBeLessThan(60)
  })
})
