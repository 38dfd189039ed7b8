/*
 * Signs users in through the browser and checks the site plan, the floor plans, the floor plan of
 * a single device and the marking of a device's place. The tests share one environment, started
 * before the first and closed after the last, while signedIn takes a page from it for each test
 * and leaves it on the landing page of the account. From there a test moves by taps, waits for
 * each new page by its path, and only then reads titles, map markers and popups. Map content comes
 * after its page, so it is polled or waited for before it is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// The optional call matters when startE2E has failed: e2e is then still unset, and a plain call
// would add a second error to the real one.
afterAll(async () => { await e2e?.close() })

/**
 * Earlier pages can stay in the document below the current one, so lookups go through the active
 * frame. A locator is looked up anew at each use: a stored active(page) follows the app to
 * whichever page is active then.
 */
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const title = (page: Page) => active(page).locator('.title-bar__title').textContent()

/**
 * The landing path must be the one this account's role opens on; with another path the wait fails
 * here, before the test proper begins.
 */
async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

/** Picks a path in the building/floor picker as the user does. */
async function pick(page: Page, names: string[]) {
  // Names run from the outer level inwards: ['1号楼', '2层'] taps a building and then its floor,
  // while ['2号仓库'] is a whole path in one tap. The last name has to complete the choice, because
  // the final wait expects the sheet to close by itself.
  await active(page).locator('[data-field="classes"]').click()
  const sheet = page.locator('.van-popup .van-cascader')
  await sheet.waitFor()
  // the picker opens on the chosen floor's list: go back to the buildings first
  await sheet.locator('.van-tab').first().click()
  // The filter leaves out options of a level that is not in view. hasText matches part of a text
  // and a click needs exactly one match, so each name must fit a single visible option.
  for (const n of names) await sheet.locator('.van-cascader__option', { hasText: n }).filter({ visible: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

describe('site plan and floor plans', () => {
  it('the unit user opens 建筑平面图: buildings on the site plan, devices on the first floor, other floors by the picker', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await active(page).getByText('建筑平面图').click()
    await waitForPage(page, 'pages/buildLayer/buildLayer')
    const f = active(page)
    expect(await title(page)).toBe('建筑平面图')
    expect(await f.locator('h3').allTextContents()).toEqual(['厂区平面图', '建筑物/楼层', '分层图'])

    // The page holds two Leaflet maps with the same marker class, #proMap for the site and #map
    // for the floor, so marker lookups start from the map's id.
    const buildings = f.locator('#proMap .leaflet-marker-icon')
    await expect.poll(() => buildings.count(), { timeout: 5000 }).toBe(2)
    await buildings.nth(1).click()
    await f.getByText('建筑物：2号仓库').waitFor()

    // Tapping 2号仓库 on the site plan has not moved the picker: it still stands on the first floor
    // of 1号楼.
    expect(await f.locator('[data-field="classes"] input').inputValue()).toBe('1号楼/1层')
    const devices = f.locator('#map .leaflet-marker-icon')
    await expect.poll(() => devices.count(), { timeout: 5000 }).toBe(2)
    // the user scrolls the whole floor plan into sight, then reads each marker's popup (they come up in no fixed order)
    await f.locator('#map').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    // Holds one list of paragraph texts per marker. The default sort compares each list as a
    // joined string, so 大 (U+5927) comes before 点 (U+70B9) and the camera is expected first,
    // whichever marker was tapped first.
    const popups: string[][] = []
    for (let i = 0; i < 2; i++) {
      await devices.nth(i).click()
      const popup = f.locator('#map .leaflet-popup-content')
      // Opening a popup closes the one before, but the old element may remain while it fades.
      // Reading at a count of one keeps the texts of two devices from mixing.
      await expect.poll(() => popup.count()).toBe(1)
      popups.push(await popup.locator('p').allTextContents())
    }
    // the camera's popup names it and its type, without a code
    expect(popups.sort()).toEqual([
      ['设备名称：大厅摄像机', '设备类型：视频监控'],
      ['设备名称：点型感烟火灾探测器', '设备编码：1-1-023', '设备类型：感烟探测器'],
    ])

    await pick(page, ['1号楼', '2层'])
    expect(await f.locator('[data-field="classes"] input').inputValue()).toBe('1号楼/2层')
    // A map still without its plan has no markers either, so the image is awaited before zero
    // markers is taken as the result.
    await f.locator('#map .leaflet-image-layer').waitFor({ timeout: 5000 })
    expect(await f.locator('#map .leaflet-marker-icon').count()).toBe(0)

    // This building is chosen without a floor: a default image takes the place of the map, and
    // #map leaves the page altogether.
    await pick(page, ['2号仓库'])
    await f.locator('[data-role="def-img"]').waitFor()
    expect(await f.locator('#map').count()).toBe(0)
  })

  it('the NB project manager checks up its project: the placeholder page carries the title 体检数据', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    await active(page).getByText('立即体检').click()
    await waitForPage(page, 'pages/building/building')
    expect(await title(page)).toBe('体检数据')
  })
})

describe('devices on floors', () => {
  it('a device detail opens its floor plan with the device on it', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    await active(page).getByText('独立式烟感000').click()
    await waitForPage(page, 'pages/equipmentListDetail/equipmentListDetail')
    await active(page).locator('[data-link="layer"]').click()
    await waitForPage(page, 'pages/layerDisplay/layerDisplay')
    expect(await title(page)).toBe('分层图')
    // One marker is expected here: waitFor and click both fail if the locator matches several.
    const marker = active(page).locator('#map .leaflet-marker-icon')
    await marker.waitFor({ timeout: 5000 })
    await marker.click()
    await active(page).getByText('设备名称：独立式烟感000').waitFor()
    expect(await active(page).locator('.leaflet-popup-content p').allTextContents()).toEqual(['设备名称：独立式烟感000', '设备编码：867530000000000', '设备类型：独立式烟感'])
  })

  it('marking: the user picks a building and a floor, taps the place and saves; the form comes back as it was', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    // the project manager's centre button opens the device editor at once
    await active(page).locator('.zdy-tabbar__item--center').click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    // These two values are typed before the form is left, so that the last checks can tell a kept
    // form from a fresh one.
    await active(page).locator('input[name="devName"]').fill('二楼走廊烟感')
    await active(page).locator('input[name="devAddress"]').fill('二楼走廊')
    await active(page).getByRole('button', { name: '楼层标注' }).click()
    await waitForPage(page, 'pages/markLayerBuild/markLayerBuild')
    expect(await title(page)).toBe('建筑物')
    await active(page).getByText('东湖综合楼').click()
    await waitForPage(page, 'pages/markLayer/markLayer')
    const f = active(page)
    expect(await title(page)).toBe('分层图标注')
    expect(await f.locator('[data-role="floor"]').allTextContents()).toEqual(['1层', '2层'])
    const plan = f.locator('#map .leaflet-image-layer')
    await plan.waitFor({ timeout: 5000 })
    // Saving is offered only once a place has been tapped; the first tap below brings the button.
    expect(await f.getByRole('button', { name: '保存' }).count()).toBe(0)

    const panel = f.locator('#map')
    const box = (await plan.boundingBox())!
    const at = async (fx: number, fy: number) => {
      const p = (await panel.boundingBox())!
      // The fractions refer to the plan image, but click counts from the corner of the panel, so
      // the image's offset within the panel is added. With an image 40 px from the panel's left
      // edge and 300 px wide, at(0.5, 0.5) taps at x = 40 + 150 = 190.
      await panel.click({ position: { x: box.x - p.x + box.width * fx, y: box.y - p.y + box.height * fy } })
    }
    await at(0.5, 0.5)
    await f.locator('#map .leaflet-marker-icon').waitFor()
    await f.getByRole('button', { name: '保存' }).waitFor()
    // the second floor has no plan: the save button goes and the panel empties
    await f.locator('[data-role="floor"]', { hasText: '2层' }).click()
    await expect.poll(() => f.getByRole('button', { name: '保存' }).count()).toBe(0)
    await expect.poll(() => f.locator('#map .leaflet-image-layer').count()).toBe(0)

    await f.locator('[data-role="floor"]', { hasText: '1层' }).click()
    // The same locator serves again: it finds the image drawn for the floor now chosen.
    await plan.waitFor({ timeout: 5000 })
    await at(0.3, 0.3)
    // The button went away with the floor change, so this click also waits for the second tap to
    // bring it back.
    await f.getByRole('button', { name: '保存' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    await expect.poll(() => active(page).locator('input[name="devName"]').inputValue()).toBe('二楼走廊烟感')
    expect(await active(page).locator('input[name="devAddress"]').inputValue()).toBe('二楼走廊')
  })
})
