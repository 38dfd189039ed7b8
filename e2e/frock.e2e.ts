/*
 * Drives the factory aging tests as a tester would, from the home page through a batch's list,
 * edit and live pages. The long first test is one chain in which each step uses the state left by
 * the last: the batch it creates receives three devices, which are then watched, limited, replaced
 * and removed. The control endpoints reset the server, force a failure and return the requests it
 * recorded, so the test can also check what was sent. The second test covers the pressure family,
 * starting from freshly reset data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2E, touchPull, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// control is declared further down, which works because this callback first runs after the whole
// module has been evaluated.
beforeEach(async () => { await control('POST', '/__control/reset') })

const control = (method: string, path: string, body?: unknown) => e2e.control(method, path, body)
type Recorded = { path: string; body: unknown }
/**
 * The path is encoded because it contains slashes and travels as a query value.
 */
const recorded = async (path: string) => (await control('GET', `/__control/requests?path=${encodeURIComponent(path)}`)) as Recorded[]

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * Polls for at least one exact match, so a message that appears late or more than once still
 * passes. An older message with the same wording would pass too, so steps that repeat a message
 * need a further check.
 */
const seen = (page: Page, text: string) => expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout: 8000 }).toBeGreaterThan(0)
/**
 * Slots are numbered from 1, matching labels such as 1 X 1. The locator is resolved on each use,
 * so it follows whichever page is active at that moment.
 */
const slot = (page: Page, n: number) => active(page).locator(`.slot-grid__slot[data-slot="${n}"]`)

/** Opens the factory home by its link, as a tester's bookmark does. */
async function home(): Promise<Page> {
  const { page } = await e2e.phone()
  await page.goto(e2e.base + '/#/pages/gongZhuangIndex/gongZhuangIndex')
  await waitForPage(page, 'pages/gongZhuangIndex/gongZhuangIndex')
  return page
}

/** Types a label into the scanner sheet, as a tester does when the camera cannot read it. */
async function scan(page: Page, label: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await sheet.getByLabel('设备码').fill(label)
  await sheet.getByRole('button', { name: '确定' }).click()
}

/**
 * Promise.all keeps the order of slots 1 to 3, which makes two readings comparable as plain
 * arrays.
 */
const colours = (page: Page) => Promise.all([1, 2, 3].map((n) => slot(page, n).evaluate((e) => getComputedStyle(e).backgroundColor)))

describe('factory aging tests in the browser', () => {
  it('a tester creates a batch (saving again after a refusal), binds three slots, watches the live colours, sets limits, replaces and removes a device', async () => {
    const page = await home()
    expect(await active(page).locator('.van-cell__title > span').allTextContents()).toEqual(['液位老化测试', '压力老化测试'])
    await active(page).getByText('液位老化测试').click()
    await waitForPage(page, 'pages/waterLevelOldTest/waterLevelOldTest')
    await active(page).getByRole('button', { name: '标题按钮' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/addWaterLevelOld')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('添加测试批次')
    await active(page).getByRole('button', { name: '保存' }).click()
    await seen(page, '名称不能为空')
    await active(page).locator('[data-field="name"] input').fill('液位计老化第三批')
    // a refused save leaves the form as it was, and the tester can save again
    await control('POST', '/__control/force', { path: '/nbFrockLoad/addFrock', status: 500, times: 1 })
    await active(page).getByRole('button', { name: '保存' }).click()
    await seen(page, '获取数据失败')
    expect(await active(page).locator('[data-field="name"] input').inputValue()).toBe('液位计老化第三批')
    await active(page).getByRole('button', { name: '保存' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/waterLevelOldTest')
    // The batch just created is expected at the top of the list. This locator too is evaluated
    // anew at each use.
    const first = active(page).locator('.batch-row').first()
    await expect.poll(() => first.locator('[data-field="name"]').textContent()).toBe('液位计老化第三批')
    expect(await first.locator('[data-field="devCount"]').textContent()).toBe('已绑定 0/12')

    await first.getByRole('button', { name: '编辑' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/editWaterLevelOldTest')
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('液位计老化第三批')
    expect(await active(page).locator('.slot-grid__slot [data-field="order"]').allTextContents()).toEqual(['1 X 1', '2 X 1', '3 X 1', '4 X 1', '5 X 1', '6 X 1', '7 X 1', '8 X 1', '9 X 1', '10 X 1', '11 X 1', '12 X 1'])
    for (const n of [1, 2, 3]) {
      await slot(page, n).click()
      // The device code is the part between the "#" signs: for n = 1, NB#861000000000001#WL-2026
      // must show up in the slot as 861000000000001.
      await scan(page, `NB#86100000000000${n}#WL-2026`)
      await seen(page, '设备添加成功')
      // The success message is the same for all three slots and may still be visible from the
      // previous one, so the slot's own code is what proves this bind.
      await expect.poll(() => slot(page, n).locator('[data-field="devImei"]').textContent()).toBe(`86100000000000${n}`)
    }
    // an IMEI bound in another batch is refused with the server's reason
    await slot(page, 4).click()
    // A label without any "#" is taken whole as the device code.
    await scan(page, '861234050000011')
    await seen(page, '设备861234050000011已绑定在液位计12月第一批的1 X 1')
    expect(await slot(page, 4).locator('[data-field="devImei"]').count()).toBe(0)

    await active(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/waterLevelOldTest')
    await expect.poll(() => active(page).locator('.batch-row').first().locator('[data-field="devCount"]').textContent()).toBe('已绑定 3/12')
    // a quick double tap on the row opens one live view
    await active(page).locator('.batch-row').first().dblclick()
    await waitForPage(page, 'pages/waterLevelOldTest/lookWaterLevelOld')
    // Gives a second live view time to open, if the double tap caused one. Without the pause the
    // frame list could be read too early and pass wrongly.
    await new Promise((r) => setTimeout(r, 400))
    // The open frames form the way back: home, list, live view. The add and edit pages visited
    // earlier must be gone from it.
    expect(await page.locator('.page-frame').evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.page))).toEqual([
      'pages/gongZhuangIndex/gongZhuangIndex', 'pages/waterLevelOldTest/waterLevelOldTest', 'pages/waterLevelOldTest/lookWaterLevelOld',
    ])
    await expect.poll(() => slot(page, 3).locator('[data-field="devImei"]').textContent()).toBe('861000000000003')
    const before = await colours(page)
    // Just membership is checked, since the readings change over time and no particular colour can
    // be expected of a slot.
    for (const c of before) expect(['rgb(76, 217, 100)', 'rgb(226, 158, 37)', 'rgb(221, 82, 77)', 'rgb(119, 118, 119)', 'rgb(255, 255, 255)']).toContain(c)
    // the devices move on by themselves; a pull-down shows where they are now
    await page.waitForTimeout(3200)
    await touchPull(page, '.slot-grid')
    // One changed slot among the three is enough, because the arrays are compared as a whole.
    await expect.poll(() => colours(page), { timeout: 8000 }).not.toEqual(before)
    expect(await active(page).locator('.slot-grid__slot').count()).toBe(12)
    // An empty head means the pull indicator has finished and gone.
    await expect.poll(() => active(page).locator('.van-pull-refresh__head').textContent()).toBe('')

    await slot(page, 2).click()
    await page.getByRole('button', { name: '设置上下限' }).click()
    const form = page.locator('.input-dialog')
    // A value that merely starts with a number must be refused: 4abc would become 4 under a
    // lenient parse such as parseFloat.
    await form.getByPlaceholder('请输入上限').fill('4abc')
    await form.getByPlaceholder('请输入下限').fill('1.6')
    await form.getByRole('button', { name: '确定' }).click()
    await seen(page, '上限必须为数字！')
    // The dialog is opened afresh from the slot after the refusal.
    await slot(page, 2).click()
    await page.getByRole('button', { name: '设置上下限' }).click()
    // Two edge cases in one entry: the leading space must be dropped, and a lower limit of 0 must
    // count as a value and not as an empty field. The view below shows 4.0 and 0, so the upper
    // limit also keeps its decimal as typed.
    await form.getByPlaceholder('请输入上限').fill(' 4.0')
    await form.getByPlaceholder('请输入下限').fill('0')
    await form.getByRole('button', { name: '确定' }).click()
    await seen(page, '设置成功，稍后系统会将上下限设置发送至设备。')
    await slot(page, 2).click()
    await page.getByRole('button', { name: '查看上下限' }).click()
    await expect.poll(() => form.locator('.input-dialog__message').textContent()).toBe('上限：4.0     下限：0')
    const ok = form.getByRole('button', { name: '确定' })
    expect(await ok.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(25, 125, 224)')
    await ok.click()

    await active(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/waterLevelOldTest')
    await active(page).locator('.batch-row').first().getByRole('button', { name: '编辑' }).click()
    await waitForPage(page, 'pages/waterLevelOldTest/editWaterLevelOldTest')
    // Waits for the device to appear before tapping, because a tap on an empty slot opens the
    // scanner while a bound one asks what to do.
    await expect.poll(() => slot(page, 2).locator('[data-field="devImei"]').count()).toBe(1)
    await slot(page, 2).click()
    const ask = page.locator('.input-dialog')
    await expect.poll(() => ask.locator('.input-dialog__message').textContent()).toBe('请选择2 X 1的操作')
    // Text and colour are read together in display order, so a swapped button or a wrong colour
    // fails the same check.
    expect(await ask.locator('.input-dialog__btn').evaluateAll((bs) => bs.map((b) => [b.textContent?.trim(), getComputedStyle(b).color]))).toEqual([
      ['更换', 'rgb(25, 125, 224)'], ['移除', 'rgb(25, 125, 224)'], ['取消', 'rgb(195, 195, 195)'],
    ])
    // the new device's label gives its IMEI by the same "#" rule as a bind
    await ask.getByRole('button', { name: '更换' }).click()
    await scan(page, 'NB#861000000000022#WL-2026')
    await seen(page, '设备修改成功')
    // The same slot must now show the new code, ending in 022 instead of 002, which proves a
    // replacement in place.
    await expect.poll(() => slot(page, 2).locator('[data-field="devImei"]').textContent()).toBe('861000000000022')
    await slot(page, 2).click()
    await ask.getByRole('button', { name: '移除' }).click()
    await seen(page, '设备删除成功')
    await expect.poll(() => slot(page, 2).locator('[data-field="devImei"]').count()).toBe(0)
    // the removed device was sent the level meters' reset limits
    await expect.poll(async () => (await recorded('/nbFrockLoad/sendWaterOrder')).map((r) => r.body).at(-1)).toEqual({
      imeiCode: '861000000000022', action: 'threshold', thresholdHigh: '4.0', thresholdHighTurn: '0', thresholdLow: '1.6', thresholdLowTurn: '0',
    })
  })

  it('a pressure batch is listed under its own family and deleted from its list', async () => {
    const page = await home()
    await active(page).getByText('压力老化测试').click()
    await waitForPage(page, 'pages/waterPressureOldTest/waterPressureOldTest')
    const row = active(page).locator('.batch-row').first()
    // Waiting for the expected name first makes sure that the row deleted next is the loaded one.
    await expect.poll(() => row.locator('[data-field="name"]').textContent()).toBe('压力计12月第一批')
    await row.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await seen(page, '删除成功')
    // The empty-list text can appear because this was the family's sole batch; it also shows that
    // the list was refreshed after the deletion.
    await seen(page, '暂无测试批次')
  })

})
