/*
 * Walks through the subsystem device lists as two roles do, by taps from the landing page: tile,
 * list, filter, search, detail and back. One server and browser serve the file, and the reset
 * before each test empties the request log, which the checks by position and by count rely on. The
 * rows on the screen show what the user gets; the logged queries show which filter, page and
 * subsystem the app asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)
type Recorded = { path: string; query: Record<string, unknown>; body: unknown }
const recorded = async (path: string) => (await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as Recorded[]

async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const rows = (page: Page) => active(page).locator('.sys-row')
/**
 * Reads what is there at once and gives [] for an empty list, on which `every` is true. Callers
 * therefore poll, or make sure first that rows are present.
 */
const texts = (page: Page, field: string) => active(page).locator(`.sys-row [data-field="${field}"]`).allTextContents()
/**
 * Looks in the whole page and not just the frame on top, so text drawn outside that frame counts
 * too.
 */
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text).count(), { timeout: 8000 }).toBeGreaterThan(0)

async function search(page: Page, text: string): Promise<void> {
  const box = active(page).locator('.sys-list__search input')
  await box.fill(text)
  await box.press('Enter')
}

/** Scrolls the list to its end until `done` holds, as a user's repeated swipes would. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, maxSteps = 20): Promise<void> {
  // Tests `done` before each step, so a list already at its end is not scrolled. With 20 steps of
  // 200 ms it gives up after some four seconds without throwing; the caller's next check has to
  // notice.
  for (let i = 0; i < maxSteps && !(await done()); i++) {
    await active(page).locator('.paged-scroller').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(200)
  }
}

describe('fire subsystem device lists in the browser', () => {
  it('role 20010 opens its fire alarm system and its electrical devices from the subsystem tiles, filters and searches them', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await active(page).locator('[data-menu="system"]').click()
    await waitForPage(page, 'pages/unitSystem/unitSystem')
    await active(page).locator('[data-code="1"]').click()
    await waitForPage(page, 'pages/fireDetection/fireDetection')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('设备列表')
    await expect.poll(() => rows(page).count()).toBe(10)
    expect((await texts(page, 'code'))[0]).toBe('101-1-001')
    await active(page).locator('[data-tag="火警"]').click()
    await expect.poll(() => texts(page, 'state')).toEqual(['火警', '火警', '火警'])
    await expect.poll(() => active(page).getByText('没有更多数据了').count()).toBeGreaterThan(0)
    // fire alarm rows open nothing
    await rows(page).first().click()
    // Nothing can be polled for when no navigation is expected, so a fixed pause gives an unwanted
    // one time to show.
    await page.waitForTimeout(300)
    expect(await active(page).getAttribute('data-page')).toBe('pages/fireDetection/fireDetection')
    // The unfiltered list was requested before on the same path; the last entry is the one sent
    // for the tag.
    expect((await recorded('/dDevice/getDevBySys')).at(-1)?.query).toMatchObject({ status: '火警', sysCode: '1', projectId: '101' })

    await active(page).locator('.title-bar__back').click()
    await waitForPage(page, 'pages/unitSystem/unitSystem')
    await active(page).locator('[data-code="202"]').click()
    await waitForPage(page, 'pages/eleSystem/eleSystem')
    await expect.poll(() => rows(page).count()).toBe(10)
    expect((await texts(page, 'address')).every((a) => a.startsWith('天津市滨海新区'))).toBe(true)
    await search(page, '电气火灾监控03')
    await expect.poll(() => texts(page, 'name')).toEqual(['电气火灾监控03'])
    // A Vant field by default shows its clear cross while it has focus and text, so the field is
    // clicked first. tap sends touch events, which needs the touch context that phone() creates.
    await active(page).locator('.sys-list__search input').click()
    await active(page).locator('.sys-list__search .van-field__clear').tap()
    await expect.poll(() => rows(page).count()).toBe(10)
    await active(page).locator('[data-tag="离线"]').click()
    // The length check keeps an empty list, as may be seen during a reload, from passing as
    // offline throughout.
    await expect.poll(async () => { const s = await texts(page, 'state'); return s.length > 0 && s.every((t) => t === '离线') }).toBe(true)
    expect(await active(page).locator('.sys-row [data-field="icon"]').first().getAttribute('src')).toContain('ele_system_off.png')
    const first = (await texts(page, 'name'))[0]
    await rows(page).first().click()
    await waitForPage(page, 'pages/eleSystemDetail/eleSystemDetail')
    await active(page).locator('.title-bar__back').click()
    await waitForPage(page, 'pages/eleSystem/eleSystem')
    // back on the list: page 1 again, under the same tag
    await expect.poll(() => texts(page, 'name').then((n) => n[0])).toBe(first)
    // The reload after coming back must still carry the tag, as onLine '0', and start at page 1.
    expect((await recorded('/nbDeviceMeta/getMonitorDevList')).at(-1)?.query).toMatchObject({ onLine: '0', page: '1', sysCode: '202', projectId: '101' })
  })

  it('role 99912 pages through the control devices, resets one and deletes it', async () => {
    const page = await signedIn('nbxfglr', 'pages/homePage/homePage')
    // the monitor tab's board of the whole centre, then its control tile
    await active(page).locator('.zdy-tabbar').getByText('监控').click()
    await waitForPage(page, 'pages/equipmentList/equipmentList')
    await active(page).locator('.nb-board__tile[data-code="206"]').click()
    await waitForPage(page, 'pages/controlSystem/controlSystem')
    expect((await recorded('/nbDeviceMeta/getMonitorDevList'))[0]?.query).toMatchObject({ sysCode: '206' })
    await expect.poll(() => rows(page).count()).toBe(10)
    await scrollUntil(page, async () => (await active(page).getByText('没有更多数据了').count()) > 0)
    const total = (await control('GET', '/__control/requests?path=%2FnbDeviceMeta%2FgetMonitorDevList') as Recorded[]).length
    // The first request brings 10 rows and one more reaches the end; scrolling on must not ask for
    // a third page.
    expect(total).toBe(2)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10)
    // addresses over 13 characters are cut
    expect((await texts(page, 'address')).every((a) => a.length <= 16)).toBe(true)
    // 13 characters plus three dots make 16. The length check alone would also pass if the
    // addresses were short, so the first one must really have been cut.
    expect((await texts(page, 'address'))[0]).toMatch(/\.\.\.$/)

    await active(page).locator('.paged-scroller').evaluate((el) => { el.scrollTop = 0 })
    await rows(page).first().click()
    await waitForPage(page, 'pages/controlSystemDetail/controlSystemDetail')
    const f = active(page)
    await expect.poll(() => f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('厨房')
    expect(await f.locator('[data-field="proj_address"]').textContent()).toBe('杭州市西湖区望湖街11号')
    expect(await f.locator('[data-field="LINK_PHONE1"]').textContent()).toBe('暂无')
    expect(await f.locator('[data-link="layer"]').textContent()).toBe('暂无分层图')
    expect(await f.locator('.title-bar__title').textContent()).toBe('智能控制器005')
    await f.getByText('收起').click()
    // Folding may take a moment, hence the poll. isVisible gives false for a hidden as well as for
    // a removed element, and throws if both names matched an element.
    await expect.poll(() => f.locator('[data-field="IMEI"], [data-field="DEV_IMEI"]').isVisible()).toBe(false)
    await f.getByText('展开').click()

    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '复位' }).click()
    await seen(page, '复位指令下发成功')
    expect((await recorded('/nbDeviceMeta/controlAction'))[0].body).toMatchObject({ action: 'reset', imei: '867530000000005' })

    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否要删除设备？')
    await dialog.getByRole('button', { name: '是' }).click()
    await seen(page, '删除成功')
    // Deleting leads to a project page and not straight to the list, so one more step back is
    // needed to see the list without the device.
    await waitForPage(page, 'pages/projectListDetail/projectListDetail')
    await active(page).locator('[data-action="back"]').click()
    await waitForPage(page, 'pages/controlSystem/controlSystem')
    await expect.poll(() => texts(page, 'name').then((n) => n[0])).not.toBe('智能控制器005')
  })
})
