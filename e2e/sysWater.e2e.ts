/*
 * Opens water meter details the way a user gets there, by taps from the monitor tab through a
 * search, and tries the limit dialog with wrong, good and offline cases. openDetail hands back the
 * page with the detail on top, typeLimits enters a pair of limits, and the tests then check the
 * message shown. The level and pressure tests also read the server's request log, to see what was
 * really sent. One server and browser are shared, while each test gets a new phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// Orders and deletions change what the server holds; the reset keeps them from reaching the next
// test.
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)
interface Recorded { body: unknown }
const recorded = async (path: string) => (await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as Recorded[]

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text).count(), { timeout: 8000 }).toBeGreaterThan(0)

// Rows of the water device list for the project manager's own project (server/fixtures/nbData.ts).
const LEVEL = { DEV_ID: 5002, DEV_NAME: '水位监测002', DEV_IMEI: '867530000000002', DEV_TYPE: 'NB_W_L', DEV_TYPE_NAME: '水位监测', SUB_SYS_TYPE: '204', ONLINE_STATUS: 1, ALARM_STATUS: 2 }
/**
 * Copies LEVEL and then overrides it; keys after the spread win. openDetail takes just the name
 * from a row, so what the page shows for this meter comes from the server.
 */
const OFFLINE_LEVEL = { ...LEVEL, DEV_ID: 5014, DEV_NAME: '水位监测014', DEV_IMEI: '867530000000014', ONLINE_STATUS: 1, ALARM_STATUS: 4 }
const PRESSURE = { DEV_ID: 5001, DEV_NAME: '水压监测001', DEV_IMEI: '867530000000001', DEV_TYPE: 'NB_W_P', DEV_TYPE_NAME: '水压监测', SUB_SYS_TYPE: '204', ONLINE_STATUS: 1, ALARM_STATUS: 1 }

/** Signs the project manager in and opens a detail by taps: the monitor tab, the water tile, a search, the row. */
async function openDetail(path: string, row: { DEV_NAME: string }): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, 'nbglr')
  await waitForPage(page, 'pages/projectHomePage/projectHomePage')
  await active(page).locator('.zdy-tabbar').getByText('监控').click()
  await waitForPage(page, 'pages/equipmentList/equipmentList')
  await active(page).locator('.nb-board__tile[data-code="204"]').click()
  await waitForPage(page, 'pages/waterSystem/waterSystem')
  const box = active(page).locator('.sys-list__search input')
  await box.fill(row.DEV_NAME)
  await box.press('Enter')
  const found = active(page).locator('.sys-row', { hasText: row.DEV_NAME })
  // hasText matches part of a row's text. Playwright refuses a click on several matches, so a name
  // used here must fit exactly one row of the list.
  await expect.poll(() => found.count()).toBe(1)
  await found.click()
  await waitForPage(page, path)
  return page
}

/**
 * Enters both limits and confirms without checking the outcome, so it serves refused and accepted
 * pairs alike. Each call starts at the 操作 button of the page on top, which must be reachable again
 * after an earlier refusal.
 */
async function typeLimits(page: Page, upper: string, lower: string): Promise<void> {
  await active(page).getByRole('button', { name: '操作' }).click()
  await page.getByRole('button', { name: '设置上下限' }).click()
  const dialog = page.getByRole('dialog', { name: '设置上下限' })
  await dialog.getByPlaceholder('请输入上限').fill(upper)
  await dialog.getByPlaceholder('请输入下限').fill(lower)
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('water meter details in the browser', () => {
  it('a level meter shows its record and charts; a wrong entry is refused, a good one is ordered', async () => {
    const page = await openDetail('pages/waterSystemDetail/waterSystemDetail', LEVEL)
    const f = active(page)
    // Polling this field waits for the record; the text checks after it read the page as it
    // stands, without a wait.
    await expect.poll(() => f.locator('[data-field="DEV_IMEI"]').textContent()).toBe('867530000000002')
    expect(await f.locator('.title-bar__title').textContent()).toBe('水位监测002')
    expect(await f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('三层机房')
    expect(await f.locator('[data-field="proj_address"]').textContent()).toContain('杭州市西湖区')
    expect(await f.locator('[data-field="online"]').textContent()).toBe('设备状态：在线')
    expect(await f.locator('[data-field="state"]').textContent()).toBe('故障')
    expect(await f.locator('[data-icon="/battery_100.png"]').count()).toBe(1)
    expect(await f.locator('[data-icon="/signal_75.png"]').count()).toBe(1)
    expect(await f.locator('[data-field="LINK_PHONE1"]').textContent()).toBe('暂无')
    await expect.poll(() => f.locator('#chartArea canvas').count()).toBeGreaterThan(0)
    await expect.poll(() => f.locator('#chartArea2 canvas').count()).toBeGreaterThan(0)
    expect(await f.getByText('分层图').count()).toBe(0)

    // Upper 5, lower 8: the lower limit is above the upper one, so the page must refuse and send
    // nothing.
    await typeLimits(page, '5', '8')
    await seen(page, '下限不能大于上限！')
    expect(await recorded('/nbFrockLoad/sendWaterOrder')).toHaveLength(0)

    await typeLimits(page, '3', '0.5')
    await seen(page, '设置成功，稍后系统会将上下限设置发送至设备。')
    const [order] = await recorded('/nbFrockLoad/sendWaterOrder')
    // toEqual pins the whole body, so an added key fails as well. The limits go out as the strings
    // typed, '3' and '0.5', not as numbers.
    expect(order.body).toEqual({ imeiCode: '867530000000002', action: 'threshold', thresholdHigh: '3', thresholdHighTurn: '0', thresholdLow: '0.5', thresholdLowTurn: '0' })

    await f.getByText('收起').click()
    expect(await f.locator('[data-field="DEV_IMEI"]').isVisible()).toBe(false)
    await f.getByText('展开').click()
    await f.getByRole('button', { name: '查看' }).click()
    await waitForPage(page, 'pages/alarmRecord/alarmRecord')
  })

  it('a meter whose record says offline refuses the limit dialog', async () => {
    const page = await openDetail('pages/waterSystemDetail/waterSystemDetail', OFFLINE_LEVEL)
    const f = active(page)
    // Wait until the page knows that the meter is offline; the refusal tested below relies on it.
    await expect.poll(() => f.locator('[data-field="state"]').textContent()).toBe('离线')
    expect(await f.locator('[data-field="stateIcon"]').getAttribute('src')).toContain('water_level_off.png')
    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '设置上下限' }).click()
    await seen(page, '设备离线，暂不能设置上下限')
    // Checked after the message has appeared, since a count of 0 would also hold before the page
    // has reacted.
    expect(await page.getByRole('dialog', { name: '设置上下限' }).count()).toBe(0)
  })

  it('a pressure meter shows its gauge and place rows, refuses a limit over 2000, and is deleted after the question', async () => {
    const page = await openDetail('pages/waterPressureSystemDetail/waterPressureSystemDetail', PRESSURE)
    const f = active(page)
    await expect.poll(() => f.locator('[data-field="DEV_IMEI"]').textContent()).toBe('867530000000001')
    expect(await f.locator('[data-field="stateIcon"]').getAttribute('src')).toContain('water_pressure.png')
    expect(await f.locator('[data-link="layer"]').textContent()).toBe('暂无分层图')
    expect(await f.locator('[data-link="map"]').textContent()).toBe('暂无地图标注')
    await expect.poll(() => f.locator('#chartArea canvas').count()).toBeGreaterThan(0)

    // 100 lies below 2200, so the two limits are in the right order and it is the range that is
    // refused: 2200 is over 2000.
    await typeLimits(page, '2200', '100')
    await seen(page, '上下限取值范围需在 0 ~ 2000！')

    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要删除设备？')
    await dialog.getByRole('button', { name: '是' }).click()
    await seen(page, '删除成功')
    // back one page: the water list it was opened from
    await waitForPage(page, 'pages/waterSystem/waterSystem')
    expect(await recorded('/nbDeviceMeta/deleteDev')).toHaveLength(1)
  })
})
