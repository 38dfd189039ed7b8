/*
 * Drives the project list of the home page through its model with a paged fake backend. `session`
 * prepares the storage and the replies, `projects` cuts the requested page out of a made-up list,
 * and `asked` tells which pages were requested and in what order. Timers are fake, so a test must
 * advance them before a delayed load happens and flush afterwards before reading the result. The
 * cases cover paging, reloading on show, late replies, refusals and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { transImg } from '../../areas/nb/projectRow'

type Model = ReturnType<typeof import('./homePage').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

/**
 * Answers by the page asked for. With 9 projects and a page size of 8, page 2 starts at 8 and
 * holds min(8, 9 - 8) = 1 record with ID 9, and `pages` is ceil(9 / 8) = 2.
 */
function projects(count: number) {
  return (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    const from = (page - 1) * pageSize
    // The lower bound of 0 covers pages past the end, where `count - from` is negative and would
    // not be a valid array length.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({ ID: from + i + 1, proj_name: `工程${from + i + 1}`, STATUS: '1,0' }))
    return ok({ records, pages: Math.ceil(count / pageSize), total: count })
  }
}

/**
 * Leftover values are stored under 'editName' and 'selectTime' so that a test can prove the page
 * clears them, instead of finding them unset from the start.
 */
function session(count: number) {
  return (p: MemoryPlatform) => {
    p.storage.set('userInfo', { roleId: 99912 })
    p.storage.set('editName', { proj_name: '旧工程' })
    p.storage.set('selectTime', '2024-05-01')
    p.http.reply('/getIndexProList', projects(count))
  }
}
const asked = (p: MemoryPlatform) => p.http.sent('/getIndexProList').map((r) => (r.data as { page: number }).page)

// Loading more waits 600 ms; fake timers let the tests check both sides of that limit without
// really waiting.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('NB-IoT home page', () => {
  it.each([
    ['0,3', '/p_alarm.png'],
    ['3,0', '/p_common.png'],
    ['1,1', '/p_warning.png'],
    ['1,2', '/p_fault.png'],
    ['1,4', ''],
    ['1', '/p_common.png'],
    [undefined, '/p_common.png'],
  ])('a project with STATUS %j shows the state icon %j', (status, icon) => {
    // The last two rows of the table show the fallback: a status with no second part, or none at
    // all, gets the common icon, while an unlisted second part such as 4 gets no path.
    expect(transImg({ STATUS: status })).toBe(icon ? `../../static/img${icon}` : '')
  })

  it('asks 8 projects a page, quietly, as JSON', async () => {
    const { platform: p } = await openPage<Model>('pages/homePage/homePage', {}, session(8))
    await flush()
    const req = p.http.sent('/getIndexProList')[0]
    expect(req.data).toEqual({ page: 1, pageSize: 8 })
    expect(req.headers['Content-Type']).toBe('application/json')
    // The list reports progress through its footer status, so no loading overlay may appear.
    expect(p.ui.loadingShows).toBe(0)
  })

  it.each([
    [8, 1, 8, 2],
    [0, 1, 0, 1],
  ])('%i projects: %i request, %i rows, noMore, next page %i', async (count, requests, rows, next) => {
    const { model, platform: p } = await openPage<Model>('pages/homePage/homePage', {}, session(count))
    await flush()
    expect(asked(p)).toHaveLength(requests)
    expect(model.projectList.value).toHaveLength(rows)
    expect(model.pagination.total).toBe(count)
    expect(model.status.value).toBe('noMore')
    // The page number moves on only after a page with rows: 8 projects leave it at 2 although
    // there is no more to load, and 0 projects leave it at 1.
    expect(model.pagination.page).toBe(next)
  })

  it('9 projects: reaching the end loads the ninth after 600 ms', async () => {
    const { model, platform: p } = await openPage<Model>('pages/homePage/homePage', {}, session(9))
    await flush()
    expect(model.status.value).toBe('more')
    model.clickLoadMore()
    // One millisecond short of the delay, only page 1 may have been requested; the next
    // millisecond sends the second request.
    await vi.advanceTimersByTimeAsync(599)
    expect(asked(p)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(model.projectList.value).toHaveLength(9)
    expect(model.status.value).toBe('noMore')
  })

  it('a show clears the hand-over keys, renews the counters key and reloads page 1', async () => {
    const { model, platform: p, router } = await openPage<Model>('pages/homePage/homePage', {}, session(20))
    await flush()
    expect(p.storage.get('editName')).toBe('')
    expect(p.storage.get('selectTime')).toBe('')
    // A second page is loaded first, giving 8 + 8 = 16 rows, so that the later drop to 8 proves a
    // reload and not an untouched list.
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(model.projectList.value).toHaveLength(16)
    const key = model.time.value
    p.storage.set('editName', { proj_name: '新工程' })
    // Opening another page and coming back is what triggers a new show; the request order 1, 2, 1
    // then proves that paging started over.
    await router.open('/pages/projectListDetail/projectListDetail?item={}')
    await router.back(1)
    await flush()
    expect(model.time.value).toBeGreaterThan(key)
    expect(model.projectList.value).toHaveLength(8)
    expect(asked(p)).toEqual([1, 2, 1])
    expect(p.storage.get('editName')).toBe('')
  })

  it('a late reply to page 2 after a new show is dropped, not appended to the new page 1', async () => {
    const { model, platform: p, router } = await openPage<Model>('pages/homePage/homePage', {}, session(20))
    await flush()
    let release: () => void = () => {}
    // This reply stays pending until `release` is called, which keeps the page 2 request open
    // while the page is left and shown again.
    p.http.reply('/getIndexProList', (req) => new Promise((r) => { release = () => r(projects(20)(req)) }))
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    const late = release
    // The normal backend returns before the new show, so its page 1 is answered at once and the
    // held page 2 reply is certain to come last.
    p.http.reply('/getIndexProList', projects(20))
    await router.open('/pages/projectListDetail/projectListDetail?item={}')
    await router.back(1)
    await flush()
    late()
    await flush()
    expect(model.projectList.value.map((r) => r.ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The late reply must not move the page number either: it stays at 2, the page to ask for
    // after the fresh page 1.
    expect(model.pagination.page).toBe(2)
  })

  it('a refused next page or pull-down keeps the list and says why; the footer offers the page again', async () => {
    const { model, platform: p } = await openPage<Model>('pages/homePage/homePage', {}, session(9))
    await flush()
    // This refusal comes with status 200 and is marked only by `ok: false`; the pull-down below is
    // refused with status 500, so both forms are covered.
    p.http.reply('/getIndexProList', { data: { status: 200, ok: false, message: '无权查看', data: null } })
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(p.ui.toasts.at(-1)?.title).toBe('无权查看')
    expect(model.projectList.value).toHaveLength(8)
    // 'more' instead of 'noMore' keeps the footer usable, so the user can ask for the same page
    // again.
    expect(model.status.value).toBe('more')
    expect(model.error.value).toBe('无权查看')
    p.http.reply('/getIndexProList', { data: { status: 500, ok: false, message: '服务繁忙', data: null } })
    // A pull-down can be awaited directly, with no timer to advance, unlike loading more.
    await model.refresh()
    expect(model.projectList.value).toHaveLength(8)
    expect(model.error.value).toBe('服务繁忙')
  })

  it('a row opens the project detail with the whole row; the function buttons open their pages', async () => {
    const { model, router } = await openPage<Model>('pages/homePage/homePage', {}, session(1))
    await flush()
    // The navigation is not awaited here, so the timers are run before the router is read.
    model.goDetail({ ID: 3, proj_name: '望湖公寓', STATUS: '1,3' })
    await vi.runAllTimersAsync()
    expect(router.top?.path).toBe('pages/projectListDetail/projectListDetail')
    expect(JSON.parse(String(router.top?.query.item))).toEqual({ ID: 3, proj_name: '望湖公寓', STATUS: '1,3' })
    for (const [name, path] of [['map', 'pages/map/map'], ['alarmRecord', 'pages/alarmRecord/alarmRecord'], ['frequentDevAlarmAnalysis', 'pages/frequentDevAlarmAnalysis/frequentDevAlarmAnalysis']]) {
      // Each round first leaves the page opened before it, so every function button is pressed
      // from the home page.
      await router.back(1)
      model.goFunction(name)
      await vi.runAllTimersAsync()
      // a built page loads its module first, which no timer drives
      await vi.waitFor(() => expect(router.top?.path).toBe(path))
    }
  })
})
