import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
const row = (page: Page, id: number) => active(page).locator(`.hazard-row[data-risk="${id}"]`)
const rowIds = (page: Page) => active(page).locator('.hazard-row').evaluateAll((rs) => rs.map((r) => Number(r.getAttribute('data-risk'))))

/** A new phone: the user signs in and opens the inspection menu from the unit home page. */
async function atMenu(account: string): Promise<Page> {
  const { page } = await e2e.phone()
  await signIn(e2e, page, account)
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  return page
}

async function tapMenu(page: Page, name: string, path: string): Promise<void> {
  await active(page).getByText(name, { exact: true }).click()
  await waitForPage(page, path)
}

async function back(page: Page, path: string): Promise<void> {
  await active(page).getByRole('button', { name: '返回' }).click()
  await waitForPage(page, path)
}

/** Opens a row's detail, taps a decision, fills the form and sends it; the list shows again. */
async function decide(page: Page, id: number, detail: string, button: string, form: string, fill: Record<string, string>, list: string): Promise<void> {
  await row(page, id).click()
  await waitForPage(page, detail)
  await active(page).getByRole('button', { name: button }).click()
  await waitForPage(page, form)
  for (const [field, value] of Object.entries(fill)) await active(page).locator(`[data-field="${field}"] textarea, [data-field="${field}"] input`).fill(value)
  await active(page).getByRole('button', { name: '提交' }).click()
  await waitForPage(page, list)
}

describe('a hazard from handling to the dispatch of its rectification', () => {
  it('is handled by the patrol leader, audited by the fire manager and dispatched to an executor, each list showing it in its new queue', async () => {
    const leader = await atMenu('xjfzr')
    await tapMenu(leader, '隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList')
    expect(await active(leader).locator('.title-bar__title').textContent()).toBe('待处理隐患列表')
    await expect.poll(() => rowIds(leader)).toEqual([3, 2, 1])
    expect(await row(leader, 2).locator('[data-field="status"]').textContent()).toBe('待处理')
    expect(await row(leader, 2).locator('[data-field="address"]').textContent()).toBe('2号仓库北门')

    await row(leader, 2).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await expect.poll(() => active(leader).locator('[data-status]').textContent()).toBe('待处理')
    expect(await active(leader).locator('[data-card]').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-card')))).toEqual(['上报信息'])
    expect(await active(leader).getByRole('button', { name: '转整改' }).count()).toBe(0)
    await back(leader, 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await decide(leader, 2, 'pages/inspection/hiddenDangeList/hiddenDangeHandle', '处理', 'pages/inspection/hiddenDangeList/hiddenDangeHandleInput',
      { limit: '2', handleDesc: '更换灭火器' }, 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await expect.poll(() => rowIds(leader)).toEqual([3, 1])

    const manager = await atMenu('xfglr')
    await tapMenu(manager, '隐患审核', 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await expect.poll(() => rowIds(manager)).toEqual([4, 2])
    await row(manager, 2).click()
    await waitForPage(manager, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail')
    const handling = active(manager).locator('[data-card="处理信息"]')
    await expect.poll(() => handling.locator('[data-row="处理时限"] [data-field="value"]').textContent()).toBe('2.00(小时)')
    expect(await handling.locator('[data-row="处理人"] [data-field="value"]').textContent()).toBe('巡检负责人')
    await back(manager, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await decide(manager, 2, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail', '同意', 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput',
      { handleDesc: '同意更换' }, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckList')
    await expect.poll(() => rowIds(manager)).toEqual([4])

    await back(leader, 'pages/menuStaging/menuStaging')
    await tapMenu(leader, '隐患整改', 'pages/inspection/hiddenDangeList/hiddenDangeRectificationList')
    await expect.poll(() => rowIds(leader)).toEqual([5, 2])
    await row(leader, 2).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await active(leader).getByRole('button', { name: '转整改' }).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeDispatch')
    const select = active(leader).locator('.executor-select')
    await expect.poll(() => select.locator('option').allTextContents()).toContain('巡检执行人')
    await select.selectOption({ label: '巡检执行人' })
    await active(leader).locator('[data-field="handleDesc"] textarea').fill('本周内更换')
    await active(leader).getByRole('button', { name: '提交' }).click()
    await waitForPage(leader, 'pages/inspection/hiddenDangeList/hiddenDangeRectificationList')
    await expect.poll(() => rowIds(leader)).toEqual([5])

    await back(leader, 'pages/menuStaging/menuStaging')
    await tapMenu(leader, '隐患上报', 'pages/inspection/hiddenDangeAdd/hiddenDangeList')
    await active(leader).locator('[data-field="status"]').first().waitFor()
    await active(leader).locator('select[data-field="status"]').selectOption({ label: '转整改' })
    await expect.poll(() => rowIds(leader)).toEqual([6, 2])
    expect(await row(leader, 2).locator('[data-field="status"]').textContent()).toBe('转整改')
  })

  it('a refused step shows the back end\'s message and keeps the form', async () => {
    const officer = await atMenu('xjzxr')
    await tapMenu(officer, '隐患处理', 'pages/inspection/hiddenDangeList/hiddenDangeList')
    await row(officer, 3).click()
    await waitForPage(officer, 'pages/inspection/hiddenDangeList/hiddenDangeHandle')
    await expect.poll(() => active(officer).locator('[data-row="地址"] [data-field="value"]').textContent()).toBe('地下车库B1 & 泵房#2?')
    await active(officer).getByRole('button', { name: '忽略' }).click()
    await waitForPage(officer, 'pages/inspection/hiddenDangeList/hiddenDangeUnhandleInput')
    expect(await active(officer).locator('[data-field="handleDesc"] textarea').inputValue()).toBe('该隐患无需处理')
    await active(officer).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => officer.locator('.van-toast').last().textContent()).toContain('无权处理隐患')
    expect(await active(officer).locator('[data-field="handleDesc"] textarea').inputValue()).toBe('该隐患无需处理')
  })
})
