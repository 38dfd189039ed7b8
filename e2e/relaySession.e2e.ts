/*
 * Checks that a session which ends on the server brings one message and one login page, even when
 * the user's calls all go through the relay endpoints. Each test signs in and waits for a filled
 * landing page before it ends the session by seeding an empty session list. It also empties the
 * request record and the list of seen toasts, so that both hold only what follows. The first test
 * then taps a tab, the second reloads the page so that several calls fail together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { JUMP_2_INSPECTION, JUMP_2_MAIN, LOGIN, SAVE_PUSH_CID } from '../src/util/endpoints'
import { signIn, startE2E, toastsSeen, waitForPage, type E2E } from './support'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
// Both tests empty the session list of the server they share, so each starts from a reset.
beforeEach(async () => { await control('/__control/reset', {}) })

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(e2e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

const HOME = 'pages/maintenanceHomePage/maintenanceHomePage'
const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
/**
 * The function runs inside the browser and cannot see variables of the test, so the key is handed
 * over as an argument.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orq:${k}`), key)
const toasts = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

describe('a session ended under a user who only talks through the relays', () => {
  it('the maintenance manager\'s revoked token: one message, one return to the login page with the server and the name filled in', async () => {
    const { page } = await e2e.phone()
    const shown = await toastsSeen(page)
    await signIn(e2e, page, 'wbgl')
    await waitForPage(page, HOME)
    await expect.poll(() => active(page).locator('[data-counter="planCount"]').textContent()).toBe('23')
    // the push registration, a monitoring call, is done before the token dies: only relays meet it
    await expect.poll(async () => ((await (await fetch(`${e2e.base}/__control/requests?path=${SAVE_PUSH_CID}`)).json()) as unknown[]).length).toBeGreaterThan(0)
    const recorded = (await (await fetch(`${e2e.base}/__control/requests`)).json()) as { path: string }[]
    // Keeps the /kep3/ calls other than login, the two relays and the push registration. The
    // endpoint constants lack that prefix, so they are compared with the end of the path.
    const ownCalls = recorded.map((r) => r.path).filter((p) => p.startsWith('/kep3/') && ![LOGIN, JUMP_2_MAIN, JUMP_2_INSPECTION, SAVE_PUSH_CID].some((e) => p.endsWith(e)))
    // Emptied in place, because toasts seen later are collected in this same array.
    shown.length = 0

    await control('/__control/seed', { sessions: [] })
    await fetch(`${e2e.base}/__control/requests`, { method: 'DELETE' })
    await active(page).locator('.zdy-tabbar').getByText('维保').click()
    await waitForPage(page, 'pages/index/index')
    const form = active(page)
    await expect.poll(() => form.locator('[data-field="userName"]').inputValue()).toBe('wbgl')
    expect(await form.locator('[data-field="ip"]').inputValue()).toBe('127.0.0.1')
    // The port is taken from the running server's address, not fixed here.
    expect(await form.locator('[data-field="port"]').inputValue()).toBe(new URL(e2e.base).port)
    expect(await stored(page, 'token')).toBeNull()
    // Gives a second message or a second login page time to appear; without the pause the counts
    // below could pass too early.
    await page.waitForTimeout(1500)
    // A single frame means the login page has replaced the whole stack, with no page left beneath
    // it to go back to.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await activePath(page)).toBe('pages/index/index')
    expect(shown).toEqual(['登录已失效，请重新登录'])
    expect(await toasts(page, '获取数据失败').count()).toBe(0)
    const after = (await (await fetch(`${e2e.base}/__control/requests`)).json()) as { path: string }[]
    // Exactly one call is expected: the relay request that met the ended session, with no repeat
    // after it.
    expect(after.map((r) => r.path)).toEqual([`/kep3${JUMP_2_MAIN}`])
    // the landing made no monitoring call of its own that could have ended the session instead
    expect(ownCalls).toEqual([])
  })

  it('calls in flight together at a start with the revoked token: one message, one login page', async () => {
    const { page } = await e2e.phone()
    const shown = await toastsSeen(page)
    await signIn(e2e, page, 'wbgl')
    await waitForPage(page, HOME)
    await expect.poll(() => active(page).locator('[data-counter="planCount"]').textContent()).toBe('23')
    await control('/__control/seed', { sessions: [] })
    await fetch(`${e2e.base}/__control/requests`, { method: 'DELETE' })
    shown.length = 0
    // the landing opened anew with the stored token sends its relayed calls at once
    await page.addInitScript(() => {
      const w = window as unknown as { loginFrames: number }
      w.loginFrames = 0
      // Counts login frames as they are inserted, because a page opened twice and replaced would
      // still leave just one at the end. The whole document is observed since its body does not
      // exist yet when this script runs.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.page-frame[data-page="pages/index/index"]')) w.loginFrames++
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await waitForPage(page, 'pages/index/index')
    await page.waitForTimeout(1500)
    const after = (await (await fetch(`${e2e.base}/__control/requests`)).json()) as { path: string }[]
    // At least two relay calls must have gone out, or a single message would prove nothing about
    // calls failing together.
    expect(after.filter((r) => r.path.endsWith(JUMP_2_MAIN)).length).toBeGreaterThan(1)
    expect(shown).toEqual(['登录已失效，请重新登录'])
    expect(await page.evaluate(() => (window as unknown as { loginFrames: number }).loginFrames)).toBe(1)
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await active(page).locator('[data-field="userName"]').inputValue()).toBe('wbgl')
    expect(await stored(page, 'token')).toBeNull()
  })
})

/**
 * Declared below the tests that use it, which works because their bodies run only after the module
 * has been evaluated.
 */
const activePath = (page: Page) => active(page).getAttribute('data-page')
