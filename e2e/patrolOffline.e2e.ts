import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, signIn, startE2E, waitForPage, type E2E } from './support'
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
  it('starts after a reload offline, opens the downloaded task and saves a point on the phone', async () => {
    const { context, page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await openTaskList(page)
    await downloadAndOpen(page, '1号楼日常巡检')
    await shellReady(page)

    await context.setOffline(true)
    await page.reload()
    // Without network the landing page's monitoring calls fail and the request layer opens the
    // login page; the inspection menu comes from the server. The task is opened from there as
    // the task list opens it.
    await waitForPage(page, 'pages/index/index')
    expect(await nav(page, 'navigateTo', `/${DO}?taskId=41&title=1号楼日常巡检`)).toBe('ok')
    await waitForPage(page, DO)
    await expect.poll(() => active(page).locator('[data-point] [data-field="name"]').allTextContents()).toEqual(['1层消火栓', '1层配电间', '2层疏散通道'])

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
