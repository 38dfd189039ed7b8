import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, toastsSeen, waitForPage, type E2E } from './support'
import { active, answer, byCode, downloadAndOpen, openTaskList } from './patrolFlow'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const DO = 'pages/inspection/inspection/doInspect'

/** Waits until the offline shell has kept the app's files and serves this page. */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Every address the phone's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
    }
    return paths
  })
}

describe('the app without network', () => {
  it('starts after a reload offline, keeps the session, reaches the downloaded task by the menus and saves a point on the phone', async () => {
    const { context, page } = await e2e.phone({ offlineShell: true })
    const toasts = await toastsSeen(page)
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '1号楼日常巡检')
    await shellReady(page)

    await context.setOffline(true)
    const online = toasts.length
    await page.reload()
    // Without network the session stays and the landing page stays: the monitoring calls only
    // say the network is missing, and the menu last sent by the server leads to the task list.
    await openTaskList(page)
    const card = active(page).locator('[data-task]', { hasText: '1号楼日常巡检' })
    await expect.poll(() => card.locator('[data-field="down"]').textContent(), { timeout: 10000 }).toBe('已下载')
    await card.locator('[role="button"]').first().click()
    await waitForPage(page, DO)
    await expect.poll(() => active(page).locator('[data-point] [data-field="name"]').allTextContents()).toEqual(['1层消火栓', '1层配电间', '2层疏散通道'])
    expect(await page.evaluate(() => localStorage.getItem('orq:token'))).not.toBeNull()
    // every failed call said why, none that the server failed
    const offline = toasts.slice(online)
    expect(offline).toContain('请检查网络！')
    expect(offline.filter((t) => t !== '请检查网络！')).toEqual([])

    await byCode(page, '1层配电间', 'XJ-41-2')
    await active(page).locator('[data-item="0"] [data-field="value"] input').fill('25')
    await active(page).locator('[data-item="0"] [data-field="switch"]').click()
    await page.waitForTimeout(150)
    await active(page).getByRole('button', { name: '提交' }).click()
    await answer(page, '手机无网络，数据将保存至本地', '确定')
    await waitForPage(page, DO)
    await expect.poll(() => active(page).locator('[data-count="done"]').textContent()).toBe('1')

    // the caches hold the built files alone: no answer of a server, no upload, no stored picture
    const paths = await cachedPaths(page)
    expect(paths).toContain('/index.html')
    expect(paths.some((p) => p.endsWith('.wasm'))).toBe(true)
    expect(paths.filter((p) => !/^\/(index\.html|assets\/[^/]+|static\/.+)$/.test(p))).toEqual([])
  })
})
