/*
 * Checks the applicant's list, the audit queue and the close queue together, since they share
 * paging, errors and row taps and differ in filter, search and target page. `open` starts one list
 * on a back end that is either a fixed answer or a function of the request, and returns the model
 * with a reader of the list requests. Most checks compare two sides of one step: which page,
 * action and keyword was asked for, and which rows, status and error the model shows afterwards.
 * Loading more runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer, type RelayRoute } from '../../../test/relay'
import { router } from '../../../runtime/router'
import type { PermitRow } from '../../../areas/permit/records'

// The applicant's list and the two queues: one list design, three sets of filters.
type ListModel = ReturnType<typeof import('./useFirePowerList').default.setup>
/**
 * Joins the models of both queues so that one type serves the shared tests; at run time a page has
 * just its own row method, goUserFireDetail or gotoClose.
 */
type QueueModel = ReturnType<typeof import('../useFirePowerCheck/useFirePowerCheckList').default.setup> & ReturnType<typeof import('../useFirePowerClose/useFirePowerCloseList').default.setup>
const LIST = '/inspection/hXjTempFe/xjTempFeList'
const APPLICANT = 'pages/inspection/useFirePowerList/useFirePowerList'
const AUDIT = 'pages/inspection/useFirePowerCheck/useFirePowerCheckList'
const CLOSE = 'pages/inspection/useFirePowerClose/useFirePowerCloseList'

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

const row = (i: number): PermitRow => ({ FE_ID: i, STATUS: 100, CREATE_TS: 1709601000, ADDRESS: `地点${i}` })

/** A back end of `total` permits, fifteen to a page. */
const permits = (total: number) => (b: Record<string, unknown>): RelayAnswer => {
  // Pages count from 1. With 16 permits, page 1 is slice(0, 15), page 2 is slice(15, 30) with one
  // row, and pages is ceil(16 / 15) = 2.
  const page = Number(b.page)
  return accepted({ records: Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * 15, page * 15), pages: Math.ceil(total / 15) })
}

async function open<M>(path: string, answer: RelayAnswer | RelayRoute = permits(3)) {
  let sent: (inner: string) => Record<string, unknown>[] = () => []
  // The relay is installed while the page is being opened, so the list's first request is already
  // recorded and counts in asked().
  const h = await openPage<M>(path, undefined, (p) => { sent = relayBackEnd(p, { [LIST]: answer }) })
  await flush()
  return { ...h, asked: () => sent(LIST) }
}

describe('permit lists', () => {
  // Without a filter the action is a single space, not an empty text. The queues send keyWord even
  // when it is empty; the applicant's list, which has no search, leaves it out.
  it.each([
    [APPLICANT, { url: LIST, method: 'get', page: 1, pageSize: 15, count: 1, action: ' ' }],
    [AUDIT, { url: LIST, method: 'get', page: 1, pageSize: 15, count: 1, action: '4audit', keyWord: '' }],
    [CLOSE, { url: LIST, method: 'get', page: 1, pageSize: 15, count: 1, action: '4close', keyWord: '' }],
  ])('%s asks for page 1 with %o', async (path, body) => {
    const { asked } = await open(path)
    expect(asked()).toEqual([body])
  })

  // The filter values are permit states, each mapped to an action; 0 stands for all and goes back
  // to the single space.
  it.each([
    [100, '4audit'], [201, '4handle'], [400, '4close'], [0, ' '],
  ])('choosing the filter %i sends the action %j from page 1', async (value, action) => {
    // With 20 permits there is a second page, so the counter has moved past 1 before the filter
    // changes and must be set back.
    const { model, asked } = await open<ListModel>(APPLICANT, permits(20))
    await model.change(value)
    expect(asked().at(-1)).toMatchObject({ action, page: 1 })
    expect(model.options.map((o) => o.text)).toEqual(['所有', '待审核', '待处理', '已完毕'])
  })

  it('a row shows its status chip, the application time and the place', async () => {
    // The date is built from local parts, so the expected text holds in any time zone. The second
    // row has a status without a label and an empty time, and both must come out blank.
    const { model } = await open<ListModel>(APPLICANT, accepted({ records: [{ FE_ID: 1, STATUS: 201, CREATE_TS: new Date(2024, 2, 5, 8, 7, 9).getTime(), ADDRESS: '配电间' }, { FE_ID: 2, STATUS: 302, CREATE_TS: '', ADDRESS: 'X' }], pages: 1 }))
    expect(model.list.rows.map(model.rowView)).toEqual([
      { status: '待处理', chip: 'list-green_flag', time: '2024-03-05 08:07:09', address: '配电间' },
      { status: '', chip: '', time: '', address: 'X' },
    ])
  })

  it('exactly 15 permits on one page: "noMore" at once, the counter at 2, the end loads nothing', async () => {
    const { model, asked } = await open<QueueModel>(AUDIT, permits(15))
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('noMore')
    // The counter moves on after a page has loaded, even when no further page exists; the status
    // is what stops the next request.
    expect(model.pagination.page).toBe(2)
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toHaveLength(1)
  })

  it('16 permits: "more", then "loading" at the end and the 16th row 600 ms later', async () => {
    const { model, asked } = await open<QueueModel>(CLOSE, permits(16))
    expect(model.list.status).toBe('more')
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    // Loading more waits 600 ms before it asks: at 599 ms there is still one request, and the next
    // millisecond sends the second.
    await vi.advanceTimersByTimeAsync(599)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(asked().at(-1)).toMatchObject({ page: 2 })
    expect(model.list.rows.map((r) => r.FE_ID)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
    expect(model.list.status).toBe('noMore')
  })

  it('a later page without rows keeps the rows shown and ends the list', async () => {
    let second = false
    // Page 1 promises a second page, which then comes back empty. The flag proves that page 2 was
    // really requested, so the unchanged 15 rows are not the result of a skipped load.
    const { model } = await open<QueueModel>(AUDIT, (b) => (Number(b.page) === 1 ? permits(30)(b) : ((second = true), accepted({ records: [], pages: 2 }))))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(second).toBe(true)
    expect(model.list.rows).toHaveLength(15)
    expect(model.list.status).toBe('noMore')
  })

  it('a refused first page shows an empty list that says why; pulling down asks for page 1 again', async () => {
    const { model, asked, platform } = await open<QueueModel>(AUDIT, refusedWith('无权查看'))
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('无权查看')
    expect(platform.ui.lastToast()).toBe('无权查看')
    await model.refresh()
    // The failed load must not move the counter, so pulling down asks for page 1 a second time.
    expect(asked().map((b) => b.page)).toEqual([1, 1])
  })

  it('a refusal after rows were shown keeps them and says why; one after a new search empties the list', async () => {
    let refuse = false
    const { model } = await open<QueueModel>(AUDIT, (b) => (refuse ? refusedWith('忙') : permits(3)(b)))
    expect(model.list.rows).toHaveLength(3)
    refuse = true
    // The same filter is asked again, so the old rows still fit and stay beside the error. The
    // search below changes the keyword; rows of the former one would be wrong there, so they go.
    await model.refresh()
    expect(model.list.rows).toHaveLength(3)
    expect(model.list.error).toBe('忙')
    await model.search('一号楼')
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('忙')
  })

  it('a refusal that comes after the rows of a later request leaves those rows', async () => {
    let first = true
    let refuseLate: (a: RelayAnswer) => void = () => {}
    const { model } = await open<QueueModel>(AUDIT, (b) => {
      if (!first) return permits(3)(b)
      first = false
      // Holds the first request open, so the answer to the later refresh arrives before it.
      return new Promise<RelayAnswer>((r) => { refuseLate = r })
    })
    await model.refresh()
    expect(model.list.rows).toHaveLength(3)
    // The older request fails last. Its refusal belongs to an outdated request and must not empty
    // the list the refresh has filled.
    refuseLate(refusedWith('忙'))
    await flush()
    expect(model.list.rows).toHaveLength(3)
  })

  it.each([
    ['search', '配电', (m: QueueModel) => m.search('配电')],
    ['blur', '配电', (m: QueueModel) => m.blur('配电')],
    ['an empty search', '', (m: QueueModel) => m.search('')],
    ['clear', '', (m: QueueModel) => m.clear()],
    ['cancel', '', (m: QueueModel) => m.cancel()],
  ])('%s asks for page 1 with keyWord %j', async (_, keyWord, act) => {
    const { model, asked } = await open<QueueModel>(CLOSE)
    model.input('配电')
    // Typing alone sends nothing: the one request is still that of opening the page, and the word
    // goes out with the action that follows.
    expect(asked()).toHaveLength(1)
    await act(model)
    expect(asked().at(-1)).toMatchObject({ keyWord, page: 1 })
  })

  it('is asked again from page 1 each time it is shown', async () => {
    const { asked } = await open<QueueModel>(AUDIT, permits(20))
    await router().open('/pages/inspection/useFirePowerCheck/useFirePowerCheckDetail?id=1')
    await router().back(1)
    await flush()
    // After the first page of 20 permits the next one would be 2, so the second 1 shows that
    // returning to the list starts over instead of loading further.
    expect(asked().map((b) => b.page)).toEqual([1, 1])
  })

  it.each([
    [APPLICANT, 'goUserFireDetail', 'pages/inspection/useFirePowerList/useFirePowerEdit'],
    [AUDIT, 'goUserFireDetail', 'pages/inspection/useFirePowerCheck/useFirePowerCheckDetail'],
    [CLOSE, 'gotoClose', 'pages/inspection/useFirePowerClose/useFirePowerCloseDetail'],
  ])('a row of %s (%s) opens %s', async (path, tap, target) => {
    const { model } = await open<Record<string, (r: PermitRow) => Promise<void>>>(path)
    // The & in the id would split an unescaped query, leaving 'F' as the id; it has to reach the
    // target page whole.
    await model[tap]({ ...row(1), FE_ID: 'F&1' })
    expect(router().top?.path).toBe(target)
    expect(router().top?.query).toEqual({ id: 'F&1' })
  })

  it.each([
    [APPLICANT, 'goUserFireDetail'],
    [AUDIT, 'goUserFireDetail'],
    [CLOSE, 'gotoClose'],
  ])('a quick double tap on a row of %s (%s) opens one page', async (path, tap) => {
    const { model } = await open<Record<string, (r: PermitRow) => Promise<void>>>(path)
    // Two taps without waiting between them; the stack may grow from the list alone to two pages,
    // not three.
    await Promise.all([model[tap](row(1)), model[tap](row(1))])
    expect(router().stack.map((p) => p.path)).toHaveLength(2)
  })

  it('the title-bar button of the applicant\'s list opens a new application', async () => {
    await open(APPLICANT)
    router().buttonTap(router().top!)
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerAdd'))
  })

  // The applicant's list leaves 784 of the 844 and the queue 774, each window height less its own
  // margin.
  it.each([[APPLICANT, 844 - 60], [AUDIT, 844 - 70]])('%s fills the window less its margin', async (path, height) => {
    const { model, platform } = await open<QueueModel>(path)
    expect(platform.system.getInfo().windowHeight).toBe(844)
    expect(model.scrollHeight.value).toBe(height)
  })
})
