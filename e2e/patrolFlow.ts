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
