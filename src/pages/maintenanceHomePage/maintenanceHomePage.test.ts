/*
 * Drives the maintenance home page through its model against a scripted relay. The page's requests
 * go to one endpoint and are told apart by the inner url in the body, so a script maps inner paths
 * to replies and the checks read the bodies back in the order sent. The tests follow the first
 * load per role, paging with its delay, the reload on return, the routes behind grid cells and
 * rows, and what stays visible after refused, empty or failed replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryReply } from '../../platform/memory/http'
import { GET_PLAN_LIST, GET_WB_CONTRACT, GET_WB_INDEX_COUNT, JUMP_2_MAIN } from '../../util/endpoints'

type Row = Record<string, unknown>
/**
 * Written by hand and limited to what the tests touch; computed members appear as objects with a
 * value because the model is used here without a template to unwrap them.
 */
type Model = {
  state: { orgName: string; countMap: Row; current: number; currentSwiper: number }
  contractList: { value: Row[] }
  wbPlanList: { value: Row[] }
  statusHt: { value: string }
  statusJh: { value: string }
  errorHt: { value: string }
  errorJh: { value: string }
  pagination: { value: { pageHt: number; pageJh: number } }
  frame: { scrollHeight: { value: number }; blocksMeasured(h: Record<string, number>): void }
  gridChange(i: number): Promise<unknown>
  changeList(i: number): void
  clickContract(r: Row): Promise<unknown>
  clickWbPlan(r: Row): Promise<unknown>
  clickLoadMoreHt(): void
  clickLoadMoreJh(): void
  refreshJh(): Promise<void>
}

/**
 * Builds n rows with consecutive IDs: rows(1, 16) is the single row 16 that follows rows(15), so
 * joined pages can be compared by ID.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ ID: from + i, NAME: `行${from + i}` }))
const env = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, data } })
/**
 * The transport succeeds here and the envelope says no, unlike a transportError, where no envelope
 * arrives.
 */
const REFUSAL: MemoryReply = { data: { status: 500, ok: false, message: '暂无权限', data: null } }

/** The relay by inner path; a missing answer never comes. */
type Script = Partial<Record<string, (params: Row) => MemoryReply>>
/**
 * The body is JSON text that holds the inner url next to its parameters; parsing it gives the
 * request as the relay would see it.
 */
const inner = (p: MemoryPlatform) => p.http.sent(JUMP_2_MAIN).map((r) => JSON.parse(String(r.data)) as Row)
const sentTo = (p: MemoryPlatform, url: string) => inner(p).filter((b) => b.url === url)

function script(s: Script) {
  return (p: MemoryPlatform) => {
    // The reply is worked out per request, so a script can answer page 1 and page 2 differently. A
    // path without a script stays pending instead of failing, which keeps unrelated requests of a
    // test from raising errors.
    p.http.reply(JUMP_2_MAIN, (req) => {
      const body = JSON.parse(String(req.data)) as Row
      return s[String(body.url)]?.(body) ?? { never: true }
    })
  }
}
/**
 * The contracts fill one page exactly, while the plans have a 16th row on a second page; the
 * paging tests rest on this difference.
 */
const standard: Script = {
  [GET_WB_CONTRACT]: () => env({ records: rows(15), pages: 1 }),
  [GET_PLAN_LIST]: ({ page }) => env(page === 1 ? { records: rows(15), pages: 2 } : { records: rows(1, 16), pages: 2 }),
  [GET_WB_INDEX_COUNT]: () => env({ projCount: 5, contractCount: 16, planCount: 20 }),
}

/**
 * The user must be in storage before the page opens, because the page reads role and company name
 * once during its setup.
 */
async function open(roleId: number, s: Script = standard) {
  const h = await openPage<Model>('pages/maintenanceHomePage/maintenanceHomePage', undefined, (p) => {
    p.storage.set('userInfo', { roleId, ORG_NAME: '安泰维保公司' })
    script(s)(p)
  })
  await flush()
  return h
}

// Some tests switch to fake timers; without this reset the next test would wait on a clock that
// nobody moves.
afterEach(() => { vi.useRealTimers() })

describe('maintenance home page', () => {
  // The states are compared as one text, so their order counts too.
  it.each([
    [99903, '101,102,103,104,200,300,400'],
    [99904, '102,103'],
    [99905, '102,103'],
  ])('role %i asks for plans in the states %s, then contracts, then counts', async (role, states) => {
    const { model, platform } = await open(role)
    // The three requests start without waiting for each other, yet their order of sending is fixed
    // by the page.
    expect(inner(platform).map((b) => b.url)).toEqual([GET_PLAN_LIST, GET_WB_CONTRACT, GET_WB_INDEX_COUNT])
    expect(sentTo(platform, GET_PLAN_LIST)[0]).toEqual({ url: GET_PLAN_LIST, method: 'get', planStatus: states, page: 1, pageSize: 15 })
    expect(sentTo(platform, GET_WB_CONTRACT)[0]).toEqual({ url: GET_WB_CONTRACT, method: 'get', page: 1, pageSize: 15 })
    expect(sentTo(platform, GET_WB_INDEX_COUNT)[0]).toEqual({ url: GET_WB_INDEX_COUNT, method: 'get' })
    expect(model.state.orgName).toBe('安泰维保公司')
    expect(model.state.countMap).toEqual({ projCount: 5, contractCount: 16, planCount: 20 })
    expect(platform.update.checks).toBe(1)
  })

  it('15 contracts of one page end the list: reaching the end asks nothing', async () => {
    // The clock is replaced before the page opens, so that timers set by the page are under the
    // test's control.
    vi.useFakeTimers()
    const { model, platform } = await open(99904)
    expect(model.contractList.value).toHaveLength(15)
    // A full page of 15 rows does not by itself promise more; the reply's pages: 1 ends the list.
    expect(model.statusHt.value).toBe('noMore')
    model.clickLoadMoreHt()
    // One second is well past the 600 ms load-more delay, so a request that was merely late would
    // show up here.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(sentTo(platform, GET_WB_CONTRACT)).toHaveLength(1)
  })

  it('16 plans: "more", then "loading" and 600 ms later the 16th with "noMore"', async () => {
    vi.useFakeTimers()
    const { model, platform } = await open(99904)
    expect(model.wbPlanList.value).toHaveLength(15)
    expect(model.statusJh.value).toBe('more')
    // This is the page to ask for next, not the one shown.
    expect(model.pagination.value.pageJh).toBe(2)
    model.clickLoadMoreJh()
    expect(model.statusJh.value).toBe('loading')
    // At 599 ms the first request is still the only one; the next millisecond sends the second.
    // Together the two steps pin the delay to exactly 600 ms.
    vi.advanceTimersByTime(599)
    await flush()
    expect(sentTo(platform, GET_PLAN_LIST)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(sentTo(platform, GET_PLAN_LIST)[1].page).toBe(2)
    // Page 2 is appended: the IDs run from 1 to 16 without a gap or a repeat.
    expect(model.wbPlanList.value.map((r) => r.ID)).toEqual(rows(16).map((r) => r.ID))
    expect(model.statusJh.value).toBe('noMore')
  })

  it('coming back reloads both lists from page 1 and the counters; the selected list stays', async () => {
    const { model, platform, router } = await open(99903)
    model.changeList(1)
    // Quotes and an ampersand in the name would break a query that is not encoded, so the row has
    // to come through unchanged.
    await model.clickContract({ ID: 7, NAME: '合同"甲"&乙' })
    expect(router.top?.path).toBe('pages/maintenance/wbContract/wbContractDetail')
    expect(JSON.parse(String(router.top?.query.item))).toEqual({ ID: 7, NAME: '合同"甲"&乙' })
    await router.back(1)
    await flush()
    // the contract detail asks for the contract's plans; the rest is the home page's reload
    const home = inner(platform).slice(3).filter((b) => b.url !== '/portal/hWbContract/planList')
    // The slice drops the three requests of the first show. The counters have no page, hence
    // undefined in the last pair.
    expect(home.map((b) => [b.url, b.page])).toEqual([[GET_PLAN_LIST, 1], [GET_WB_CONTRACT, 1], [GET_WB_INDEX_COUNT, undefined]])
    expect(model.state.current).toBe(1)
    // 15 and not 30: the reload replaces the rows instead of adding them again.
    expect(model.wbPlanList.value).toHaveLength(15)
  })

  it.each([
    [0, 'pages/maintenance/wbContract/wbContract'],
    [1, 'pages/maintenance/wbPlan/wbPlan'],
    [2, 'pages/maintenance/wbUser/wbUser'],
  ])('grid cell %i pushes %s', async (index, path) => {
    const { model, router } = await open(99904)
    await model.gridChange(index)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/maintenanceHomePage/maintenanceHomePage', path])
  })

  it('"维修保养" switches to the menu tab; a cell past the grid does nothing', async () => {
    const { model, router } = await open(99904)
    // Index 9 finds no cell, so the key is undefined and the click ends in the default branch.
    await model.gridChange(9)
    expect(router.top?.path).toBe('pages/maintenanceHomePage/maintenanceHomePage')
    await model.gridChange(3)
    expect(router.top?.path).toBe('pages/maintenanceMenu/maintenanceMenu')
    // A tab switch replaces the stack; a push would have left two pages on it.
    expect(router.stack).toHaveLength(1)
  })

  it.each([
    [99903, 'pages/maintenance/inspectMainPlanManager/mainPlanDetail'],
    [99904, 'pages/maintenance/inspectMainPlan/mainPlanDetail'],
  ])('a plan row of role %i opens %s with its id and name', async (role, path) => {
    const { model, router } = await open(role)
    await model.clickWbPlan({ ID: 5001, NAME: '月度保养' })
    expect(router.top?.path).toBe(path)
    // The id was the number 5001 and arrives as text, because it travels in the page's query.
    expect({ ...router.top?.query }).toEqual({ planId: '5001', title: '月度保养' })
  })

  it('a count reply without a field leaves that counter out; a refused count has none', async () => {
    // A counter of 0 is a real value and stays, while contractCount is absent and must not be
    // filled in.
    const { model } = await open(99904, { ...standard, [GET_WB_INDEX_COUNT]: () => env({ projCount: 3, planCount: 0 }) })
    expect(model.state.countMap).toEqual({ projCount: 3, planCount: 0 })
    const refused = await open(99904, { ...standard, [GET_WB_INDEX_COUNT]: () => REFUSAL })
    expect(refused.model.state.countMap).not.toHaveProperty('projCount')
  })

  it('a refused list and one without an answer each say why', async () => {
    // One list gets a refusal with a message from the server, the other no envelope at all, so its
    // text is the general one for failed requests.
    const { model, platform } = await open(99904, { ...standard, [GET_WB_CONTRACT]: () => REFUSAL, [GET_PLAN_LIST]: () => ({ transportError: 'timeout' }) })
    expect(model.contractList.value).toEqual([])
    expect(model.wbPlanList.value).toEqual([])
    expect(model.errorHt.value).toBe('暂无权限')
    expect(model.errorJh.value).toBe('请求接口失败')
    // Both sides are sorted because the order in which the two failures report does not matter.
    expect(platform.ui.toasts.map((t) => t.title).sort()).toEqual(['暂无权限', '请求接口失败'].sort())
  })

  it('an empty later page keeps the rows; a refused later page keeps them too and the footer offers it again', async () => {
    vi.useFakeTimers()
    // The script reads this variable when page 2 is asked for, so assigning it changes the next
    // answer without a new script.
    let next: MemoryReply = env({ records: [], pages: 2 })
    const { model } = await open(99904, { ...standard, [GET_PLAN_LIST]: ({ page }) => (page === 1 ? env({ records: rows(15), pages: 2 }) : next) })
    model.clickLoadMoreJh()
    vi.advanceTimersByTime(600)
    await flush()
    expect(model.wbPlanList.value).toHaveLength(15)
    // The reply still claims two pages, but an empty page ends the list.
    expect(model.statusJh.value).toBe('noMore')
    next = REFUSAL
    // The refresh gets page 1 with its 15 rows again and makes page 2 available once more; without
    // it the status would still be noMore.
    await model.refreshJh()
    model.clickLoadMoreJh()
    vi.advanceTimersByTime(600)
    await flush()
    expect(model.wbPlanList.value).toHaveLength(15)
    // A refused page does not count as the end, so the status goes back to more and the same page
    // can be tried again.
    expect(model.statusJh.value).toBe('more')
    expect(model.errorJh.value).toBe('暂无权限')
  })

  it('the lists get the window less 120 and the measured blocks, 500 ms after the measure', async () => {
    vi.useFakeTimers()
    const { model } = await open(99904)
    // This height applies as long as no block has been measured.
    expect(model.frame.scrollHeight.value).toBe(500)
    model.frame.blocksMeasured({ header: 150, menu: 110 })
    vi.advanceTimersByTime(500)
    // 844 - 120 - 150 - 110 leaves 464.
    expect(model.frame.scrollHeight.value).toBe(844 - 120 - 150 - 110)
  })
})
