/*
 * Pins down how a paged list behaves over time: loading, reaching the end, pull-down, a new
 * filter, refusals, empty replies and disposal. A small fake server records the requests and can
 * hold replies back, so a test decides in which order answers arrive. Fake timers step through the
 * 600 ms pause before a next page. The expectations read the visible state (rows, status, error)
 * and the pagination, where `page` is the page to ask for next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { createPagedList, REFUSED, refusedWith, type EmptyRule, type PageRequest } from './pagedList'

interface Row { id: number }

/** A server holding `count` rows, answering paged replies; `hold` keeps replies until released. */
function server(count: number) {
  const asked: PageRequest[] = []
  const held: { req: PageRequest; release: () => void }[] = []
  let hold = false
  const reply = ({ page, pageSize }: PageRequest) => {
    // Pages count from 1. With 20 rows and a size of 8, page 3 starts at 16 and holds the 4 rows
    // with ids 17 to 20; a page past the end holds none.
    const from = (page - 1) * pageSize
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({ id: from + i + 1 }))
    return { records, pages: Math.ceil(count / pageSize), total: count }
  }
  const fetch = (req: PageRequest): Promise<unknown> => {
    // Recorded before the hold is looked at, so `asked` also counts requests still waiting for
    // their answer.
    asked.push(req)
    if (!hold) return Promise.resolve(reply(req))
    // The reply is worked out on release, so it reflects the row count of that moment.
    return new Promise((resolve) => held.push({ req, release: () => resolve(reply(req)) }))
  }
  return {
    fetch,
    asked,
    held,
    // The setters write the variables the closures read, so a test can change the server's
    // behaviour between two requests.
    set hold(v: boolean) { hold = v },
    set count(n: number) { count = n },
  }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

// The fake clock has to be in place before a list starts its 600 ms timer, or advancing it would
// not move that timer.
beforeEach(() => { vi.useFakeTimers(); setPlatform(createMemoryPlatform()) })
afterEach(() => { vi.useRealTimers() })

// the lists of the app and their parameters
const lists: [string, number, EmptyRule][] = [
  ['NB project list', 8, 'reset'],
  ['centre unit list', 10, 'reset'],
  ['project device list', 6, 'keep'],
  ['alarm list', 10, 'clearFirstPage'],
  ['notice list', 15, 'keep'],
]

// Expectations are written in terms of `size`, as they run for all five lists. No request in this
// block gets an empty reply, so the `empty` rule makes no difference to them.
describe.each(lists)('%s (page size %i, empty reply: %s)', (_name, size, empty) => {
  function make(count: number) {
    const s = server(count)
    const list = createPagedList<Row>({ pageSize: size, fetch: s.fetch, empty })
    return { s, list }
  }

  it('exactly one page of rows ends the list through `pages`, with `page` moved on', async () => {
    const { s, list } = make(size)
    await list.load()
    expect(ids(list.state.rows)).toHaveLength(size)
    // The page is full, so its length does not show that it is the last; `pages` is 1 here, and
    // that ends the list.
    expect(list.state.status).toBe('noMore')
    expect(list.pagination.page).toBe(2)
    list.loadMore()
    // Waits well past the 600 ms pause, so a request that should not have been scheduled would
    // show up in `asked`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.asked).toHaveLength(1)
  })

  it('pages through two and a half pages: the next page 600 ms after the end is reached, appended', async () => {
    // With a size of 8 this is 16 + 4 = 20 rows, so three pages, the last with 4 rows.
    const count = size * 2 + Math.ceil(size / 2)
    const { s, list } = make(count)
    await list.load()
    expect(list.state.status).toBe('more')
    expect(list.pagination).toMatchObject({ page: 2, pageSize: size, totalPages: 3, total: count })
    list.loadMore()
    expect(list.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(599)
    expect(s.asked).toHaveLength(1)
    // The async form also lets promise callbacks run, so the reply to page 2 is already applied
    // when the next lines look.
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked.at(-1)).toEqual({ page: 2, pageSize: size })
    expect(list.state.status).toBe('more')
    list.loadMore()
    // a second end-of-list while the page is on its way sends nothing more
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.asked.map((r) => r.page)).toEqual([1, 2, 3])
    expect(ids(list.state.rows)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(list.state.status).toBe('noMore')
    // a short last page leaves `page` where it was
    expect(list.pagination.page).toBe(3)
  })

  it.each(['loading', 'noMore'] as const)('reaching the end in "%s" sends nothing', async (status) => {
    const { s, list } = make(size * 3)
    // Set by hand before anything was loaded, so the status alone has to hold the request back.
    list.state.status = status
    list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.asked).toHaveLength(0)
    expect(list.state.status).toBe(status)
  })

  it('pull-down restarts at page 1 and replaces the rows', async () => {
    const { s, list } = make(size * 3)
    await list.load()
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(list.state.rows).toHaveLength(size * 2)
    // Left unawaited to look at the rows while the request is on its way.
    const pending = list.refresh()
    // the rows shown stay until the answer replaces them
    expect(list.state.rows).toHaveLength(size * 2)
    await pending
    expect(s.asked.at(-1)?.page).toBe(1)
    expect(ids(list.state.rows)).toEqual(Array.from({ length: size }, (_, i) => i + 1))
    expect(list.pagination.page).toBe(2)
  })

  it('a late reply to an earlier page is dropped, not appended after the new first page', async () => {
    const { s, list } = make(size * 3)
    await list.load()
    s.hold = true
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.held.map((h) => h.req.page)).toEqual([2])
    const refreshed = list.refresh()
    // `held[1]` is the pull-down's page 1 and `held[0]` the older page 2; releasing them in this
    // order makes the older answer the late one.
    s.held[1].release()
    await refreshed
    s.held[0].release()
    // Advancing by nothing gives the late reply's promise callbacks their turn, so a wrongly
    // appended page would be seen below.
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(list.state.rows)).toEqual(Array.from({ length: size }, (_, i) => i + 1))
    expect(list.pagination.page).toBe(2)
    expect(list.state.status).toBe('more')
  })

  it('a pull-down during the 600 ms wait cancels the pending next page', async () => {
    const { s, list } = make(size * 3)
    await list.load()
    list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    await list.refresh()
    // The pull-down came 300 ms into the wait; another 1000 ms passes the moment at which page 2
    // would have been sent.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.asked.map((r) => r.page)).toEqual([1, 1])
    expect(list.state.rows).toHaveLength(size)
  })

  it('a refused next page keeps the rows, says why in the footer, and a tap asks for it again', async () => {
    let refuse = false
    const s = server(size * 3)
    // A refusal is a resolved value, not a rejection. It bypasses the fake server, so `s.asked`
    // does not list the refused request and its last entry is the repeated one.
    const list = createPagedList<Row>({ pageSize: size, empty, fetch: (r) => (refuse ? Promise.resolve(REFUSED) : s.fetch(r)) })
    await list.load()
    refuse = true
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(list.state.rows).toHaveLength(size)
    expect(list.state.status).toBe('more')
    expect(list.state.error).toBe('获取数据失败')
    // The page number must not move on after a refusal, or the tap would skip page 2.
    expect(list.pagination.page).toBe(2)
    refuse = false
    list.loadMore()
    // The message goes as soon as the footer is tapped, before the 600 ms are over.
    expect(list.state.error).toBe('')
    await vi.advanceTimersByTimeAsync(600)
    expect(s.asked.at(-1)?.page).toBe(2)
    expect(list.state.rows).toHaveLength(size * 2)
  })
})

describe('a refusal', () => {
  const rows10 = { records: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), pages: 3, total: 30 }

  // The answers are functions, so the rejected promise comes into being only when the list fetches
  // and can handle it.
  it.each([
    ['a status 500 envelope with a message', () => Promise.resolve({ status: 500, ok: false, message: '服务异常', data: null }), '服务异常'],
    ['a status 500 envelope without one', () => Promise.resolve({ status: 500, data: null }), '获取数据失败'],
    ['ok false at 200 (made a refusal by the request layer)', () => Promise.resolve({ status: 200, ok: false, message: '无权限', data: null, refused: true }), '无权限'],
    ['an HTML page', () => Promise.resolve({ status: 0, ok: false, data: null, refused: true }), '获取数据失败'],
    ['no answer', () => Promise.reject(new Error('down')), '请求接口失败'],
    ['a refusal with its own text', () => Promise.resolve(refusedWith('查询失败')), '查询失败'],
  ])('of a pull-down (%s) keeps the rows shown and says why', async (_name, refused, text) => {
    let refuse: (() => Promise<unknown>) | null = null
    const list = createPagedList<Row>({ pageSize: 10, fetch: () => (refuse ? refuse() : Promise.resolve(rows10)) })
    await list.load()
    refuse = refused
    await list.refresh()
    expect(ids(list.state.rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.state.error).toBe(text)
    // The status has to leave "loading", since a list in that state ignores the footer tap that
    // would ask again.
    expect(list.state.status).toBe('more')
  })

  it('of a pull-down: the footer tap asks for page 1 again and its answer replaces the rows', async () => {
    const asked: number[] = []
    let refuse = false
    const list = createPagedList<Row>({ pageSize: 10, fetch: (r) => { asked.push(r.page); return Promise.resolve(refuse ? REFUSED : rows10) } })
    await list.load()
    refuse = true
    await list.refresh()
    refuse = false
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    // First load, refused pull-down, repeat: the repeat asks for page 1 and not for page 2, which
    // was next before the pull-down.
    expect(asked).toEqual([1, 1, 1])
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.error).toBe('')
  })

  it('after a new filter empties the list, as its rows belonged to the old choice, and says why', async () => {
    let refuse = false
    const list = createPagedList<Row>({ pageSize: 10, fetch: () => Promise.resolve(refuse ? refusedWith('服务异常') : rows10) })
    await list.load()
    refuse = true
    const pending = list.requery()
    // Unlike a pull-down, `requery` clears the rows at once, before any answer is in.
    expect(list.state.rows).toEqual([])
    await pending
    expect(list.state.rows).toEqual([])
    expect(list.state.error).toBe('服务异常')
  })

  it('answering an older request changes nothing', async () => {
    const s = server(30)
    let refuse = false
    const pending: (() => void)[] = []
    const list = createPagedList<Row>({
      pageSize: 10,
      // Only page 2 is held back; the pull-down's page 1 still gets its rows, so the refusal
      // arrives after a newer answer.
      fetch: (req) => (refuse && req.page === 2 ? new Promise((resolve) => pending.push(() => resolve(REFUSED))) : s.fetch(req)),
    })
    await list.load()
    refuse = true
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    await list.refresh()
    pending.forEach((release) => release())
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(list.state.rows)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.state.error).toBe('')
    expect(list.state.status).toBe('more')
  })
})

describe('a reply without rows', () => {
  // rows already shown from page 1, then page 2 comes back empty
  it.each([
    ['reset', [], 1, 0],
    ['keep', [1, 2], 2, 5],
    ['clearFirstPage', [1, 2], 2, 0],
  ] as const)('after a first page, rule %s leaves rows %j, page %i, total %i', async (empty, rows, page, total) => {
    const s = server(5)
    const list = createPagedList<Row>({ pageSize: 2, fetch: s.fetch, empty })
    await list.load()
    // Shrinks the data between two requests: page 2 would start at row 3 of 2, so it comes back
    // without records although the first reply promised 3 pages.
    s.count = 2
    list.loadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(s.asked.at(-1)?.page).toBe(2)
    expect(ids(list.state.rows)).toEqual(rows)
    expect(list.pagination.page).toBe(page)
    // The empty reply itself carries a total of 2, which none of the rules takes over: "keep"
    // stays at the 5 of the first reply, the other two go to 0.
    expect(list.pagination.total).toBe(total)
    expect(list.state.status).toBe('noMore')
  })

  it.each([
    ['no payload', null],
    ['records that are not a list', { records: 'x', pages: 3 }],
    ['an empty list', { records: [], pages: 0, total: 0 }],
  ])('%s ends the list', async (_name, payload) => {
    // Starting from "more" makes sure that "noMore" is the work of the load and not the initial
    // value.
    const list = createPagedList<Row>({ pageSize: 10, fetch: () => Promise.resolve(payload), initialStatus: 'more' })
    await list.load()
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe('noMore')
  })

  it('a refused pull-down of a list that was emptied stays empty and says why', async () => {
    const list = createPagedList<Row>({ pageSize: 10, fetch: () => Promise.reject(new Error('down')), initialStatus: 'more' })
    await list.load()
    expect(list.state.rows).toEqual([])
    expect(list.state.error).toBe('请求接口失败')
    // A failed request does not end the list as an empty reply does, so the user can still ask
    // again.
    expect(list.state.status).toBe('more')
  })

  it('page 1 asked for again without rows empties even a list that keeps its rows', async () => {
    let count = 10
    // `count` is read at each fetch, so the second answer has no rows while `pages` still says 1.
    // The "keep" rule spares the rows when a later page is empty, not when page 1 is.
    const list = createPagedList<Row>({ pageSize: 10, empty: 'keep', fetch: () => Promise.resolve({ records: Array.from({ length: count }, (_, i) => ({ id: i + 1 })), pages: 1 }) })
    await list.load()
    count = 0
    await list.refresh()
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe('noMore')
  })

  it('rows that are not records are left out', async () => {
    // Null, text and arrays are dropped one by one; the good rows around them stay in their order.
    const list = createPagedList<Row>({ pageSize: 10, fetch: () => Promise.resolve({ records: [{ id: 1 }, null, 'x', [2], { id: 3 }], pages: 1 }) })
    await list.load()
    expect(ids(list.state.rows)).toEqual([1, 3])
  })
})

it('a reload after dispose applies nothing that was on its way', async () => {
  const s = server(30)
  s.hold = true
  const list = createPagedList<Row>({ pageSize: 10, fetch: s.fetch })
  const pending = list.load()
  // Disposed while the reply is held back. The promise of `load` must still settle, or the await
  // below would hang, but the 10 rows it brings may not reach the state.
  list.dispose()
  s.held[0].release()
  await pending
  expect(list.state.rows).toEqual([])
})
