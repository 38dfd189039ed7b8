/*
 * Walks one patrol task through its floor-plan map in a browser, against a server started once for
 * the file and reset before a test. The single test is one chain: the task is downloaded before
 * the map opens, the check-in by tag is left without submitting, the check-in by code is
 * submitted, and then the floor is changed. Markers are addressed by position, so the steps depend
 * on the order in which a floor draws them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { active, answer, openTaskList } from './patrolFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If startE2E fails, e2e was never assigned; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const DO = 'pages/inspection/inspection/doInspect'
const ROUTE = 'pages/inspection/inspection/layerroute'
const FORM = 'pages/inspection/inspection/inspectDetail'

/**
 * A locator is looked up again at each use, so this one stays valid after a page change or a
 * redraw of the map.
 */
const markers = (page: Page) => active(page).locator('#map .leaflet-marker-icon')
const markerIcon = (page: Page, i: number) => markers(page).nth(i).locator('img').getAttribute('src')

async function openRoute(page: Page): Promise<void> {
  await openTaskList(page)
  // The same button does two jobs: the first tap raises the download question, the second opens
  // the points. The poll for 已下载 between them keeps the second tap from coming too early.
  const card = active(page).locator('[data-task]', { hasText: '1号楼日常巡检' }).locator('[role="button"]').first()
  await card.click()
  await answer(page, '此任务未下载，是否开始下载？', '是')
  await expect.poll(() => active(page).locator('[data-task]', { hasText: '1号楼日常巡检' }).locator('[data-field="down"]').textContent(), { timeout: 10000 }).toBe('已下载')
  await card.click()
  await waitForPage(page, DO)
  await active(page).getByRole('button', { name: '按图巡检' }).click()
  await waitForPage(page, ROUTE)
}

describe('the patrol route in the browser', () => {
  it('follows a task\'s route on its floors, checks in from the markers by tag and by code, and shows the checked point\'s new state', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openRoute(page)
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('按图巡检')

    // the first floor: two points and the assist point between them, joined by the running dashes
    await expect.poll(() => markers(page).count(), { timeout: 10000 }).toBe(3)
    expect(await active(page).locator('#map .leaflet-image-layer').getAttribute('src')).toMatch(/\/orqFileUpload\/\/patrol\/plan-b1-f1\.png$/)
    expect(await active(page).locator('#map path.plan-route-pulse').count()).toBe(1)
    expect(await markerIcon(page, 0)).toMatch(/static\/img\/inspection\/p_uncheck\.png$/)
    expect(await markerIcon(page, 1)).toMatch(/static\/img\/inspection\/ass_check\.png$/)

    // the assist point names itself and starts nothing
    await markers(page).nth(1).click()
    await expect.poll(() => active(page).locator('.leaflet-popup-content').textContent()).toBe('东侧楼梯口')
    // count() does not wait, so it is read after the popup text has appeared, when the tap has
    // already had its effect.
    expect(await page.locator('.nfc-prompt:visible').count()).toBe(0)

    // a tag point: the tag held to the phone opens its check form
    await markers(page).nth(0).click()
    await expect.poll(() => page.locator('.nfc-prompt:visible').textContent()).toContain('请将手机靠近NFC贴,直到震动')
    await page.locator('[data-nfc-id]').fill('04:a2:3b:ff')
    await page.locator('[data-nfc-present]').click()
    await waitForPage(page, FORM)
    await expect.poll(() => active(page).locator('.title-bar__title').textContent()).toBe('1层消火栓')
    // Going back without submitting leaves this point unchecked; only the code point below is
    // saved.
    await page.locator('.page-frame[data-active="1"] .title-bar__back').click()
    await waitForPage(page, ROUTE)

    // a code point: the scanned label opens the form; saved online, its marker turns to "checked"
    await expect.poll(() => markers(page).count(), { timeout: 10000 }).toBe(3)
    await markers(page).nth(2).click()
    const sheet = page.getByRole('dialog', { name: '扫码' })
    await sheet.getByLabel('设备码').fill('XJ-41-2')
    await sheet.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, FORM)
    await active(page).locator('[data-item="0"] [data-field="value"] input').fill('25')
    await active(page).locator('[data-item="0"] [data-field="switch"]').click()
    await page.waitForTimeout(150)
    await active(page).getByRole('button', { name: '提交' }).click()
    await waitForPage(page, ROUTE)
    // Index 2 is the marker tapped above. The icon is polled because the map may still be loading
    // the new state after the return.
    await expect.poll(() => markerIcon(page, 2), { timeout: 10000 }).toMatch(/static\/img\/inspection\/p_check_ok\.png$/)

    // the second floor: a single point, a wrong tag refused
    await active(page).locator('[data-field="floor"] .van-dropdown-menu__title').click()
    await page.locator('.van-dropdown-item__option', { hasText: '1号楼2层' }).click()
    await expect.poll(() => active(page).locator('#map .leaflet-image-layer').getAttribute('src'), { timeout: 10000 }).toMatch(/plan-b1-f2\.png$/)
    await expect.poll(() => markers(page).count()).toBe(1)
    await markers(page).nth(0).click()
    // This is the tag that opened 1层消火栓 on the first floor, so here it belongs to another point
    // and has to be refused.
    await page.locator('[data-nfc-id]').fill('04:a2:3b:ff')
    await page.locator('[data-nfc-present]').click()
    await answer(page, '该NFC卡与巡检点不符', '确定')
    expect(await page.locator('.page-frame[data-active="1"]').getAttribute('data-page')).toBe(ROUTE)
  })
})
