/*
 * Opens device details the way a user gets there and checks what they show and what they send.
 * Unit-user tests share openUnitDevice, which walks from the landing page over the subsystem tile
 * and a search to one row; the marking test starts from the project home page instead. Results are
 * mostly read from the screen, but chart limits come out of the page's model through limitLines,
 * and `recorded` shows that a refused order was not sent. The `e2e` handle is shared, with a
 * server reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

// Device details reached as a new user reaches them: by taps from the landing page.
let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(e2e.base + '/__control/reset', { method: 'POST' }) })

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text).count(), { timeout: 8000 }).toBeGreaterThan(0)
const recorded = async (path: string) => (await (await fetch(`${e2e.base}/__control/requests?path=${encodeURIComponent(path)}`)).json()) as { body?: unknown }[]

async function signedIn(account: string, landing: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, landing)
  return page
}

/** The unit user's way to a device: 消防子系统, the subsystem tile, a search, the row. */
async function openUnitDevice(page: Page, code: string, listPage: string, name: string, detailPage: string): Promise<void> {
  await active(page).locator('[data-menu="system"]').click()
  await waitForPage(page, 'pages/unitSystem/unitSystem')
  await active(page).locator(`[data-code="${code}"]`).click()
  await waitForPage(page, listPage)
  const box = active(page).locator('.sys-list__search input')
  await box.fill(name)
  await box.press('Enter')
  // hasText matches a part of the row's text, and click() refuses a locator with several matches.
  // Waiting for exactly one row covers both: the search has taken effect and the target is
  // unambiguous.
  const row = active(page).locator('.sys-row', { hasText: name })
  await expect.poll(() => row.count()).toBe(1)
  await row.click()
  await waitForPage(page, detailPage)
}

/** The limit lines each chart of the electrical detail is given, read from the chart view's options. */
const limitLines = (page: Page) => page.evaluate(() => {
  // Runs in the browser, so it can use nothing from the test's scope and must return plain data.
  // It reads the model of the top page, hence the detail has to be open.
  const model = window.__orq.router.top?.model as Record<string, unknown> | undefined
  const state = model?.state as Record<string, { series: { markLine?: { data: unknown[] } }[]; yAxis: { max?: number } }> | undefined
  if (!state) return null
  // A series without a markLine counts 0, and so does one with an empty data list. The fourth
  // chart, with three series and no limits, gives lines [0, 0, 0].
  return ['option', 'option2', 'option3', 'option4'].map((k) => ({ lines: state[k].series.map((s) => s.markLine?.data.length ?? 0), max: state[k].yAxis.max }))
})

describe('device details by taps', () => {
  it('a unit user opens the Q710 gas detector from the gas tile and sees its four boxes', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await openUnitDevice(page, '205', 'pages/gasSystem/gasSystem', '燃气探测器Q710', 'pages/gasSystemDetail/gasSystemDetail')
    const f = active(page)
    expect(await f.locator('.title-bar__title').textContent()).toBe('燃气探测器Q710')
    await expect.poll(() => f.locator('[data-box]').evaluateAll((els) => els.map((e) => e.getAttribute('data-box')))).toEqual(['smoke', 'battery', 'pollution', 'signal'])
    expect(await f.locator('[data-box] .gas-card__name').allTextContents()).toEqual(['烟雾浓度', '剩余电量', '污染度', '信号强度'])
    // batteryData 0: the text falls back to batteryLev
    await expect.poll(() => f.locator('[data-field="battery"]').textContent()).toBe('80%')
    expect(await f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('厨房')
  })

  it('a unit user opens a control device from the control tile and resets it', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await openUnitDevice(page, '206', 'pages/controlSystem/controlSystem', '智能控制器01', 'pages/controlSystemDetail/controlSystemDetail')
    const f = active(page)
    await expect.poll(() => f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('配电间')
    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '复位' }).click()
    await seen(page, '复位指令下发成功')
  })

  // Three devices, one expectation: whichever form of threshold the device has, no line is drawn
  // and the axis ends stay at 380, 50, 6000 and 120.
  it.each([
    ['无阈值监控'],
    ['空阈值监控'],
    ['零阈值监控'],
  ])('an electrical monitor %s draws no limit line and keeps the axes', async (name) => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await openUnitDevice(page, '202', 'pages/eleSystem/eleSystem', name, 'pages/eleSystemDetail/eleSystemDetail')
    // limitLines is read once, without a poll, so the reading and a canvas must have arrived
    // first.
    await expect.poll(() => active(page).locator('[data-reading="voltageData"]').textContent()).toBe('电压：221.5V')
    await expect.poll(() => active(page).locator('#chartArea canvas').count()).toBeGreaterThan(0)
    expect(await limitLines(page)).toEqual([
      { lines: [0], max: 380 }, { lines: [0], max: 50 }, { lines: [0], max: 6000 }, { lines: [0, 0, 0], max: 120 },
    ])
  })

  it('a water meter refuses a limit that is no clean number and sends nothing; its three-piece place stays whole', async () => {
    const page = await signedIn('xfglr', 'pages/unitDetail/unitDetail')
    await openUnitDevice(page, '204', 'pages/waterSystem/waterSystem', '消防水池水位', 'pages/waterSystemDetail/waterSystemDetail')
    const f = active(page)
    // The place itself contains a dash, so taking the address apart must not cut it down to B座 or
    // 地下二层.
    await expect.poll(() => f.locator('[data-field="DEV_ADDRESS"]').textContent()).toBe('B座-地下二层')
    expect(await f.locator('[data-field="proj_address"]').textContent()).toBe('天津市滨海新区海泰大道8号')
    await f.getByRole('button', { name: '操作' }).click()
    await page.getByRole('button', { name: '设置上下限' }).click()
    const dialog = page.getByRole('dialog', { name: '设置上下限' })
    // parseFloat would read 30 out of "30abc", so this input tells a strict check from a lenient
    // one. The lower limit is a plain number, which leaves the upper one as the reason to refuse.
    await dialog.getByPlaceholder('请输入上限').fill('30abc')
    await dialog.getByPlaceholder('请输入下限').fill('10')
    await dialog.getByRole('button', { name: '确定' }).click()
    await seen(page, '上限必须为数字！')
    expect(await recorded('/nbFrockLoad/sendWaterOrder')).toHaveLength(0)
  })

  it('the editor\'s 安装位置 row leads to marking; a tap right of and above the middle comes back as X and Y', async () => {
    const page = await signedIn('nbglr', 'pages/projectHomePage/projectHomePage')
    await active(page).getByText('独立式烟感000').click()
    await waitForPage(page, 'pages/equipmentListDetail/equipmentListDetail')
    await active(page).getByRole('button', { name: '操作' }).click()
    await page.locator('[data-action="edit"]').click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    await expect.poll(() => active(page).locator('input[name="devName"]').inputValue()).toBe('独立式烟感000')
    await active(page).getByRole('button', { name: '楼层标注' }).click()
    await waitForPage(page, 'pages/markLayerBuild/markLayerBuild')
    await active(page).getByText('东湖综合楼').click()
    await waitForPage(page, 'pages/markLayer/markLayer')
    const f = active(page)
    const plan = f.locator('#map .leaflet-image-layer')
    await plan.waitFor({ timeout: 5000 })
    // The mark is expected in the picture's own pixels, whereas the click is made at its size on
    // screen, so both sizes are taken.
    const natural = await plan.evaluate((img) => ({ w: (img as HTMLImageElement).naturalWidth, h: (img as HTMLImageElement).naturalHeight }))
    const box = (await plan.boundingBox())!
    // Both boxes are measured from the viewport, but click() wants a position within #map, so the
    // panel's origin is subtracted. A plan at x 30 and 300 wide, in a panel at x 10, is clicked at
    // 30 - 10 + 240 = 260.
    const panel = (await f.locator('#map').boundingBox())!
    // far to the right and near the top: X large, Y small
    await f.locator('#map').click({ position: { x: box.x - panel.x + box.width * 0.8, y: box.y - panel.y + box.height * 0.2 } })
    await f.getByRole('button', { name: '保存' }).click()
    await waitForPage(page, 'pages/addEquipment/addEquipment')
    const point = active(page).locator('input[name="layerPoint"]')
    await expect.poll(() => point.count()).toBe(1)
    const m = /^X: (\d+) {2}Y: (\d+)$/.exec(await point.inputValue())
    expect(m).not.toBeNull()
    const [x, y] = [Number(m![1]), Number(m![2])]
    // The tolerance is 2 % of the side plus one pixel: for a plan 1000 wide, X must lie between
    // 779 and 821.
    expect(Math.abs(x - natural.w * 0.8)).toBeLessThanOrEqual(natural.w * 0.02 + 1)
    // Y counts from the top: measured from the bottom, the same tap would give about 0.8 of the
    // height.
    expect(Math.abs(y - natural.h * 0.2)).toBeLessThanOrEqual(natural.h * 0.02 + 1)
    // the form came back as it was
    await expect.poll(() => active(page).locator('input[name="devName"]').inputValue()).toBe('独立式烟感000')
  })
})
