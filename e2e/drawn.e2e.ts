/*
 * Measures the pages by geometry more than by content. DOM elements go through `box` and then
 * `overlap`, `inside` or `textFits`; charts go through `drawn`, which returns the painted texts
 * and lines with their places. Several tests first seed the server with an extra long name or
 * address, or with more rows, and do so before the sign-in, so that the pages load the seeded
 * data. The server is reset before each test, which keeps a seed from reaching the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { signIn, startE2E, swipeLeft, waitForPage, type E2E } from './support'
import { nbProjects } from '../server/fixtures/nbData'
import { REPAIR_ORDERS } from '../server/fixtures/repair'
import { centreUnits } from '../server/fixtures/centreData'
import type { DrawnChart, DrawnText } from '../src/components/chartView/echartsLib'

// What the pages draw at a phone's size: boxes that do not run into each other, texts that are
// not cut without an ellipsis, every chart label painted. DRAWN_SHOTS=<dir> keeps a screenshot
// of each page for a person to look at.
let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.DRAWN_SHOTS
  // Without DRAWN_SHOTS this returns at once and the pause below is skipped, so no check may count
  // on `shot` to give a page time to settle.
  if (!dir) return
  mkdirSync(resolve(dir), { recursive: true })
  // charts and transitions at rest
  await page.waitForTimeout(1200)
  await page.screenshot({ path: resolve(dir, `${name}.png`) })
}

async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

type Box = { x: number; y: number; width: number; height: number }
const box = async (l: Locator): Promise<Box> => {
  // boundingBox() gives null for an element that is not visible; turning that into an error lets
  // callers compute with the result. Coordinates are relative to the viewport, so boxes of
  // different elements can be compared.
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}
/**
 * Strict comparisons: boxes that just touch do not overlap. One from x 0 to 10 and one from 10 to
 * 20 give 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Half a pixel of slack on each side takes up fractional layout: a right edge at 390.4 still
 * counts as inside 390.
 */
const inside = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5

/** Whether the text of `l` shows whole, or is cut with an ellipsis the user can see. */
const textFits = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis')

/** What the chart inside `l` paints, once it painted something. */
async function drawn(page: Page, l: Locator): Promise<DrawnChart> {
  const read = () => l.evaluate((el) => window.__orq.drawnChart(el as HTMLElement))
  // Before there is a chart the read may give nothing; `?? 0` then keeps the poll going.
  await expect.poll(async () => (await read())?.texts.length ?? 0, { timeout: 10000 }).toBeGreaterThan(0)
  // a frame more for an animated layout to settle
  await page.waitForTimeout(300)
  return (await read()) as DrawnChart
}

/**
 * Compares each pair once by skipping j <= i, which also keeps a text from being held against
 * itself; three texts make three comparisons. With one text or none the answer is true, so the
 * callers establish first that the texts are there.
 */
const textBoxesApart = (ts: DrawnText[]) => ts.every((a, i) => ts.every((b, j) => j <= i || !overlap(a, b)))

describe('what the pages draw at 390×844', () => {
  it('the maintenance home page draws each plan chip as wide as its text, apart from the next', async () => {
    const page = await signedIn('wbgl', 'pages/maintenanceHomePage/maintenanceHomePage')
    await active(page).locator('[data-segment="1"]').click()
    const chips = active(page).locator('[data-list="plans"] .maint-row').first().locator('.maint-row__chips span')
    await expect.poll(() => chips.count()).toBe(3)
    await shot(page, 'maintenanceHome-plans')
    const boxes = await Promise.all([0, 1, 2].map((i) => box(chips.nth(i))))
    expect(boxes.every((a, i) => boxes.every((b, j) => j <= i || !overlap(a, b)))).toBe(true)
    // Stricter than textFits: an ellipsis is not accepted on a chip.
    for (let i = 0; i < 3; i++) expect(await chips.nth(i).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await chips.allTextContents()).toContain('保养计划')
  })

  it('the repair order list of 工单审核 shows its whole footer line at the end', async () => {
    // more orders than a screen holds, two pages of them
    await control('POST', '/__control/seed', { repairOrders: Array.from({ length: 20 }, (_, i) => ({ ...REPAIR_ORDERS[i % REPAIR_ORDERS.length], ID: 9101 + i })) })
    // The twenty orders repeat the fixtures; IDs 9101 to 9120 keep them distinct.
    const page = await signedIn('wbgl', 'pages/maintenanceHomePage/maintenanceHomePage')
    await active(page).locator('[data-menu="maintenanceMenu"]').click()
    await waitForPage(page, 'pages/maintenanceMenu/maintenanceMenu')
    await active(page).getByText('工单审核', { exact: true }).click()
    await waitForPage(page, 'pages/maintenance/repairCheck/repairOrderList')
    const scroller = active(page).locator('.paged-scroller')
    const footer = active(page).locator('.load-more')
    // Reaching the bottom loads the next page, which makes the list longer, so the position is no
    // longer the bottom. Each round of the poll therefore scrolls again, until the footer reports
    // the end.
    await expect.poll(async () => {
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
      return footer.textContent()
    }, { timeout: 10000 }).toBe('没有更多数据了')
    // The last rows or the footer's final text may have come after the poll's last scroll.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(200)
    await shot(page, 'repairOrderList-end')
    const f = await box(footer)
    const viewport = page.viewportSize()!
    expect(inside(f, await box(scroller))).toBe(true)
    // The scroller could itself reach below the screen, so being inside it is not enough.
    expect(f.y + f.height).toBeLessThanOrEqual(viewport.height)
  })

  const LONG_ADDRESS = '浙江省杭州市西湖区文三路四百七十八号华星时代广场B座十七层东侧消防通道'
  /** The field's text runs to the end of the input's box and scrolls within it, never past its padding. */
  async function addressStaysInField(page: Page, name: string): Promise<void> {
    const field = active(page).locator('[data-form="edit"] [data-field="address"]')
    const input = field.locator('input')
    await input.fill(LONG_ADDRESS)
    // Judged at rest: while the input has focus, its text may be scrolled to the caret.
    await input.blur()
    await shot(page, name)
    // longer than the field: it ends in "…" rather than in half a character
    expect(await input.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    // The overflow was proved just above, so textFits can pass here solely through its ellipsis.
    expect(await textFits(input)).toBe(true)
    const i = await box(input)
    const body = await box(field.locator('.van-field__body'))
    const cell = await box(field)
    expect(inside(i, body)).toBe(true)
    // The limit is the cell's right edge less its padding: with a cell 390 wide at x 0 and a
    // padding of 16, the input may end at 374.5 at most.
    const right = await field.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight))
    expect(i.x + i.width).toBeLessThanOrEqual(cell.x + cell.width - right + 0.5)
    // the end of the text is reached by scrolling the input, as the user's caret does
    await input.focus()
    await input.press('End')
    await expect.poll(() => input.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await input.inputValue()).toBe(LONG_ADDRESS)
  }

  /** The patrol executor's list of own reports, by taps from the unit home page's inspection menu. */
  async function reporterList(item: string, path: string): Promise<Page> {
    const page = await signedIn('xjzxr', 'pages/unitDetail/unitDetail')
    await active(page).locator('[data-menu="inspection"]').click()
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    await active(page).getByText(item, { exact: true }).click()
    await waitForPage(page, path)
    return page
  }

  it('the reporter\'s hazard form keeps a long address inside the field', async () => {
    const page = await reporterList('隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    await active(page).locator('.hazard-row', { hasText: '待处理' }).first().click()
    await waitForPage(page, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail')
    // waitForPage vouches for the page, not for the form, which addressStaysInField needs in
    // place.
    await active(page).locator('[data-form="edit"]').waitFor()
    await addressStaysInField(page, 'hazardDetail-address')
  })

  it('the reporter\'s breakdown form keeps a long address inside the field', async () => {
    const page = await reporterList('故障报修', 'pages/inspection/breakdown/breakdownList')
    await active(page).locator('.breakdown-row[data-risk="601"]').click()
    await waitForPage(page, 'pages/inspection/breakdown/breakdownDetail')
    await active(page).locator('[data-form="edit"]').waitFor()
    await addressStaysInField(page, 'breakdownDetail-address')
  })

  it('the NB project detail shows a long project name clear of the back arrow and of the lines below', async () => {
    const projects = nbProjects()
    projects[3] = { ...projects[3], proj_name: '杭州市西湖区文三路华星时代广场B座写字楼NB烟感物联网改造工程二期' }
    await control('POST', '/__control/seed', { nbProjects: projects })
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).getByText(projects[3].proj_name).click()
    await waitForPage(page, 'pages/projectListDetail/projectListDetail')
    const f = active(page)
    const title = f.locator('[data-field="title"]')
    await expect.poll(() => title.textContent()).toBe(projects[3].proj_name)
    await shot(page, 'projectListDetail-longName')
    const t = await box(title)
    const head = await box(f.locator('.pro-detail__head'))
    expect(inside(t, head)).toBe(true)
    expect(overlap(t, await box(f.locator('[data-action="back"]')))).toBe(false)
    // all() lists the lines present at that moment and does not wait; the title polled above shows
    // that the detail has its data.
    for (const line of await f.locator('.pro-detail__line').all()) expect(overlap(t, await box(line))).toBe(false)
    expect(await textFits(title)).toBe(true)
  })

  it('the frequent-alarm chart names every one of its bars', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).locator('[data-fn="frequentDevAlarmAnalysis"]').click()
    await waitForPage(page, 'pages/frequentDevAlarmAnalysis/frequentDevAlarmAnalysis')
    const chart = active(page).locator('.chart-view')
    const { texts } = await drawn(page, chart)
    await shot(page, 'frequentDevAlarmAnalysis')
    // The expected names are taken from the option in the page's model, not from fixtures, so
    // painted and intended labels are compared directly.
    const model = await page.evaluate(() => {
      const m = window.__orq.router.top?.model as { state: { option: { xAxis: { data: string[] } } } } | undefined
      return m?.state.option.xAxis.data ?? []
    })
    expect(model.length).toBe(6)
    // every device name painted (whole, or in lines that join into it), none over another
    const painted = texts.map((t) => t.text)
    // A wrapped label arrives as several texts. Joined in painting order, "独立式" and "烟感000" would
    // make up 独立式烟感000 again.
    const joined = painted.join('')
    for (const name of model) expect(painted.includes(name) || joined.includes(name)).toBe(true)
    // Takes the pieces that occur in some name, so a single line of a wrapped label is tested too.
    const labels = texts.filter((t) => model.some((n) => n.includes(t.text)))
    expect(textBoxesApart(labels)).toBe(true)
    const area = await box(chart)
    // Painted positions count from the chart's own corner, so the area lends just its width and
    // height.
    expect(labels.every((l) => l.x >= 0 && l.x + l.width <= area.width + 0.5 && l.y + l.height <= area.height + 0.5)).toBe(true)
  })

  it('the centre\'s unit list ends a long address in "…" inside its card', async () => {
    const units = centreUnits()
    const long = '天津市滨海新区中新生态城和旭路与中成大道交口东北侧岚汐科技园区东区综合服务中心大楼'
    units[0] = { ...units[0], ADDRESS: long }
    await control('POST', '/__control/seed', { centreUnits: units })
    const page = await signedIn('zxxxgly', 'pages/centerHomePage/centerHomePage')
    await active(page).locator('.zdy-tabbar').getByText('监控').click()
    await waitForPage(page, 'pages/unitList/unitList')
    const row = active(page).locator('[data-row="0"]')
    const address = row.locator('[data-field="address"]')
    await expect.poll(() => address.textContent()).toBe(long)
    await shot(page, 'unitList-longAddress')
    // First show that the address is too long for its element; otherwise textFits could pass
    // without an ellipsis.
    expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await textFits(address)).toBe(true)
    expect(inside(await box(address), await box(row))).toBe(true)
  })

  /** Whether a segment of a data line passes through a box (its corners on both sides, or an end inside). */
  const crosses = (line: { x: number; y: number }[], b: Box) => line.some((p, i) => {
    const q = line[i + 1]
    if (!q) return false
    if (Math.max(p.x, q.x) < b.x || Math.min(p.x, q.x) > b.x + b.width) return false
    // the line's height over the box's span, at both of the box's edges within the segment
    const at = (x: number) => (q.x === p.x ? p.y : p.y + ((q.y - p.y) * (x - p.x)) / (q.x - p.x))
    // Clip the segment to the box's width and compare heights there; being straight, it has its
    // extremes at the two ends. From (0, 10) to (100, 60) against a box spanning x 40 to 60, the
    // heights are 30 and 40, so a box from y 0 to 20 is missed and one from 25 to 45 is hit.
    const x0 = Math.max(b.x, Math.min(p.x, q.x))
    const x1 = Math.min(b.x + b.width, Math.max(p.x, q.x))
    const lo = Math.min(at(x0), at(x1))
    const hi = Math.max(at(x0), at(x1))
    return hi >= b.y && lo <= b.y + b.height
  })

  it('the electrical monitor\'s charts keep each limit label apart and off the data line', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    const row = active(page).locator('[data-row="device"]', { hasText: '电气火灾监控004' })
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
    await row.click()
    await waitForPage(page, 'pages/eleSystemDetail/eleSystemDetail')
    const voltage = await drawn(page, active(page).locator('#chartArea'))
    await shot(page, 'eleSystemDetail-voltage')
    const low = voltage.texts.filter((t) => t.text.startsWith('电压低限'))
    const high = voltage.texts.filter((t) => t.text.startsWith('电压高限'))
    // One of each must be there, or the loop below would have no label to test.
    expect([low.length, high.length]).toEqual([1, 1])
    // a label keeps a few pixels clear of the readings, so the line stays readable under it
    const margin = (b: Box, m: number) => ({ x: b.x - m, y: b.y - m, width: b.width + 2 * m, height: b.height + 2 * m })
    expect(voltage.lines.length).toBeGreaterThan(0)
    // The margin widens a label of 40 by 12 at (100, 50) to 48 by 20 at (96, 46).
    for (const label of [...low, ...high]) for (const line of voltage.lines) expect(crosses(line, margin(label, 4))).toBe(false)
    // the temperature chart is the carousel's fourth page
    for (let i = 0; i < 3; i++) {
      // From the first page, three swipes lead to the fourth; the pause lets one slide come to
      // rest before the next.
      await swipeLeft(page, '.van-swipe')
      await page.waitForTimeout(400)
    }
    const temperature = await drawn(page, active(page).locator('#chartArea4'))
    await shot(page, 'eleSystemDetail-temperature')
    const limits = temperature.texts.filter((t) => /^温度\d高限/.test(t.text))
    expect(limits.length).toBe(3)
    expect(textBoxesApart(limits)).toBe(true)
  })

  it('the centre\'s unit view counts its alarms on an axis of whole numbers', async () => {
    const page = await signedIn('zxxxgly', 'pages/centerHomePage/centerHomePage')
    await active(page).getByText('岚汐科技园区东区综合服务中心大楼').click()
    await waitForPage(page, 'pages/centerUnitDetail/centerUnitDetail')
    const { texts } = await drawn(page, active(page).locator('.chart-view'))
    await shot(page, 'centerUnitDetail-chart')
    // Keeps texts that are plain numbers, such as 12 or 0.5, and drops those with anything else in
    // them.
    const ticks = texts.map((t) => t.text).filter((t) => /^-?\d+(\.\d+)?$/.test(t))
    // An axis without numbers would satisfy the next check as well, hence at least two ticks.
    expect(ticks.length).toBeGreaterThan(1)
    expect(ticks.filter((t) => !Number.isInteger(Number(t)))).toEqual([])
  })

  it('the real-time map keeps each project\'s label inside the map', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).locator('[data-fn="map"]').click()
    await waitForPage(page, 'pages/map/map')
    const labels = active(page).locator('.webmap-label')
    // all() below does not wait, so at least one label has to be there first.
    await expect.poll(() => labels.count(), { timeout: 10000 }).toBeGreaterThan(0)
    await shot(page, 'map-labels')
    const view = await box(active(page).locator('.all-map'))
    for (const l of await labels.all()) expect(inside(await box(l), view)).toBe(true)
  })

  it('role 99912\'s device form says that no unit is named in "单位名称"', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    await active(page).locator('.zdy-tabbar__item--center').click()
    await page.getByRole('button', { name: '添加设备' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    const unit = active(page).locator('input[name="eqProject"]')
    await shot(page, 'addEquipment-99912')
    // 暂无 is shown as a placeholder: the field's value stays empty, and the word is not taken for a
    // unit's name.
    expect(await unit.inputValue()).toBe('')
    expect(await unit.getAttribute('placeholder')).toBe('暂无')
  })
})
