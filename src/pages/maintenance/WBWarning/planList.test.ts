/*
 * Checks the plan list behind the alarm pages: the request it sends, how a row is displayed, and
 * the way into a plan's alarms and back. The role and the reply are set up before the page opens,
 * as the first request goes out while opening. Requests are read back by parsing their JSON
 * bodies, oldest first.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { HttpRequest } from '../../../platform'

type Model = ReturnType<typeof import('./planList').default.setup>

const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
/**
 * START_TS and END_TS are in seconds, and 2 of 3 done gives the 66.7 percent expected below.
 */
const plan = (extra: Record<string, unknown>) => ({ ID: 7, NAME: '一号楼季度检测', STATUS: 103, STATUS_NAME: '执行中', OK_COUNT: 2, TOTAL_COUNT: 3, PARTA_NAME: '滨海科技园', START_TS: new Date(2026, 0, 5, 9).getTime() / 1000, END_TS: new Date(2026, 1, 3, 18).getTime() / 1000, ...extra })

async function open(role = 99904, rows: unknown[] = [plan({})]) {
  const h = await openPage<Model>('pages/maintenance/WBWarning/planList', undefined, (p) => {
    p.storage.set('userInfo', { roleId: role })
    // List and alarm page both send through JUMP_2_MAIN, so this one reply also serves the alarm
    // page opened by a tapped plan.
    p.http.reply(JUMP_2_MAIN, { data: { status: 200, ok: true, message: '', data: { records: rows, pages: 1 } } })
  })
  await flush()
  return { ...h, asked: () => h.platform.http.sent(JUMP_2_MAIN).map(body) }
}

describe('plan alarm plans', () => {
  it.each([99903, 99904])('role %i asks for the plans from execution onwards, counted', async (role) => {
    const { asked } = await open(role)
    expect(asked()[0]).toEqual({ url: '/portal/hWbPlan/plan', method: 'get', planStatus: '103,104,200,300,400,401', keywords: '', page: 1, pageSize: 15, count: 1 })
  })

  it('shows the row with its completion and the plan days', async () => {
    const { model } = await open()
    expect(model.rowView(model.list.rows[0])).toEqual({ status: '执行中', statusClass: 'list-green_flag', name: '一号楼季度检测', percent: '66.7', bar: 66.7, unit: '滨海科技园', time: '2026/01/05-2026/02/03' })
    // A plan with nothing to count must give a bar of 0, not the outcome of a division by zero.
    expect(model.rowView(plan({ TOTAL_COUNT: 0 })).bar).toBe(0)
  })

  it('a tapped plan opens its alarms, and coming back asks page 1 with the current search', async () => {
    const { model, router, asked } = await open()
    await model.blur('一号')
    await model.planDetail(model.list.rows[0])
    await flush()
    expect(router.top?.path).toBe('pages/maintenance/WBWarning/warnList')
    expect(router.top?.query).toMatchObject({ planId: '7', title: '一号楼季度检测' })
    expect(router.top?.title.value).toBe('一号楼季度检测')
    await router.back(1)
    await flush()
    // The last request is the one sent on return; it must still carry the keyword set by blur
    // before leaving.
    expect(asked().at(-1)).toMatchObject({ page: 1, keywords: '一号', planStatus: '103,104,200,300,400,401' })
  })

  it('fills the window below the search bar', async () => {
    const { model, page } = await open()
    // The bar's height is reported before the ready hooks run, and 844 - 54 leaves 790 for the
    // list.
    model.searchMeasured(54)
    page.hooks.ready.forEach((f) => f())
    expect(model.scrollHeight.value).toBe(844 - 54)
  })
})
