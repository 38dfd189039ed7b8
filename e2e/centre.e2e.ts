/*
 * Walks the centre user's pages in a browser: the home page with its high-risk units, the paged
 * and searchable unit list, the charts and the duty overview. Each test signs in on a new phone
 * through `centreUser` and starts from the landing page, while one server answers them all.
 * Figures that come from the server are polled first; once one has arrived, its neighbours are
 * read directly. Long lists load in pages, so `scrollUntil` keeps scrolling until the wanted row
 * exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { nav, signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

/** The centre user signed in on the login page, on its landing page. */
async function centreUser(): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, 'zxxxgly')
  await waitForPage(page, 'pages/centerHomePage/centerHomePage')
  return page
}

/** Scrolls a list box to its end, step by step as a finger would, until `row` is drawn (next pages come on the way). */
async function scrollUntil(box: Locator, row: Locator): Promise<void> {
  // Reaching the end may load another page and make the box taller, so the poll repeats the scroll
  // until the row is there or 8 seconds have passed.
  await expect.poll(async () => {
    await box.evaluate(async (el) => {
      // At most 20 steps of 300 px, so 6000 px in one pass. The 1 px of slack is needed because
      // `scrollTop` can be a fraction and never quite meet the end.
      for (let i = 0; i < 20 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop += 300
        // Waiting for a frame lets the page react to each step; setting the position in one go
        // would skip the scroll events between.
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
    })
    return row.count()
  }, { timeout: 8000 }).toBe(1)
}

describe('centre pages in the browser', () => {
  it('role 20012 lands on its home page, scrolls through the high-risk units and opens one', async () => {
    const page = await centreUser()
    const f = active(page)
    await expect.poll(() => f.locator('[data-counter="all"]').textContent()).toBe('58')
    expect(await f.locator('[data-counter="fire"]').textContent()).toBe('9')
    expect(await f.locator('.centre-head__title').textContent()).toBe('欢迎使用ORQ岚汐消防平台')
    expect(await f.locator('[data-menu]').allTextContents()).toEqual(['中心概况', '警情处理', '值班查岗'])
    await expect.poll(() => f.locator('[data-field="listTitle"]').textContent()).toBe('高危单位(20)')
    // the lowest score first, in the red band
    const first = f.locator('[data-row="0"]')
    expect(await first.locator('[data-field="score"]').textContent()).toBe('38')
    expect(await first.locator('[data-band]').getAttribute('data-band')).toBe('red')
    // Rows count from 0, so row 19 is the last of the 20 units named in the title.
    await scrollUntil(f.locator('.paged-scroller'), f.locator('[data-row="19"]'))
    expect(await f.locator('.load-more').textContent()).toBe('没有更多数据了')
    expect(await f.locator('[data-band="yellow"]').count()).toBeGreaterThan(0)
    await f.locator('.paged-scroller').evaluate((el) => { el.scrollTop = 0 })
    await f.getByText('岚汐科技园区东区综合服务中心大楼').click()
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
    await expect.poll(() => active(page).locator('[data-counter="today"]').textContent()).toBe('3')
  })

  it('the unit list pages through the centre by 10 and finds units by a search', async () => {
    const page = await centreUser()
    await active(page).locator('.zdy-tabbar').getByText('监控').click()
    await waitForPage(page, 'pages/unitList/unitList')
    const f = active(page)
    const rows = f.locator('[data-row]')
    await expect.poll(() => f.locator('[data-row="9"]').count()).toBe(1)
    const box = f.locator('.paged-scroller')
    // With pages of 10, the first holds rows 0 to 9, the second 10 to 19 and the third 20 to 24.
    await scrollUntil(box, f.locator('[data-row="19"]'))
    await scrollUntil(box, f.locator('[data-row="24"]'))
    await scrollUntil(box, f.locator('.load-more[data-status="noMore"]'))
    // Checked only after the list reports its end, so a missing row 25 means 25 units and not a
    // page still loading.
    expect(await f.locator('[data-row="25"]').count()).toBe(0)

    const search = f.getByPlaceholder('请输入工程信息')
    await search.fill('无此单位')
    await search.press('Enter')
    // The empty result is awaited before the next search, so the five rows below can't be left
    // over from an earlier list.
    await expect.poll(() => rows.count()).toBe(0)
    await expect.poll(() => f.locator('.paged-scroller').textContent()).toContain('没有更多数据了')
    await search.fill('中学')
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBe(5)
    expect(await rows.locator('[data-field="name"]').allTextContents()).toEqual(['岚汐中学1号', '岚汐中学6号', '岚汐中学11号', '岚汐中学16号', '岚汐中学21号'])
    await rows.first().click()
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
    // a unit the list shows opens with its own figures
    const unit = active(page)
    await expect.poll(() => unit.locator('[data-counter="health"]').textContent()).toBe('45')
    expect(await unit.locator('[data-counter="today"]').textContent()).toBe('3')
    await page.locator('.page-frame[data-active="1"] .center-head__back').click()
    await waitForPage(page, 'pages/unitList/unitList')
    // back from the unit: the search is cleared and the whole list starts again
    await expect.poll(() => search.inputValue()).toBe('')
    // The search had five rows, 0 to 4, so a row 9 can come only from the full list loaded again.
    await expect.poll(() => f.locator('[data-row="9"] [data-field="name"]').textContent()).toBe('岚汐医院7号')

    await f.getByText('子系统列表').click()
    await expect.poll(() => f.locator('.sys-list__tile').count()).toBeGreaterThan(0)
  })

  it('the centre overview draws its chart, and the frequent-alarm chart draws its bars', async () => {
    const page = await centreUser()
    await active(page).locator('[data-menu="zxgk"]').click()
    await waitForPage(page, 'pages/analysis/analysis')
    // A canvas appears only when the chart library has drawn, which may take longer than the
    // figures, hence the 10 seconds.
    await expect.poll(() => active(page).locator('.chart-view canvas').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await active(page).locator('[data-field="weekTotal"]').textContent()).toBe('共50起')
    expect(await active(page).locator('[data-field="rate"]').textContent()).toBe('87.5%')
    expect(await nav(page, 'navigateTo', '/pages/frequentDevAlarmAnalysis/frequentDevAlarmAnalysis')).toBe('ok')
    await waitForPage(page, 'pages/frequentDevAlarmAnalysis/frequentDevAlarmAnalysis')
    await expect.poll(() => active(page).locator('[data-field="section"] canvas').count(), { timeout: 10000 }).toBeGreaterThan(0)
  })

  it('the duty-check overview lists the duty state of each device', async () => {
    const page = await centreUser()
    await active(page).locator('[data-menu="dutyInspect"]').click()
    await waitForPage(page, 'pages/centerDutyInspect/centerDutyInspect')
    // The rows are awaited here, so the first duty state can be read below without polling.
    await expect.poll(() => active(page).locator('[data-row]').count()).toBeGreaterThan(5)
    expect(await active(page).locator('[data-field="duty"]').first().textContent()).toBe('在岗')
  })
})
