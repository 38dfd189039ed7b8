/*
 * Checks the duty list from reply to displayed text: the rows, the count of devices not on duty,
 * and what a pull-down does with a new answer or a refusal. The route reads a local `reply`
 * variable on each request, so a case changes the next answer by assigning it after the page has
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryReply } from '../../platform/memory/http'
import { listRefusals } from '../../test/refusals'

type Model = Awaited<ReturnType<typeof import('./centerDutyInspect').default.setup>>
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The device sits in a one-element list under the unit's STATUS, and has a STATUS of its own: 1
 * reads as online, 0 as offline.
 */
const dev = (id: string, status = 1) => [{ TRAN_DEV_NAME: '传输装置' + id, TRAN_DEV_CODE: 'TD' + id, STATUS: status, OLDDEVID: id }]
/**
 * The first unit is on duty; the second has missed its check, so the missing count is 1.
 */
const ROWS = [
  { FULL_NAME: '岚汐大厦', STATUS: dev('1'), IS_ON: 1, IS_MISS: 0, TOTALCHECK: 4 },
  { FULL_NAME: '岚汐中学', STATUS: dev('2', 0), IS_ON: 0, IS_MISS: 1, TOTALCHECK: 2 },
]

describe('duty-check overview', () => {
  it("lists every device's duty state and counts those not on duty; a pull-down asks again", async () => {
    let reply = ok(ROWS)
    const { model, page, platform: p } = await openPage<Model>('pages/centerDutyInspect/centerDutyInspect', {}, (pf: MemoryPlatform) => pf.http.reply('/getCentTranListByOrgId', () => reply))
    await flush()
    expect(model.rows.value.map((r) => [r.unit, r.view.duty])).toEqual([['岚汐大厦', '在岗'], ['岚汐中学', '未应答']])
    expect(model.missing.value).toBe(1)
    expect(model.rows.value.map((r) => r.device)).toEqual(['传输装置1 · TD1 · 在线', '传输装置2 · TD2 · 离线'])
    reply = ok([])
    // Calls the page's hooks directly and awaits them, so the second answer is in place when the
    // list is read.
    for (const fn of page.hooks.pullDownRefresh) await fn()
    expect(p.http.sent('/getCentTranListByOrgId')).toHaveLength(2)
    expect(model.rows.value).toEqual([])
  })

  it.each(listRefusals('统计服务繁忙'))('a pull-down refused by %s keeps the devices, says why and ends the indicator', async (_name, refusal, text) => {
    let reply: MemoryReply = ok(ROWS)
    const { model, page, router, platform: p } = await openPage<Model>('pages/centerDutyInspect/centerDutyInspect', {}, (pf: MemoryPlatform) => pf.http.reply('/getCentTranListByOrgId', () => reply))
    await flush()
    reply = refusal
    // Goes through the router here, because the refresh indicator is part of what is checked.
    await router.pullDown(page)
    await flush()
    expect(model.rows.value).toHaveLength(2)
    expect(p.ui.lastToast()).toBe(text)
    expect(page.refreshing.value).toBe(false)
    expect(router.top?.path).toBe('pages/centerDutyInspect/centerDutyInspect')
  })

  it('a device without name or code shows only its state', async () => {
    const { model } = await openPage<Model>('pages/centerDutyInspect/centerDutyInspect', {}, (pf: MemoryPlatform) => pf.http.reply('/getCentTranListByOrgId', ok([{ FULL_NAME: '岚汐大厦', TOTALCHECK: 1 }])))
    await flush()
    // Empty parts are left out before joining, so no stray separators remain; without a status the
    // device counts as offline.
    expect(model.rows.value[0].device).toBe('离线')
  })
})
