/*
 * Runs the unit list page against a simulated server that really filters and pages its units, so
 * row counts, page totals and the end of the list follow from the request and are not canned.
 * `prepare` sets the user and that server up before the page opens. Fake timers hold back the
 * next-page request and the height measurement until a test advances the clock, and `flush` then
 * lets the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryReply } from '../../platform/memory/http'
import type { HttpRequest } from '../../platform/types'

type Model = Awaited<ReturnType<typeof import('./unitList').default.setup>>
const ok = (data: unknown): MemoryReply => ({ data: { status: 200, ok: true, message: '', data } })
const LIST = '/getHomeProList'

/** A centre of `count` units named 单位1.., answering pages and searches by name. */
function centre(p: MemoryPlatform, count = 25) {
  const all = Array.from({ length: count }, (_, i) => ({ PROJECT_ID: i + 1, FULL_NAME: `单位${i + 1}`, LINK_MAN: '张伟', LINK_PHONE: '139', ADDRESS: '路' }))
  p.http.reply(LIST, (req: HttpRequest) => {
    // The query drives the answer: a page or search text sent wrongly shows up as wrong rows.
    const q = req.data as { page: number; pageSize: number; qryTitel: string }
    const found = all.filter((u) => u.FULL_NAME.includes(q.qryTitel))
    // With 25 units and size 10, page 3 slices from 20 to 30 and gets the last 5, and pages is 3.
    // A search without a match gives no records and 0 pages.
    return ok({ records: found.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), pages: Math.ceil(found.length / q.pageSize), total: found.length })
  })
  // The two lists answer with different codes, so the merged tiles show which list each came from.
  p.http.reply('/getSysList', ok([{ sysCode: '1', sysName: '火灾自动报警系统', count: 3 }]))
  p.http.reply('/getSubDevNum', ok([{ sysCode: '204', sysName: '消防水系统', count: 8 }]))
}
const prepare = (count = 25) => (p: MemoryPlatform) => {
  p.storage.set('userInfo', { roleId: 20012, userId: 1 })
  centre(p, count)
}
const names = (m: Model) => m.list.rows.map((r) => r.FULL_NAME)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Loads one more page: the request goes out only after the 600 ms wait, and the flush brings its
 * rows in. It has no effect while the list is loading or has ended.
 */
async function next(m: Model): Promise<void> {
  m.clickLoadMore()
  vi.advanceTimersByTime(600)
  await flush()
}

describe('unit list page', () => {
  it('pages 25 units by 10, 10 and 5 and ends after the third page', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.status).toBe('more')
    const first = p.http.sent(LIST)[0]
    expect(first.data).toEqual({ page: 1, pageSize: 10, qryTitel: '' })
    expect([first.method, first.headers['Content-Type']]).toEqual(['GET', 'application/json'])
    await next(model)
    expect(model.list.rows).toHaveLength(20)
    await next(model)
    expect(model.list.rows).toHaveLength(25)
    expect(names(model).at(-1)).toBe('单位25')
    expect(model.list.status).toBe('noMore')
    expect([model.pagination.totalPages, model.pagination.total]).toEqual([3, 25])
  })

  it('ends after a full last page', async () => {
    // With 20 units the second page is full, so a short page cannot reveal the end; it has to
    // follow from the totals in the answer.
    const { model } = await openPage<Model>('pages/unitList/unitList', {}, prepare(20))
    await flush()
    await next(model)
    expect(model.list.rows).toHaveLength(20)
    expect(model.list.status).toBe('noMore')
  })

  it('asks for the next page only 600 ms after the end is reached, and nothing while loading or ended', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    model.clickLoadMore()
    // The status changes at once, before the request is sent, and that is what makes the second
    // call below do nothing.
    expect(model.list.status).toBe('loading')
    model.clickLoadMore()
    vi.advanceTimersByTime(599)
    expect(p.http.sent(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // Exactly one request was added, though the end was reached twice.
    expect(p.http.sent(LIST)).toHaveLength(2)
    expect(p.http.sent(LIST)[1].data).toMatchObject({ page: 2 })
    await flush()
    await next(model)
    const sent = p.http.sent(LIST).length
    model.clickLoadMore()
    vi.advanceTimersByTime(1000)
    expect(p.http.sent(LIST)).toHaveLength(sent)
  })

  it('a search starts again at page 1 with the text; one that matches nothing leaves an empty, ended list', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    // A second page is loaded first, so that the search has a page number to reset.
    await next(model)
    model.search('单位2')
    await flush()
    expect(p.http.sent(LIST).at(-1)?.data).toEqual({ page: 1, pageSize: 10, qryTitel: '单位2' })
    // The server matches by substring: 单位2 itself and 20 to 25 make seven, which fit on one page,
    // so the list ends.
    expect(names(model)).toEqual(['单位2', '单位20', '单位21', '单位22', '单位23', '单位24', '单位25'])
    expect(model.list.status).toBe('noMore')
    model.search('无此单位')
    await flush()
    expect(model.list.rows).toEqual([])
    expect(model.list.status).toBe('noMore')
    model.clear()
    await flush()
    expect(model.state.searchValue).toBe('')
    expect(model.list.rows).toHaveLength(10)
  })

  it('coming back from a unit view clears the search and reloads page 1 of the whole list; the segment stays', async () => {
    const { model, router: r, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    // The segment and the search are both changed before leaving, to show that only the search is
    // reset on return.
    model.onClickItem(1)
    model.search('单位1')
    await flush()
    model.goDetail(model.list.rows[0])
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/centerUnitDetail/centerUnitDetail'))
    // The whole row travels as JSON text in the item parameter.
    expect(JSON.parse(String(router().top?.query.item)).FULL_NAME).toBe('单位1')
    await r.back()
    await flush()
    expect(model.state.searchValue).toBe('')
    expect(model.state.searchInput).toBe('')
    expect(p.http.sent(LIST).at(-1)?.data).toEqual({ page: 1, pageSize: 10, qryTitel: '' })
    expect(model.list.rows).toHaveLength(10)
    expect(model.state.current).toBe(1)
  })

  it('drops a late next page that arrives after a pull-down', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    const waiting: (() => void)[] = []
    // The real method is bound before the spy takes its place, so the held request can still be
    // answered by the simulated server later.
    const real = p.http.request.bind(p.http)
    // Holds back just one request, the next page: it reaches the server only when the stored
    // function is called. Requests after it go through as usual.
    vi.spyOn(p.http, 'request').mockImplementationOnce((req) => new Promise((resolve) => waiting.push(() => void real(req).then(resolve))))
    model.clickLoadMore()
    vi.advanceTimersByTime(600)
    // Starts while page 2 is still held, so the reload of page 1 finishes first.
    void model.refresh()
    await flush()
    expect(names(model)).toHaveLength(10)
    // Now page 2 arrives late. Had it been added, there would be 20 rows, with page 2 following a
    // freshly loaded page 1.
    waiting[0]()
    await flush()
    expect(names(model)).toEqual(Array.from({ length: 10 }, (_, i) => `单位${i + 1}`))
    expect(model.list.status).toBe('more')
  })

  it('a refused page or pull-down keeps the rows and says why, with ok false or status 500 alike', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    await flush()
    // Refused by the flag alone, with status 200; the later reply refuses by flag and status 500.
    // Either way the message has to reach both the toast and the list's error.
    p.http.reply(LIST, { data: { status: 200, ok: false, message: '查询失败', data: null } })
    await next(model)
    expect(p.ui.lastToast()).toBe('查询失败')
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.error).toBe('查询失败')
    p.http.reply(LIST, { data: { status: 500, ok: false, message: '服务异常', data: null } })
    await model.refresh()
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.error).toBe('服务异常')
    expect(p.ui.lastToast()).toBe('服务异常')
  })

  it("shows the centre's tiles from both lists, each asked with the busy indicator and without a unit", async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitList/unitList', { systemCode: '204' }, prepare())
    await flush()
    expect(model.state.systemList.map((t) => t.sysCode)).toEqual(['1', '204'])
    // The empty query means that no unit was named, so the tiles are those of the whole centre.
    expect(p.http.sent('/getSysList')[0].data).toEqual({})
    expect(p.http.sent('/getSubDevNum')[0].data).toEqual({})
    // One indicator for each of the two tile lists; the paged list shows none of its own.
    expect(p.ui.loadingShows).toBe(2)
    // the query value is kept and nothing acts on it
    expect(p.http.sent(LIST)[0].data).toEqual({ page: 1, pageSize: 10, qryTitel: '' })
  })

  it('sizes the list to the window less the search and segment areas and 10 px, 300 ms after it is ready', async () => {
    const { model } = await openPage<Model>('pages/unitList/unitList', {}, prepare())
    model.blocksMeasured({ search: 54, segment: 44 })
    vi.advanceTimersByTime(299)
    // The default height stays in place until the wait is over.
    expect(model.scrollHeight.value).toBe(500)
    vi.advanceTimersByTime(1)
    // 844 is the window height here, which leaves 736 for the list.
    expect(model.scrollHeight.value).toBe(844 - 10 - 54 - 44)
  })
})
