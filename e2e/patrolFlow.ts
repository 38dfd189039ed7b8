// Steps of the patrol road as a user taps them, shared by the patrol browser tests.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { waitForPage } from './support'

export const LIST = 'pages/inspection/inspection/inspcetionTaskList'
export const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
export const dialog = (page: Page) => page.locator('.app-modal:visible')

/** From the unit home page to the task list, by the menus. */
export async function openTaskList(page: Page): Promise<void> {
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  await active(page).getByText('巡检任务', { exact: true }).click()
  await waitForPage(page, LIST)
}

/** Answers the dialog asking `question` (the next one may already be on its way). */
export async function answer(page: Page, question: string, button: '是' | '否' | '确定'): Promise<void> {
  await expect.poll(() => dialog(page).textContent(), { timeout: 10000 }).toContain(question)
  const asked = page.locator('.app-modal:visible', { hasText: question })
  await asked.getByRole('button', { name: button }).click()
  await asked.waitFor({ state: 'hidden' })
}

const DO = 'pages/inspection/inspection/doInspect'

/** Downloads the task from its card and opens its points. */
export async function downloadAndOpen(page: Page, name: string): Promise<void> {
  const card = () => active(page).locator('[data-task]', { hasText: name })
  await card().locator('[role="button"]').first().click()
  await answer(page, '此任务未下载，是否开始下载？', '是')
  await expect.poll(() => card().locator('[data-field="down"]').textContent(), { timeout: 10000 }).toBe('已下载')
  await card().locator('[role="button"]').first().click()
  await waitForPage(page, DO)
}

/** Checks in at a point by typing its code into the scan sheet. */
export async function byCode(page: Page, name: string, code: string): Promise<void> {
  await active(page).locator('[data-point]', { hasText: name }).click()
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await sheet.getByLabel('设备码').fill(code)
  await sheet.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, 'pages/inspection/inspection/inspectDetail')
}

/** From the unit home page to the patrol exception list, by the menus. */
export async function openExceptionList(page: Page): Promise<void> {
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('[data-menu="inspection"]').click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  await active(page).getByText('巡检异常', { exact: true }).click()
  await waitForPage(page, 'pages/inspection/inspectEx/inspectExList')
}
