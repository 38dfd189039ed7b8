/*
 * Exercises the one repair order list behind its three pages: the filters sent, the rows shown,
 * paging, the handling of refusals and the opening of other pages. `openList` opens a page against
 * a relay that answers by inner path and returns `asked`, which gives the list requests sent so
 * far, so most tests act on the model and then compare the requests. The worker and manager lists
 * also load units for a filter, which the unit list lacks. A test changes the back end midway by
 * replacing the relay's reply or a variable its handler reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { body, envelope, innerSent as inner, refusal } from '../../test/mainRelay'
import { JUMP_2_MAIN } from '../../util/endpoints'
import type { MemoryPlatform } from '../../platform/memory'
import type { RepairListModel } from './list'

/**
 * The default submission time is in seconds; tests that need another form override it through
 * `extra`.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ ID: id, STATUS: 0, PROJECT_NAME: '滨海科技园', DEVICE_COUNT: 2, CREATE_TS: 1796083200, ...extra })

type Routes = Record<string, (b: Record<string, unknown>) => ReturnType<typeof envelope>>
/** A maintenance back end answering by inner path. */
function backEnd(p: MemoryPlatform, routes: Routes): void {
  // Every inner call travels through the same endpoint, so the handler has to look into the body
  // for the path that was asked.
  p.http.reply(JUMP_2_MAIN, (req) => {
    const b = body(req)
    const r = routes[String(b.url)]
    // A path without a route is refused, so a request to an unexpected address cannot pass for a
    // success.
    return r ? r(b) : refusal('no route')
  })
}

afterEach(() => vi.useRealTimers())

/**
 * Per family: its kind, its list page, the inner path its rows come from, and the detail page a
 * row opens. List paths have no leading slash and detail paths do, so comparisons with
 * `router.top.path` add it where needed.
 */
const LISTS = [
  ['worker', 'pages/maintenance/repair/repairList', '/portal/hWbRepair/app/repairListByUser', '/pages/maintenance/repair/repairOrderDetail'],
  ['manager', 'pages/maintenance/repairCheck/repairOrderList', '/portal/hWbRepair/app/repairListByManager', '/pages/maintenance/repairCheck/repairOrderCheck'],
  ['unit', 'pages/inspection/oldRepairOrder/oldRepairOrderList', '/portal/hWbRepair/partARepair', '/pages/inspection/oldRepairOrder/oldRepairOrderDetail'],
] as const

/**
 * The ids are numbers here, but the model turns them into text for the select, hence '101' and
 * '102' in the tests below.
 */
const UNITS = [{ PROJECT_ID: 101, NAME: '滨海科技园' }, { PROJECT_ID: 102, NAME: '东湖花园' }]

/**
 * `rows` receives the request body, so a test can answer by page number. `asked` filters by the
 * list's own path, which leaves the unit loads out of its counts.
 */
async function openList(path: string, url: string, rows: (b: Record<string, unknown>) => unknown, units: unknown = UNITS) {
  const h = await openPage<RepairListModel>(path, undefined, (p) => backEnd(p, {
    [url]: (b) => envelope(rows(b)),
    '/portal/baseSystemData/projectCompany': () => envelope(units),
  }))
  await flush()
  return { ...h, asked: () => inner(h.platform, url) }
}

describe('repair order lists', () => {
  it.each(LISTS)('the %s list asks with every filter empty, shows its rows and opens the order', async (kind, path, url, detail) => {
    // State 7 is not among the filter's states, so this also covers the fallback chip, and the
    // time is given in milliseconds.
    const { model, asked, router } = await openList(path, url, () => ({ records: [row(9001, { STATUS: 7, CREATE_TS: 1796083200000 })], pages: 1 }))
    const first = asked()[0]
    const { url: _u, method, ...fields } = first
    expect(method).toBe('get')
    // The unit family's request must not contain a `projectID` at all, not even an empty one.
    expect(fields).toEqual(kind === 'unit' ? { status: '', page: 1, pageSize: 15, count: 1 } : { projectID: '', status: '', page: 1, pageSize: 15, count: 1 })
    expect(model.rowView(model.list.rows[0])).toEqual({ chip: '正常', chipClass: 'list-green_flag', project: '滨海科技园', count: '2', time: '2026-12-01 08:00:00' })
    expect(model.withUnits).toBe(kind !== 'unit')
    await model.repairOrderDetail(model.list.rows[0])
    expect('/' + router.top?.path).toBe(detail)
    expect(router.top?.query).toEqual({ repairId: '9001' })
  })

  it.each(LISTS)('a quick double tap on a row of the %s list opens one detail page', async (_kind, path, url, detail) => {
    const { model, router } = await openList(path, url, () => ({ records: [row(9001)], pages: 1 }))
    // Both taps are made before the first opening has settled, which is the moment the single
    // opener has to drop the second.
    await Promise.all([model.repairOrderDetail(model.list.rows[0]), model.repairOrderDetail(model.list.rows[0])])
    expect(router.stack.map((p) => '/' + p.path)).toEqual(['/' + path, detail])
  })

  it('a quick double tap on the worker\'s title-bar button opens one unit page', async () => {
    const { page, router } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [], pages: 0 }))
    router.buttonTap(page)
    router.buttonTap(page)
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/maintenance/repair/repairOrderAddProject'))
    // The first page is already there; the real 50 ms give a second one time to appear before the
    // stack is compared.
    await new Promise((r) => setTimeout(r, 50))
    expect(router.stack.map((p) => p.path)).toEqual([LISTS[0][1], 'pages/maintenance/repair/repairOrderAddProject'])
  })

  // Seconds, milliseconds and a numeric string are all accepted. The last value is 3659 s after
  // the first, that is 1 h 0 min 59 s, so 08:00:00 becomes 09:00:59.
  it.each([
    [1796083200, '2026-12-01 08:00:00'],
    [1796083200000, '2026-12-01 08:00:00'],
    ['1796086859', '2026-12-01 09:00:59'],
  ])('a submission time %j shows as %s', async (ts, shown) => {
    const { model } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1, { CREATE_TS: ts })], pages: 1 }))
    expect(model.rowView(model.list.rows[0]).time).toBe(shown)
  })

  it('a chosen unit and state go on the wire; "所有" of each goes as the empty text', async () => {
    const { model, asked } = await openList(LISTS[1][1], LISTS[1][2], () => ({ records: [], pages: 0 }))
    expect(model.state.projList.map((e) => e.text)).toEqual(['所有联网单位', '滨海科技园', '东湖花园'])
    expect(model.statusFilter.map((e) => [e.value, e.text])).toEqual([['-1', '所有状态'], ['0', '待审核'], ['1', '维修中'], ['2', '忽略'], ['3', '待关闭'], ['4', '已关闭']])
    await model.proChange('102')
    await model.statusChange('3')
    // The first request, made when the page was shown, is skipped. Each change starts again at
    // page 1 and keeps the other filter: the second request still carries unit 102.
    expect(asked().slice(1).map((b) => [b.projectID, b.status, b.page])).toEqual([['102', '', 1], ['102', '3', 1]])
    // '-1' is the select's own value for no filter and must never reach the back end; it is sent
    // as the empty text.
    await model.proChange('-1')
    await model.statusChange('-1')
    expect(asked().at(-1)).toMatchObject({ projectID: '', status: '' })
    expect(model.list.status).toBe('noMore')
  })

  it('a chosen unit survives a return, and the list shown again is of that unit', async () => {
    const { model, asked, router, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1)], pages: 1 }))
    await model.proChange('101')
    await model.repairOrderDetail(model.list.rows[0])
    // Coming back runs the show hook, which reloads both the units and the rows.
    await router.back(1)
    await flush()
    expect(model.state.proj).toBe('101')
    expect(asked().at(-1)).toMatchObject({ projectID: '101', page: 1 })
    // the unit is no longer served: the choice goes back to every unit and the list follows
    platform.http.reply(JUMP_2_MAIN, (req) => {
      const b = body(req)
      // From here on unit 102 alone is served, so the chosen 101 is missing from the next unit
      // load.
      return b.url === '/portal/baseSystemData/projectCompany' ? envelope([UNITS[1]]) : envelope({ records: [row(2)], pages: 1 })
    })
    await model.repairOrderDetail(model.list.rows[0])
    await router.back(1)
    await flush()
    expect(model.state.proj).toBe('-1')
    // The last list request has to be the one made after the choice was reset; otherwise the
    // select would say every unit while the rows were those of 101.
    expect(asked().at(-1)).toMatchObject({ projectID: '', page: 1 })
    expect(model.list.rows.map((r) => r.ID)).toEqual([2])
  })

  it('a refused unit load keeps the entries', async () => {
    const { model, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [], pages: 0 }))
    platform.http.reply(JUMP_2_MAIN, refusal('无权限'))
    await model.getPro()
    // The entry for every unit plus the two units loaded at the start.
    expect(model.state.projList).toHaveLength(3)
  })

  it('15 rows of 1 page end the list; 15 of 3 pages load page 2 600 ms after the end is reached', async () => {
    vi.useFakeTimers()
    // Exactly one full page, so the number of rows cannot tell whether more follow; the `pages`
    // value of the reply decides.
    const fifteen = Array.from({ length: 15 }, (_, i) => row(i + 1))
    let pages = 1
    // `pages` is read when a request is answered, so raising it to 3 below takes effect from the
    // next load. Page 3 comes back empty although it is announced.
    const { model, asked } = await openList(LISTS[2][1], LISTS[2][2], (b) => ({ records: Number(b.page) === 3 ? [] : fifteen, pages }))
    expect(model.list.status).toBe('noMore')
    // The list has ended, so reaching its end again must send nothing, even after the full delay.
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toHaveLength(1)
    pages = 3
    await model.refresh()
    expect(model.list.status).toBe('more')
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    // A second call while the first is still waiting must not start another load; the page numbers
    // below show a single request for page 2.
    model.clickLoadMore()
    // At 599 ms there are still just the opening load and the refresh; the request for page 2 goes
    // out with the next millisecond.
    await vi.advanceTimersByTimeAsync(599)
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().map((b) => b.page)).toEqual([1, 1, 2])
    // Page 2 repeats the ids of page 1, and the rows are appended without removing duplicates: 15
    // + 15.
    expect(model.list.rows).toHaveLength(30)
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // a later page without rows keeps those shown and ends the list
    expect(model.list.rows).toHaveLength(30)
    expect(model.list.status).toBe('noMore')
  })

  it('a refused new filter empties the list and says why; a refused pull-down keeps the rows', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => row(i + 1))
    const { model, platform } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: fifteen, pages: 2 }))
    // Replaces the whole back end, so from now on any inner call is refused.
    platform.http.reply(JUMP_2_MAIN, refusal('无权查看'))
    await model.refresh()
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.error).toBe('无权查看')
    // A changed filter must not leave rows of the old one on screen, so here the refusal empties
    // the list, whereas the pull-down above asked for the same rows and kept them.
    await model.statusChange('1')
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('无权查看')
    // One message for each refused load.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['无权查看', '无权查看'])
  })

  it('the worker\'s page has the list\'s own pull-down alone', async () => {
    const { page } = await openList(LISTS[0][1], LISTS[0][2], () => ({ records: [row(1)], pages: 1 }))
    expect(page.entry.pullDown).toBeFalsy()
    // No page-level hook may be registered, so that the list's own pull-down is the one way to
    // trigger a refresh by pulling.
    expect(page.hooks.pullDownRefresh).toEqual([])
  })

  it('only the worker\'s title-bar button starts a new order', async () => {
    for (const [kind, path, url] of LISTS) {
      const { page, router } = await openList(path, url, () => ({ records: [], pages: 0 }))
      router.buttonTap(page)
      const expected = kind === 'worker' ? 'pages/maintenance/repair/repairOrderAddProject' : path
      // For the manager and unit lists this holds at once, since the list is already on top. The
      // 50 ms after it are the real check, giving a page opened by mistake time to show up. The
      // kind is part of the compared value so that a failure names its list.
      await vi.waitFor(() => expect([kind, router.top?.path]).toEqual([kind, expected]))
      await new Promise((r) => setTimeout(r, 50))
      expect([kind, router.top?.path]).toEqual([kind, expected])
    }
  })

  it.each([['worker', 120], ['unit', 70]] as const)('the %s list fills the window less %i px and the filter block', async (kind, margin) => {
    const [, path, url] = LISTS.find((l) => l[0] === kind) ?? LISTS[0]
    const { model, page } = await openList(path, url, () => ({ records: [], pages: 0 }))
    // The starting height, kept until the page is ready and the filter block has been measured.
    expect(model.scrollHeight.value).toBe(500)
    model.filterMeasured(97)
    // Runs the ready hooks by hand; the height is computed once both conditions are met, in
    // whichever order they come.
    page.hooks.ready.forEach((f) => f())
    // With a window of 844 px and a filter block of 97 px, the worker's list gets 844 - 120 - 97 =
    // 627 px and the unit's 844 - 70 - 97 = 677 px.
    expect(model.scrollHeight.value).toBe(844 - margin - 97)
  })
})
