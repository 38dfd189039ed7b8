// The patrol download figure of `npm run bench`: a task of 500 points (1,000 check items) taken
// into the phone's store, from the tap on "是" to the list showing it "已下载".
import type { Page } from 'playwright-core'
import { fillLogin, waitForPage } from '../e2e/support'
import { largeTask } from '../server/fixtures/patrol'

interface Ctx {
  base: string
  page(): Promise<Page>
}

export const PATROL_POINTS = 500
const TASK_NAME = `压力测试任务${PATROL_POINTS}点`
const ACTIVE = '.page-frame[data-active="1"]'

/** Seeds the stand-in with the large task for the patrol executor (user 5). */
export async function seedLargeTask(base: string): Promise<void> {
  const f = largeTask(99, 5, PATROL_POINTS)
  await fetch(`${base}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
}

export async function patrolDownload(ctx: Ctx): Promise<number> {
  const page = await ctx.page()
  await page.goto(ctx.base + '/')
  await fillLogin(page, ctx.base, 'xjzxr')
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await page.locator(`${ACTIVE} [data-menu="inspection"]`).click()
  await waitForPage(page, 'pages/menuStaging/menuStaging')
  await page.locator(ACTIVE).getByText('巡检任务', { exact: true }).click()
  await waitForPage(page, 'pages/inspection/inspection/inspcetionTaskList')
  const card = page.locator(`${ACTIVE} [data-task]`, { hasText: TASK_NAME })
  await card.locator('[role="button"]').first().click()
  await page.addScriptTag({ content: `document.addEventListener('click', (e) => { const b = e.target instanceof Element ? e.target.closest('button') : null; if (b && b.textContent.trim() === '是') window.__tap = performance.now() }, { capture: true })` })
  await page.locator('.app-modal:visible').getByRole('button', { name: '是' }).click()
  const done = await page.waitForFunction(
    (name) => {
      const row = [...document.querySelectorAll('.page-frame[data-active="1"] [data-task]')].find((r) => r.textContent?.includes(name))
      return row?.querySelector('[data-field="down"]')?.textContent === '已下载' ? performance.now() : false
    },
    TASK_NAME,
    { polling: 'raf', timeout: 60000 },
  )
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap)
  return Number(await done.jsonValue()) - tap
}
