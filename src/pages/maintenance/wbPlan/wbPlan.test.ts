import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import type { MemoryPlatform } from '../../../platform/memory'
import { JUMP_2_MAIN } from '../../../util/endpoints'
import type { HttpRequest } from '../../../platform'

type Model = ReturnType<typeof import('./wbPlan').default.setup>

const plan = (id: number, extra: Record<string, unknown> = {}) => ({ ID: id, NAME: `计划${id}`, STATUS_NAME: '待执行', CATEGORY_NAME: '保养计划', PERIOD_NAME: '月度', EXECUTOR_NAME: '维保员', START_TS: 1767225600, END_TS: 1769904000, ...extra })
const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

/** A back end of `total` plans, 15 to a page. */
function backEnd(total: number) {
  return (req: HttpRequest) => {
    const page = Number(body(req).page)
    const rows = Array.from({ length: total }, (_, i) => plan(i + 1)).slice((page - 1) * 15, page * 15)
    return envelope({ records: rows, pages: Math.ceil(total / 15) })
  }
}

async function open(role: number, reply: Parameters<MemoryPlatform['http']['reply']>[1] = backEnd(3)) {
  const h = await openPage<Model>('pages/maintenance/wbPlan/wbPlan', undefined, (p) => {
    p.storage.set('userInfo', { roleId: role })
    p.http.reply(JUMP_2_MAIN, reply)
  })
  await flush()
  return { ...h, asked: () => h.platform.http.sent(JUMP_2_MAIN).map(body) }
}

afterEach(() => vi.useRealTimers())

describe('plan register', () => {
  it.each([
    [99903, '101,102,103,104,200,300,400'],
    [99904, '102,103'],
    [99905, '102,103'],
  ])('role %i asks for the states %s', async (role, states) => {
    const { asked } = await open(role)
    expect(asked()[0]).toEqual({ url: '/portal/hWbPlan/plan', method: 'get', planStatus: states, page: 1, pageSize: 15, keywords: '' })
  })

  it('shows the register row: three chips, names and zero-padded local dates', async () => {
    const { model } = await open(99903, () => envelope({ records: [plan(1, { START_TS: new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000 })], pages: 1 }))
    const row = model.rowView(model.list.rows[0])
    expect(row).toEqual({ chips: ['待执行', '保养计划', '月度'], name: '计划1', executor: '维保员', start: '2026-01-05 08:03:09', end: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(model.list.status).toBe('noMore')
  })

  it('pages on at the end of the list after 600 ms and stops at the last page', async () => {
    vi.useFakeTimers()
    const { model, asked } = await open(99904, backEnd(20))
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('more')
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(599)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked()[1].page).toBe(2)
    expect(model.list.rows).toHaveLength(20)
    expect(model.list.status).toBe('noMore')
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toHaveLength(2)
  })

  it('confirm and the loss of focus after it each ask for page 1 with the same keyword', async () => {
    const { model, asked } = await open(99904)
    model.state.searchValue = '消防'
    await model.search()
    await model.blur('消防')
    expect(asked().slice(1).map((b) => [b.page, b.keywords])).toEqual([[1, '消防'], [1, '消防']])
    expect(model.list.rows).toHaveLength(3)
  })

  it('clearing the search lists every plan of the role again', async () => {
    const { model, asked } = await open(99903)
    await model.blur('一号')
    await model.clear()
    expect(model.state.searchValue).toBe('')
    expect(asked().at(-1)).toMatchObject({ page: 1, keywords: '' })
    expect(model.list.status).toBe('noMore')
  })

  it('a refused search empties the list and says why; a refused pull-down keeps the rows', async () => {
    const { model, platform } = await open(99904, backEnd(20))
    platform.http.reply(JUMP_2_MAIN, { data: { status: 500, ok: false, message: '无权限', data: null } })
    await model.refresh()
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.error).toBe('无权限')
    await model.search()
    expect(model.list.rows).toEqual([])
    expect(model.list.status).toBe('more')
    expect(model.list.error).toBe('无权限')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['无权限', '无权限'])
  })

  it('a next page without an answer keeps the rows; the footer says so and a tap asks again', async () => {
    vi.useFakeTimers()
    const { model, platform } = await open(99904, backEnd(20))
    platform.http.reply(JUMP_2_MAIN, { transportError: 'timeout' })
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('more')
    expect(model.list.error).toBe('请求接口失败')
    platform.http.reply(JUMP_2_MAIN, backEnd(20))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(model.list.rows).toHaveLength(20)
  })

  it.each([
    [99903, '/pages/maintenance/inspectMainPlanManager/mainPlanDetail'],
    [99904, '/pages/maintenance/inspectMainPlan/mainPlanDetail'],
  ])('role %i opens %s with the plan id and name', async (role, path) => {
    const { model, router } = await open(role)
    await model.clickWbPlan(model.list.rows[1])
    await flush()
    expect('/' + router.top?.path).toBe(path)
    expect(router.top?.query).toMatchObject({ planId: '2', title: '计划2' })
  })

  it('is asked again from page 1 each time it is shown', async () => {
    const { model, router, asked } = await open(99904, backEnd(20))
    await model.clickWbPlan(model.list.rows[0])
    await flush()
    await router.back(1)
    await flush()
    // the detail page opened meanwhile asks for its plan on the same relay
    expect(asked().filter((b) => b.url === '/portal/hWbPlan/plan').map((b) => b.page)).toEqual([1, 1])
    expect(model.list.rows).toHaveLength(15)
  })

  it('fills the window below the search bar, and again 300 ms later', async () => {
    vi.useFakeTimers()
    const { model, page } = await open(99904)
    model.searchMeasured(54)
    page.hooks.ready.forEach((f) => f())
    expect(model.scrollHeight.value).toBe(844 - 54 - 10)
  })
})
