/*
 * Runs tag binding and duty checks in a browser against one server shared by both tests and reset
 * before each. The first test follows a patrol point from bound to unbound, reading the server's
 * table as well as the page. The second passes one duty check between two phones: the manager
 * sends it, then the operator answers it. Both feed tags in through the same prompt and judge
 * success by the toast and the row's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, swipeToMenu, waitForPage, type E2E } from './support'
import { active, answer } from './patrolFlow'
import type { XjPointRecord } from '../src/areas/patrol/records'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
// If startE2E fails, e2e is still undefined here; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await fetch(`${e2e.base}/__control/reset`, { method: 'POST' }) })

const HOME = 'pages/unitDetail/unitDetail'
const BINDING = 'pages/inspection/bindingNfc/bindingNfc'
const CHECKS = 'pages/NFCCheckDuty/NFCCheckDuty'
const REPLY = 'pages/replyNFCDuty/replyNFCDuty'

async function presentTag(page: Page, id: string): Promise<void> {
  // The prompt has to be visible before the id is filled in, because the page asks for a tag only
  // after the tap that precedes this call. On a string, toContain is a substring match, so other
  // text around the prompt does no harm.
  await expect.poll(() => page.locator('.nfc-prompt:visible').textContent()).toContain('请将手机靠近NFC贴,直到震动')
  await page.locator('[data-nfc-id]').fill(id)
  await page.locator('[data-nfc-present]').click()
}

/**
 * On an array, toContain compares whole elements: a toast must equal the text exactly, though
 * other toasts may be showing beside it.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 10000 }).toContain(text)
/**
 * The list name is part of the selector because the page has a 'checks' and a 'posts' list, and
 * the text filter alone could match rows in both.
 */
const post = (page: Page, list: string, name: string) => active(page).locator(`[data-list="${list}"] .duty-row`, { hasText: name })

describe('tag binding and duty checks in the browser', () => {
  it('binds a tag to a patrol point and removes it again', async () => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xjfzr')
    await waitForPage(page, HOME)
    await active(page).locator('[data-menu="inspection"]').click()
    await waitForPage(page, 'pages/menuStaging/menuStaging')
    await active(page).getByText('巡检点绑定', { exact: true }).click()
    await waitForPage(page, BINDING)
    expect(await active(page).locator('.title-bar__title').textContent()).toBe('巡检点绑定')
    // Found by its name rather than its state, so the same locator keeps pointing at this row
    // while the state goes from 已写卡 to 未写卡.
    const row = active(page).locator('.binding-row', { hasText: '1层配电间' })
    await expect.poll(() => row.locator('[data-field="state"]').textContent(), { timeout: 10000 }).toBe('已写卡')

    await row.click()
    await page.locator('.van-action-sheet').getByText('NFC绑定').click()
    await presentTag(page, '04:11:22:33')
    await toastShown(page, '绑定成功')
    // A function, so the server's table is read at the moment of the call and not when the
    // constant is defined.
    const points = () => e2e.server.orq.state.table<XjPointRecord>('xjPoints').filter((p) => p.POINT_NAME === '1层配电间')
    // The id is stored without its colons: 04:11:22:33 becomes 04112233. Comparing the whole list
    // also proves that a single record carries this name.
    expect(points().map((p) => [p.LABEL_CATEGORY, p.LABEL_ID])).toEqual([[1, '04112233']])

    await row.click()
    await page.locator('.van-action-sheet').getByText('取消绑定').click()
    await answer(page, '是否要解绑该巡检点？', '确定')
    await toastShown(page, '解绑成功')
    await expect.poll(() => row.locator('[data-field="state"]').textContent(), { timeout: 10000 }).toBe('未写卡')

    // only the unlabelled point is left under "未写卡"
    await active(page).locator('[data-field="status"] .van-dropdown-menu__title').click()
    await page.locator('.van-dropdown-item__option', { hasText: '未写卡' }).click()
    // Polled because the list still shows the unfiltered rows just after the tap; the exact array
    // fails if any other point stays listed.
    await expect.poll(() => active(page).locator('.binding-row [data-field="name"]').allTextContents()).toEqual(['1层配电间'])
  })

  it('the unit manager binds a post\'s tag and sends a duty check, and the duty operator answers it with the post\'s tag', async () => {
    const manager = (await e2e.phone()).page
    await signIn(e2e, manager, 'xfglr')
    await waitForPage(manager, HOME)
    await swipeToMenu(manager, 'nfcCheckDuty')
    await active(manager).locator('[data-menu="nfcCheckDuty"]').click()
    await waitForPage(manager, CHECKS)
    // The total is polled until the page has its numbers, which lets the next count be read once
    // without a retry.
    await expect.poll(() => active(manager).locator('[data-count="total"]').textContent()).toBe('4')
    expect(await active(manager).locator('[data-count="noRefNum"]').textContent()).toBe('1')
    const west = post(manager, 'checks', '西门岗亭')
    await expect.poll(() => west.locator('[data-field="state"]').textContent()).toBe('未查岗')
    await west.getByRole('button', { name: '查岗' }).click()
    await toastShown(manager, '下发成功')
    await expect.poll(() => west.locator('[data-field="state"]').textContent()).toBe('查岗中')

    // a post without a tag gets one
    await active(manager).locator('[data-tab="1"]').click()
    const pump = post(manager, 'posts', '泵房值守点')
    await expect.poll(() => pump.locator('[data-field="state"]').textContent()).toBe('未写卡')
    // Binding here also changes the totals: the post without a tag was outside the 4 counted
    // above, so the total becomes 5 once it has one.
    await pump.getByRole('button', { name: '绑定' }).click()
    await presentTag(manager, '04:99:88:77')
    await toastShown(manager, '绑定成功')
    await expect.poll(() => pump.locator('[data-field="state"]').textContent()).toBe('已写卡')
    await expect.poll(() => active(manager).locator('[data-count="total"]').textContent()).toBe('5')

    // A second phone with its own sign-in; the manager's stays open. The check sent for 西门岗亭 above
    // is what this user finds waiting.
    const operator = (await e2e.phone()).page
    await signIn(e2e, operator, 'lwzby')
    await waitForPage(operator, HOME)
    await active(operator).locator('[data-menu="nfcCheckDuty"]').click()
    // The same menu key that took the manager to the checks page leads this user to the reply
    // page.
    await waitForPage(operator, REPLY)
    const waiting = active(operator).locator('.duty-row', { hasText: '西门岗亭' })
    await expect.poll(() => waiting.locator('[data-field="state"]').textContent()).toBe('查岗中')
    expect(await waiting.locator('[data-field="left"]').textContent()).toBe('应答剩余10min')

    // another post's tag is refused; the post's own tag answers
    await waiting.click()
    await presentTag(operator, '04:77:aa:10')
    await toastShown(operator, 'NFC与查岗点不符')
    // The refusal leaves the check open, so the row is tapped again to get a new prompt for the
    // second tag.
    await waiting.click()
    await presentTag(operator, '04:55:aa:66')
    await toastShown(operator, '应答成功')
    // The answered state is padded with six non-breaking spaces between its two characters;
    // ordinary spaces would not match.
    await expect.poll(() => waiting.locator('[data-field="state"]').textContent(), { timeout: 10000 }).toBe('在\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0岗')
    expect(await waiting.locator('[data-field="left"]').count()).toBe(0)
  })
})
