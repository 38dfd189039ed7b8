/*
 * Drives the four breakdown list pages through the test harness against a relayed back end that
 * records each request. A case opens a page by its path, lets the first load settle, then acts on
 * the model and checks the requests, rows, footer, toasts or page stack. The clock is faked before
 * the page opens, so timed steps such as loading more run only when a case advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../test/relay'
import { GET_WB_PRATB_RISK_LIST, GET_WB_RISK_APP, GET_WB_RISK_LIST, WBY_GET_RISK } from '../../util/endpoints'
import type { BreakdownListModel } from './list'

// The helper below fakes the clock on each opening; without this reset the fake would carry over
// into the next test.
afterEach(() => vi.useRealTimers())

/**
 * The default CREATE_TS is in seconds and falls on midnight UTC of 2026-03-01.
 */
const row = (id: number, status: number | string = 100) => ({ RISK_ID: id, STATUS: status, CREATE_USER_NAME: '张三', ADDRESS: '东门', DESCRIPTION: '堵塞', CREATE_TS: 1772323200 })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

async function open(path: string, endpoint: string, answer: (b: Record<string, unknown>) => RelayAnswer) {
  vi.useFakeTimers()
  // Filled inside the callback that receives the platform, which must have run by the time
  // openPage resolves; the non-null assertion below relies on that.
  let sent: ((u: string) => Record<string, unknown>[]) | null = null
  const h = await openPage<BreakdownListModel>(path, undefined, (p) => {
    sent = relayBackEnd(p, { [endpoint]: answer }, 'main')
  })
  // Lets the first request's answer reach the model, so callers can read page 1 straight away.
  await flush()
  return { ...h, sent: () => sent!(endpoint) }
}

describe('breakdown lists', () => {
  // Columns: path, endpoint, opening filter, the status it sends, the filter picked next and the
  // status that sends. Filter 0 sends an empty status on the inspection pages but a list of six
  // codes on the manager's.
  it.each([
    ['pages/inspection/breakdown/breakdownList', GET_WB_RISK_LIST, 0, { status: '' }, 100, { status: '100' }],
    ['pages/inspection/breakdownCheck/breakdownCheckList', GET_WB_RISK_APP, 100, { status: '100' }, 0, { status: '' }],
    ['pages/maintenance/breakdownCheckManager/breakdownCheckList', GET_WB_PRATB_RISK_LIST, 0, { status: '300,301,302,400,500,600' }, 302, { status: '302' }],
  ])('%s starts on %s and asks %o; filter %s asks %o', async (path, endpoint, start, first, pick, second) => {
    const { model, sent } = await open(path, endpoint, () => accepted({ records: [row(1)], pages: 1 }))
    expect(model.state.value).toBe(start)
    // Comparing the whole array also proves that opening the page sends exactly one request.
    expect(sent()).toEqual([{ url: endpoint, method: 'get', ...first, page: 1, pageSize: 15, riskType: '0' }])
    await model.change(String(pick))
    expect(sent().at(-1)).toEqual({ url: endpoint, method: 'get', ...second, page: 1, pageSize: 15, riskType: '0' })
  })

  it('the worker\'s list has no filter and sends no status', async () => {
    const { model, sent } = await open('pages/maintenance/breakdownProcess/breakdownProcessList', WBY_GET_RISK, () => accepted({ records: [row(1, 301)], pages: 1 }))
    expect(model.hasFilter).toBe(false)
    expect(sent()).toEqual([{ url: WBY_GET_RISK, method: 'get', page: 1, pageSize: 15, riskType: '0' }])
  })

  // Both cases receive a full page of 15 rows, so the footer has to follow the reported page count
  // and not the number of rows.
  it.each([
    [1, 'noMore', 1],
    [2, 'more', 2],
  ])('15 rows with pages %s leave the footer "%s"; reaching the end makes %s requests in all', async (pages, footer, requests) => {
    const { model, sent } = await open('pages/inspection/breakdown/breakdownList', GET_WB_RISK_LIST, (b) => accepted({ records: b.page === 1 ? rows(15) : [row(16)], pages }))
    expect([model.list.rows.length, model.list.status]).toEqual([15, footer])
    model.clickLoadMore()
    // Stopping at 599 ms and then adding 1 ms pins the delay before the next page is requested to
    // 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sent()).toHaveLength(requests)
    expect(model.list.rows.length).toBe(requests === 2 ? 16 : 15)
  })

  it('a later page without rows keeps the rows shown and ends the list; a refusal keeps them and says why', async () => {
    // The reply still claims three pages, so it is the empty second page that has to end the list.
    const { model, platform } = await open('pages/inspection/breakdown/breakdownList', GET_WB_RISK_LIST, (b) => accepted({ records: b.page === 1 ? rows(15) : [], pages: 3 }))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect([model.list.rows.length, model.list.status]).toEqual([15, 'noMore'])
    expect(platform.ui.toasts).toEqual([])

    const next = await open('pages/inspection/breakdown/breakdownList', GET_WB_RISK_LIST, (b) => (b.page === 1 ? accepted({ records: rows(15), pages: 3 }) : refusedWith('服务繁忙')))
    next.model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // Page 2 appears once: the refusal does not trigger another request within the time advanced.
    expect(next.sent().map((b) => b.page)).toEqual([1, 2])
    expect(next.platform.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' })
    expect(next.model.list.rows.map((r) => r.RISK_ID)).toEqual(rows(15).map((r) => r.RISK_ID))
  })

  it('a row shows its status chip, reporter, place, description and time, and opens the member\'s detail', async () => {
    const { model, router } = await open('pages/maintenance/breakdownCheckManager/breakdownCheckList', GET_WB_PRATB_RISK_LIST, () => accepted({ records: [row(9, '302'), row(10, 999)], pages: 1 }))
    expect(model.rowView(model.list.rows[0])).toMatchObject({ status: '待确认', chip: 'list-red_flag', submitter: '张三', address: '东门', desc: '堵塞' })
    // The pattern fixes the date, minutes and seconds but accepts any hour.
    expect(model.rowView(model.list.rows[0]).time).toMatch(/^2026-03-01 \d\d:00:00$/)
    // A status code without an entry leaves the text and chip empty, yet the row is still listed.
    expect(model.rowView(model.list.rows[1])).toMatchObject({ status: '', chip: '' })
    await model.breakdownDetail(model.list.rows[0])
    expect([router.top?.path, router.top?.query]).toEqual(['pages/maintenance/breakdownCheckManager/breakdownCheckDetail', { breakdownId: '9' }])
  })

  it('a double tap on a row opens its detail once', async () => {
    const { model, router } = await open('pages/inspection/breakdownCheck/breakdownCheckList', GET_WB_RISK_APP, () => accepted({ records: [row(9), row(10)], pages: 1 }))
    // Both calls start before either is awaited, and they name different rows, so the guard has to
    // cover the whole list. The second tap is dropped, not queued: only row 9's detail joins the
    // stack.
    await Promise.all([model.breakdownDetail(model.list.rows[0]), model.breakdownDetail(model.list.rows[1])])
    await flush()
    expect(router.stack.map((p) => [p.path, p.query])).toEqual([
      ['pages/inspection/breakdownCheck/breakdownCheckList', {}],
      ['pages/inspection/breakdownCheck/breakdownCheckDetail', { breakdownId: '9' }],
    ])
  })
})
