/*
 * Makes sure that times survive the trip between a phone on China time and a server whose process
 * runs on Los Angeles time, 15 or 16 hours behind. A mix-up of zones would turn 08:00 into 16:00
 * or 17:00 of the previous day. The zone is set when the module loads, ahead of the server start
 * in beforeAll. The tests compare displayed strings: a permit before and after saving, a breakdown
 * in its list and its detail, and seeded permits against fixed values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atInspectionMenu, startE2E, waitForPage, type E2E } from './support'

// The stand-in runs in this process: here its host clock reads a zone far from the phone's China time.
process.env.TZ = 'America/Los_Angeles'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const LIST = 'pages/inspection/useFirePowerList/useFirePowerList'
const EDIT = 'pages/inspection/useFirePowerList/useFirePowerEdit'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).first().waitFor({ timeout: 5000 })
const permitRow = (page: Page, address: string) => active(page).locator('.permit-row').filter({ hasText: address })
/**
 * Time fields are read through the input's value, which is the text the user sees, so the
 * comparisons need no date parsing of their own.
 */
const timeInput = (page: Page, field: string) => active(page).locator(`.date-time-field[data-field="${field}"] input`)
/**
 * The apply card shows its values as plain text, found by their label, unlike the editable fields
 * reached through timeInput.
 */
const cardValue = (page: Page, label: string) => active(page).locator(`[data-card="apply"] [data-label="${label}"] [data-value]`)

async function permits(account: string): Promise<Page> {
  const page = await atInspectionMenu(e2e, account)
  await active(page).locator('.menu-staging__name').getByText('用火用电', { exact: true }).click()
  await waitForPage(page, LIST)
  // The page can be active before its rows have arrived, so callers get it once the first permit
  // is there.
  await active(page).locator('.permit-row').first().waitFor()
  return page
}

describe('times written by a stand-in whose host is far from China time', () => {
  it('a permit applied for and then changed twice with its times untouched keeps the times it was applied for', async () => {
    const page = await permits('xfglr')
    await active(page).locator('.title-bar__button').click()
    await waitForPage(page, 'pages/inspection/useFirePowerList/useFirePowerAdd')
    // The start time is the one the form fills in itself. It is kept as text and must come back
    // unchanged after every save.
    const start = await timeInput(page, 'startTime').inputValue()
    const form = active(page)
    await form.locator('[data-field="address"] input').fill('五号楼一层厨房')
    await form.locator('[data-field="person"] input').fill('王工')
    await form.locator('[data-field="phone"] input').fill('16612345678')
    await form.locator('[data-field="desc"] textarea').fill('燃气管道焊接')
    // a later end: the year column one up
    await form.locator('.date-time-field[data-field="endTime"]').click()
    // Restricted to the visible popup, so that one belonging to another field cannot be matched.
    const popup = page.locator('.date-time-popup:visible')
    // The first column holds the years. A start beginning with 2026 gives 2026 + 1, so the item
    // 2027 is tapped and the end falls after the start.
    await popup.locator('.van-picker-column').first().locator('.van-picker-column__item').getByText(String(Number(start.slice(0, 4)) + 1), { exact: true }).click()
    // The column needs a moment to roll to the tapped year before the next step reads it.
    await page.waitForTimeout(400)
    await popup.getByText('下一步', { exact: true }).click()
    await popup.getByText('确定', { exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
    // Read back from the field after the popup has closed, so the expected end is what the form
    // really took over.
    const end = await timeInput(page, 'endTime').inputValue()
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '添加成功')
    await waitForPage(page, LIST)
    // Each round opens the permit, compares its times and saves it without touching them. Two
    // rounds matter because a shift on saving would add up: with 16 hours lost per save, the
    // second would be 32 hours off.
    for (let round = 0; round < 2; round++) {
      await permitRow(page, '五号楼一层厨房').click()
      await waitForPage(page, EDIT)
      // The times may arrive after the page opens, so the start is polled. Once it is there, the
      // end is read directly.
      await expect.poll(() => timeInput(page, 'startTime').inputValue()).toBe(start)
      expect(await timeInput(page, 'endTime').inputValue()).toBe(end)
      await active(page).getByRole('button', { name: '修改' }).click()
      await toast(page, '修改成功')
      await waitForPage(page, LIST)
    }
    // The loop compares before it saves, so the result of the second save is seen only by opening
    // the permit once more.
    await permitRow(page, '五号楼一层厨房').click()
    await waitForPage(page, EDIT)
    await expect.poll(() => timeInput(page, 'startTime').inputValue()).toBe(start)
    expect(await timeInput(page, 'endTime').inputValue()).toBe(end)
  })

  it('a breakdown\'s detail reads the report time of its list row', async () => {
    const page = await atInspectionMenu(e2e, 'xjzxr')
    await active(page).getByText('故障报修', { exact: true }).click()
    await waitForPage(page, 'pages/inspection/breakdown/breakdownList')
    const row = active(page).locator('.breakdown-row[data-risk="602"]')
    // The row puts a label in front of the time. It is removed so that the bare time can be
    // compared with the detail page.
    const listed = (await row.locator('[data-field="time"]').textContent({ timeout: 10000 }))?.replace('提交时间:', '')
    // Requires a full date and time, so that an empty row cannot match an equally empty detail.
    expect(listed).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await row.click()
    await waitForPage(page, 'pages/inspection/breakdown/breakdownDetail')
    await expect.poll(() => active(page).locator('[data-row="上报时间"] [data-field="value"]').textContent()).toBe(listed)
  })
})

describe('the stand-in\'s permits', () => {
  it.each([
    ['a finished permit shows the times it was applied for', '食堂后厨', '2026-12-02 08:00:00', '2026-12-02 17:30:00'],
    ['a permit applied for without times shows empty time rows', '屋顶设备层', '', ''],
  ])('%s', async (_, address, start, end) => {
    const page = await permits('xfglr')
    await permitRow(page, address).click()
    await waitForPage(page, EDIT)
    // The address confirms that the tapped permit has loaded before its times are read.
    await expect.poll(() => cardValue(page, '位置').textContent()).toBe(address)
    // the requested times arrive a moment after the other fields
    await page.waitForTimeout(400)
    // Both times are compared in one array, so a failure shows the start and the end together.
    expect([await cardValue(page, '开始时间').textContent(), await cardValue(page, '结束时间').textContent()]).toEqual([start, end])
  })
})
