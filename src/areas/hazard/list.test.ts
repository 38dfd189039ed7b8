/*
 * Opens each of the four hazard lists against a scripted back end and checks the requests sent,
 * the rows kept and the page a tap leads to. `open` answers both list endpoints with one script,
 * waits for the first page to settle and hands back the model, the router and the request log.
 * `rows` cuts numbered hazards into pages of 15, so the total decides whether a second page
 * exists. Cases that load a second page put in a fake clock before opening the list, because
 * loading more waits on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { scriptBackEnd, type Answer, type Body } from '../../test/hazardBackEnd'
import type { HazardListModel } from './list'
import { GET_DEAL_RISK_LIST, RISK_LIST } from '../../util/endpoints'

afterEach(() => vi.useRealTimers())

const row = (id: number) => ({ RISK_ID: id, STATUS: 100, CREATE_TS: 1772323200, ADDRESS: `地点${id}` })
/** A back end of `total` hazards, 15 to a page. */
const rows = (total: number) => (b: Body): Answer => {
  const page = Number(b.page)
  // With 16 hazards page 2 is slice(15, 30), which leaves the one row with id 16, and `pages` is
  // ceil(16 / 15) = 2.
  return { ok: { records: Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * 15, page * 15), pages: Math.ceil(total / 15) } }
}

async function open(path: string, answer: Answer | ((b: Body) => Answer) = rows(3)) {
  let script: ReturnType<typeof scriptBackEnd> | null = null
  const h = await openPage<HazardListModel & { statuss?: unknown }>(path, undefined, (p) => {
    script = scriptBackEnd(p, { [GET_DEAL_RISK_LIST]: answer, [RISK_LIST]: answer })
  })
  // The load started by showing the page is not awaited by the opening, so its reply settles here
  // before a case reads rows or status.
  await flush()
  return { ...h, sent: () => script!.sent() }
}

const fixed = { method: 'get', startDate: '', endDate: '', page: 1, pageSize: 15, count: 1 }

describe('the four hazard lists', () => {
  it.each([
    ['pages/inspection/hiddenDangeList/hiddenDangeList', { url: GET_DEAL_RISK_LIST, action: '4handle', keyWord: '' }, 'pages/inspection/hiddenDangeList/hiddenDangeHandle'],
    ['pages/inspection/hiddenDangeList/hiddenDangeRectificationList', { url: GET_DEAL_RISK_LIST, action: '4rectification', keyWord: '' }, 'pages/inspection/hiddenDangeList/hiddenDangeHandle'],
    ['pages/inspection/hiddenDangeCheck/hiddenDangeCheckList', { url: GET_DEAL_RISK_LIST, action: '4audit', keyWord: '' }, 'pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail'],
    ['pages/inspection/hiddenDangeAdd/hiddenDangeList', { url: RISK_LIST, action: ' ' }, 'pages/inspection/hiddenDangeAdd/hiddenDangeDetail'],
  ])('%s asks for its queue and opens its detail page', async (path, params, target) => {
    const { sent, model, router } = await open(path)
    // One entry, so showing the page asks once. The last list sends no `keyWord`, and its status
    // filter starts at 0, which goes out as a single blank.
    expect(sent()).toEqual([{ ...fixed, ...params }])
    await model.goHiddenDetail(model.list.rows[1])
    expect(router.top?.path).toBe(target)
    expect(router.top?.query).toEqual({ riskId: '2' })
  })

  it.each([[0, ' '], [100, '4handle'], [200, '4audit'], [201, '4nohandle'], [300, '4rectification'], [301, '4noaudit'], [302, '4waitclose'], [400, '4close']])(
    'the status filter %i sends the action "%s"', async (value, action) => {
      const { sent, model } = await open('pages/inspection/hiddenDangeAdd/hiddenDangeList')
      await model.change(String(value))
      expect(sent().at(-1)).toEqual({ ...fixed, url: RISK_LIST, action })
    },
  )

  it('the search text goes out as keyWord on confirm, loss of focus, clear and cancel; typing asks nothing', async () => {
    const { sent, model } = await open('pages/inspection/hiddenDangeList/hiddenDangeList')
    model.type('楼梯')
    expect(sent()).toHaveLength(1)
    await model.search()
    await model.blur('楼梯间')
    await model.clear()
    model.type('x')
    await model.cancel()
    // Five requests: '' from opening, the typed text for `search()` called without a value, the
    // text handed to `blur` in place of the typed one, then '' twice, since `clear` and `cancel`
    // empty the text before asking and the typed 'x' is lost.
    expect(sent().map((b) => b.keyWord)).toEqual(['', '楼梯', '楼梯间', '', ''])
  })

  it('15 hazards in one page: 15 rows, page 2 and the end', async () => {
    const { model } = await open('pages/inspection/hiddenDangeList/hiddenDangeList', rows(15))
    // The page counter moves past the page just loaded, so it stands at 2 although the back end
    // has one page; the status is what says that nothing is left.
    expect([model.list.rows.length, model.pagination.page, model.list.status]).toEqual([15, 2, 'noMore'])
  })

  it('16 hazards: the 16th row comes 600 ms after the end is reached', async () => {
    vi.useFakeTimers()
    const { model, sent } = await open('pages/inspection/hiddenDangeList/hiddenDangeList', rows(16))
    expect([model.list.rows.length, model.list.status]).toEqual([15, 'more'])
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    // The tap shows 'loading' at once but the request waits: after 599 ms only the opening request
    // is logged, and the next millisecond sends page 2.
    await vi.advanceTimersByTimeAsync(599)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect([model.list.rows.length, model.list.status, sent().at(-1)?.page]).toEqual([16, 'noMore', 2])
  })

  it('a later page without rows keeps the rows shown and ends the list', async () => {
    vi.useFakeTimers()
    // `rows(30)` announces two pages, so the list does ask for page 2; an empty answer there must
    // not clear the 15 rows as an empty page 1 would.
    const { model } = await open('pages/inspection/hiddenDangeList/hiddenDangeList', (b) => (Number(b.page) === 1 ? rows(30)(b) : { ok: { records: [], pages: 2 } }))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect([model.list.rows.length, model.list.status]).toEqual([15, 'noMore'])
  })

  it('a refused page keeps the rows shown and shows the message', async () => {
    vi.useFakeTimers()
    const { model, platform } = await open('pages/inspection/hiddenDangeList/hiddenDangeList', (b) => (Number(b.page) === 1 ? rows(30)(b) : { refuse: '查询失败' }))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(model.list.rows.map((r) => r.RISK_ID)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(platform.ui.lastToast()).toBe('查询失败')
  })

  it('each showing restarts from page 1', async () => {
    const { sent, router } = await open('pages/inspection/hiddenDangeCheck/hiddenDangeCheckList', rows(20))
    const list = router.top!
    await router.open('/pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail?riskId=1')
    await router.back(1)
    await flush()
    expect(router.top).toBe(list)
    // The url filter leaves out requests to other endpoints, such as the detail page's; the second
    // 1 comes from the same list page being shown again.
    expect(sent().filter((b) => b.url === GET_DEAL_RISK_LIST).map((b) => b.page)).toEqual([1, 1])
  })

  it('a second tap on a row while its detail opens opens it once', async () => {
    const { router, model } = await open('pages/inspection/hiddenDangeList/hiddenDangeList')
    // Neither call is awaited before the other starts, so the second arrives while the first
    // navigation is still under way.
    await Promise.all([model.goHiddenDetail(row(2)), model.goHiddenDetail(row(2))])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/inspection/hiddenDangeList/hiddenDangeList', 'pages/inspection/hiddenDangeList/hiddenDangeHandle'])
  })

  it('the title-bar button of the hazard list opens the report', async () => {
    const { router, page } = await open('pages/inspection/hiddenDangeAdd/hiddenDangeList')
    router.buttonTap(page)
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/inspection/hiddenDangeAdd/hiddenDangeAdd'))
    expect(router.top?.query).toEqual({})
  })

  it('a second tap on the title-bar button while the report opens opens it once', async () => {
    const { router, page } = await open('pages/inspection/hiddenDangeAdd/hiddenDangeList')
    router.buttonTap(page)
    router.buttonTap(page)
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/inspection/hiddenDangeAdd/hiddenDangeAdd'))
    // Gives a second opening time to reach the stack before it is counted.
    await flush()
    expect(router.stack).toHaveLength(2)
  })
})
