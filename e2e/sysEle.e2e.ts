/*
 * Checks the detail pages of an electrical monitor and a gas detector in a headless browser, with
 * one server and one browser started for the whole file. Each test signs in on a new phone and
 * jumps straight to the detail with a device row in the URL, without going through a list. It then
 * compares two sides: what the page shows, and which requests the server logged for the buttons
 * pressed. The log is read after the page has shown its success message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// When startE2E throws, e2e stays undefined; the optional call then leaves that first error as the
// one reported.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(e2e.base + '/__control/reset', { method: 'POST' }) })

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const seen = (page: Page, text: string) => expect.poll(() => active(page).getByText(text).count(), { timeout: 8000 }).toBeGreaterThan(0)
const dialog = (page: Page) => page.locator('.app-modal')

// Rows as the device lists hand them on: device 5004 is an offline electrical monitor, 5003 a gas detector in alarm.
const ELE_ROW = { DEV_ID: 5004, DEV_NAME: '电气火灾监控004', DEV_IMEI: '867530000000004', DEV_TYPE: 'NB_ELE', DEV_TYPE_NAME: '电气火灾监控', SUB_SYS_TYPE: '202', ONLINE_STATUS: 0, ALARM_STATUS: 4 }
const GAS_ROW = { DEV_ID: 5003, DEV_NAME: '可燃气体探测003', DEV_IMEI: '867530000000003', DEV_TYPE: 'NB_GAS', DEV_TYPE_NAME: '可燃气体探测', SUB_SYS_TYPE: '205', ONLINE_STATUS: 1, ALARM_STATUS: 3 }

/**
 * Waits for the landing page first, so that the login's own navigation is over before the detail
 * is opened. The row travels as plain JSON in the query, not percent-encoded, so keep `&` and `#`
 * out of its values.
 */
async function openDetail(path: string, row: Record<string, unknown>): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, 'nbglr')
  await waitForPage(page, 'pages/projectHomePage/projectHomePage')
  // The function runs in the browser and cannot see variables of this scope, hence the URL as an
  // argument. A rejected navigateTo rejects here too and fails the test.
  await page.evaluate(async (url) => {
    await window.__orq.nav.navigateTo(url)
  }, `/${path}?item=${JSON.stringify(row)}`)
  await waitForPage(page, path)
  return page
}

async function recorded(path: string): Promise<{ body?: unknown }[]> {
  return (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as { body?: unknown }[]
}

describe('electrical fire monitor detail', () => {
  it('shows readings and charts, mutes an offline device, and changes a limit on the threshold form', async () => {
    const page = await openDetail('pages/eleSystemDetail/eleSystemDetail', ELE_ROW)
    await expect.poll(() => active(page).locator('[data-reading="voltageData"]').textContent()).toBe('电压：221.5V')
    await seen(page, '离线')
    expect(await active(page).locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('配电间')
    expect(await active(page).locator('[data-field="LINK_PHONE2"]').textContent()).toBe('暂无')
    await expect.poll(() => active(page).locator('#chartArea canvas').count()).toBeGreaterThan(0)

    // The row says ONLINE_STATUS 0, yet the mute order must go through: being offline does not
    // block it.
    await active(page).getByRole('button', { name: '操作' }).click()
    await page.locator('[data-action="mute"]').click()
    await expect.poll(() => page.getByText('消音指令下发成功').count()).toBeGreaterThan(0)

    await active(page).getByRole('button', { name: '操作' }).click()
    await page.locator('[data-action="threshold"]').click()
    await waitForPage(page, 'pages/eleSystemDetail/setEleThreshold')
    const current = active(page).locator('input[name="ratedCurrent"]')
    await expect.poll(() => current.inputValue()).toBe('63')
    // 1000 is refused and the form stays open with the same field, then 100 is accepted; the exact
    // bound is not pinned here.
    await current.fill('1000')
    await active(page).getByRole('button', { name: '变更' }).click()
    await seen(page, '数值超出范围，请重新填写')
    await current.fill('100')
    await active(page).getByRole('button', { name: '变更' }).click()
    await expect(dialog(page).getByText('设置成功，稍后系统会将上下限发送至设备').waitFor()).resolves.toBeUndefined()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/eleSystemDetail/eleSystemDetail')
    // Taking the first entry also shows that the refused 1000 was not sent, as it would stand
    // before the 100. The body may arrive as JSON text or already parsed.
    const sent = await recorded('/nbDeviceMeta/eleSetThreshold')
    const body = (typeof sent[0].body === 'string' ? JSON.parse(sent[0].body) : sent[0].body) as Record<string, unknown>
    // toMatchObject lets further keys pass. The 221.5 is the voltage reading shown at the start,
    // sent along with the limit.
    expect(body).toMatchObject({ ratedCurrent: 100, action: 'config', imeiCode: '867530000000004', ttl: 86400, voltageData: 221.5 })
    // the detail reloaded the record that now carries the new limit
    await expect.poll(async () => (await recorded('/nbDeviceMeta/getDevDetailsById')).length).toBe(2)
  })
})

describe('gas detector detail', () => {
  it('shows the gas ring and signal, then deletes the device after the question', async () => {
    const page = await openDetail('pages/gasSystemDetail/gasSystemDetail', GAS_ROW)
    await seen(page, '燃气浓度')
    await seen(page, '报警')
    await expect.poll(() => active(page).locator('canvas#circlefCanvas').count()).toBe(1)
    await expect.poll(() => active(page).locator('[data-box="signal"] img').getAttribute('data-icon')).toBe('/signal_100.png')
    await active(page).getByRole('button', { name: '操作' }).click()
    await page.locator('[data-action="delete"]').click()
    await dialog(page).getByText('是否要删除设备？').waitFor()
    await dialog(page).getByRole('button', { name: '是' }).click()
    await expect.poll(() => page.getByText('删除成功').count()).toBeGreaterThan(0)
    await waitForPage(page, 'pages/projectHomePage/projectHomePage')
    expect(await recorded('/nbDeviceMeta/deleteDev')).toHaveLength(1)
  })
})
