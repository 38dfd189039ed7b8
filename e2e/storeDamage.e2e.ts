import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, waitForPage, type E2E } from './support'
import { active, answer } from './patrolFlow'

// A phone's storage can fail: a store whose file is damaged anyway is named to the user, and
// "清除缓存" on the settings page then deletes the file and starts an empty store.

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })

const SETTING = 'pages/setting/setting'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

/** A store with a checked point not sent yet, and a cached picture. */
async function fillStore(page: Page): Promise<void> {
  await page.evaluate(async (png) => {
    const { sqlite, fs } = window.__orq
    if (!sqlite.isOpen()) await sqlite.openSqlite()
    await sqlite.createPlanExecResultTable()
    await sqlite.transaction((b) => { b.insertOrReplace('PlanExecResult', [{ RESULT_ID: 'r1', PLAN_TASK_ID: 't1', IS_EXECUTE: '1', IS_UP: '0' }]) })
    await fs.writeBase64Png('1700000000001', png)
  }, PNG)
}

/** Writes garbage over the head of the store's file in the pool, where the engine reads first. */
async function damageFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const pool = await (await root.getDirectoryHandle('.orq-store')).getDirectoryHandle('.opaque')
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue
      const file = handle as FileSystemFileHandle
      const head = new Uint8Array(await (await file.getFile()).slice(0, 64).arrayBuffer())
      if (new TextDecoder().decode(head.slice(0, head.indexOf(0))) !== '/_doc/off_inspect.db') continue
      const w = await file.createWritable({ keepExistingData: true })
      await w.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) })
      await w.close()
      return file.name
    }
    return ''
  })
}

async function toSettings(page: Page): Promise<void> {
  await waitForPage(page, 'pages/unitDetail/unitDetail')
  await active(page).locator('.zdy-tabbar').getByText('我的').click()
  await waitForPage(page, 'pages/me/me')
  await active(page).locator('.me__row', { hasText: '系统设置' }).click()
  await waitForPage(page, SETTING)
}

describe('a store whose file is damaged', () => {
  it('is named to the user, and "清除缓存" deletes it and starts an empty store', async () => {
    const { context, page } = await e2e.phone()
    await signIn(e2e, page, 'xjzxr')
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    await fillStore(page)
    // the window lets go of the pool's files, and the file is damaged while the app is away
    await page.close()
    const next = await context.newPage()
    // a page of the origin where the app does not run: nothing holds the pool's files
    await next.goto(e2e.base + '/robots.txt')
    expect(await damageFile(next)).not.toBe('')

    await next.goto(e2e.base + '/')
    await toSettings(next)
    await answer(next, '离线数据文件已损坏，无法读取。请在“我的-系统设置”中点击“清除缓存”，清除后重新下载巡检任务', '确定')

    await active(next).locator('.setting__row', { hasText: '清除缓存' }).click()
    const question = '是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用。离线数据文件已损坏，无法读取，尚未上传的巡检结果无法统计，清除后将丢失'
    await expect.poll(() => next.locator('.app-modal:visible').textContent()).toContain(question)
    await answer(next, question, '确定')
    await expect.poll(() => next.locator('.van-toast').last().textContent()).toContain('清除成功')

    const after = await next.evaluate(async () => {
      const { sqlite, fs } = window.__orq
      return {
        open: sqlite.isOpen(),
        health: sqlite.health(),
        check: await sqlite.selectCommonExecuteSql('PRAGMA integrity_check', []),
        tables: await sqlite.selectCommonExecuteSql('SELECT name FROM sqlite_master', []),
        files: await fs.list(),
      }
    })
    expect(after).toEqual({ open: true, health: 'ok', check: [{ integrity_check: 'ok' }], tables: [], files: [] })

    // the fresh store serves the next start as any store
    await next.reload()
    await waitForPage(next, 'pages/unitDetail/unitDetail')
    expect(await next.evaluate(async () => {
      const { sqlite } = window.__orq
      await sqlite.openSqlite()
      return sqlite.health()
    })).toBe('ok')
  })
})
