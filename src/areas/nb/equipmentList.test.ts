/*
 * Checks the device list of a project through the requests it sends and the state it shows, with a
 * paged server imitated on the memory platform. The pure helpers that map a filter to query fields
 * and a device to its detail page are tested directly. List tests load the first page with
 * getEquipmentList, then go on with clickLoadMore, which sends its request after a delay on the
 * faked clock, or with refresh, which starts again from page 1. The footer status follows the
 * replies: 'more' while pages remain, 'noMore' at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { chartPagesOf, createEquipmentList, detailPageOf, filterParams } from './equipmentList'

const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

/** A project of `count` devices answered 6 a page, as the server pages them. */
function devices(count: number) {
  return (req: HttpRequest) => {
    const { page, pageSize } = req.data as { page: number; pageSize: number }
    const from = (page - 1) * pageSize
    // With 13 devices and 6 a page, page 3 starts at 12 and yields min(6, 1) = 1 row, DEV_ID 13,
    // and pages is ceil(13 / 6) = 3. Past the end the difference goes negative, and the max with 0
    // keeps the length valid.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({ DEV_ID: from + i + 1, SUB_SYS_TYPE: '203' }))
    return ok({ records, pages: Math.ceil(count / pageSize), total: count })
  }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default applies when the inputs are left out altogether. A test that passes its own object
 * must name projectId itself, as nothing is merged in.
 */
function list(count: number, inputs: { projectId?: unknown; alarmStatus?: unknown } = { projectId: 301 }) {
  const { platform, router } = freshApp((p: MemoryPlatform) => p.http.reply('/getMonitorDevList', devices(count)))
  return { p: platform, router, l: createEquipmentList(inputs) }
}
const sent = (p: MemoryPlatform) => p.http.sent('/getMonitorDevList').map((r) => r.data as Record<string, unknown>)

describe('project device list', () => {
  it.each([
    [4, { onLine: 0 }],
    ['4', { onLine: 0 }],
    [0, { onLine: 1, alarmStatus: 0 }],
    [3, { onLine: 1, alarmStatus: 3 }],
    ['2', { onLine: 1, alarmStatus: 2 }],
    ['', { onLine: '' }],
    [undefined, { onLine: '' }],
    ['abc', { onLine: '' }],
  ])('filter %j sends %j', (status, want) => {
    // Status 4 asks for onLine 0 and drops alarmStatus; 0, 2 and 3 ask for onLine 1 with the
    // status as a number. Zero is a real filter and must not fall in with the empty one, while
    // text that is not a number counts as no filter.
    expect(filterParams(status)).toEqual(want)
  })

  it.each([
    [4, ['onLine', 'page', 'pageSize', 'projectId']],
    [0, ['onLine', 'page', 'pageSize', 'projectId', 'alarmStatus']],
    ['', ['onLine', 'page', 'pageSize', 'projectId']],
  ])('filter %j sends the fields in the order %j', async (alarmStatus, order) => {
    const { p, l } = list(6, { projectId: 301, alarmStatus })
    await l.getEquipmentList()
    // toEqual ignores the order of an object's keys, so the key list is compared instead.
    // alarmStatus comes last when it is sent.
    expect(Object.keys(sent(p)[0])).toEqual(order)
  })

  it('asks 6 devices of the project a page as JSON, with the busy indicator', async () => {
    const { p, l } = list(6, { projectId: 301, alarmStatus: 4 })
    await l.getEquipmentList()
    expect(sent(p)).toEqual([{ onLine: 0, page: 1, pageSize: 6, projectId: 301 }])
    expect(p.http.sent('/getMonitorDevList')[0].headers['Content-Type']).toBe('application/json')
    expect(p.ui.loadingShows).toBe(1)
    expect(l.status.value).toBe('noMore')
    expect(l.projectList.value).toHaveLength(6)
  })

  it('13 devices: two more pages as the end is reached twice, then nothing more', async () => {
    const { p, l } = list(13)
    await l.getEquipmentList()
    expect(l.status.value).toBe('more')
    // The second click falls while the footer says 'loading' and must be ignored; otherwise a page
    // would be requested twice and the page list below would not be 1, 2, 3. Advancing 600 ms
    // carries the clock past the delay before the request.
    for (const want of [12, 13]) {
      l.clickLoadMore()
      expect(l.status.value).toBe('loading')
      l.clickLoadMore()
      await vi.advanceTimersByTimeAsync(600)
      await flush()
      expect(l.projectList.value).toHaveLength(want)
    }
    expect(l.status.value).toBe('noMore')
    // After 'noMore' a further click sends nothing, which the unchanged list of requested pages
    // proves.
    l.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(sent(p).map((d) => d.page)).toEqual([1, 2, 3])
  })

  it('a reply without devices after a refresh leaves an empty list that has ended', async () => {
    const { p, l } = list(6)
    await l.getEquipmentList()
    p.http.reply('/getMonitorDevList', ok({ records: [], pages: 0, total: 0 }))
    await l.refresh()
    expect(l.projectList.value).toEqual([])
    expect(l.status.value).toBe('noMore')
  })

  // The failed page is not counted as loaded: the six rows stay, and the status returns to 'more'
  // so that the user can ask for it again.
  it('a status 500 reply keeps the devices shown and the footer offers the page again', async () => {
    const { p, l } = list(13)
    await l.getEquipmentList()
    p.http.reply('/getMonitorDevList', { data: { status: 500, ok: false, message: '服务繁忙', data: null } })
    l.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(l.projectList.value).toHaveLength(6)
    expect(l.status.value).toBe('more')
    expect(p.ui.lastToast()).toBe('服务繁忙')
  })

  it('drops a late page reply that a pull-down overtook', async () => {
    const { p, l } = list(13)
    await l.getEquipmentList()
    let release: () => void = () => {}
    p.http.reply('/getMonitorDevList', (req) => new Promise((r) => { release = () => r(devices(13)(req)) }))
    l.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    // release is set when the held request is sent, so it can be taken only after the 600 ms have
    // passed. Keeping it under its own name holds on to the answer for page 2 while refresh is
    // served normally.
    const late = release
    p.http.reply('/getMonitorDevList', devices(13))
    await l.refresh()
    late()
    await flush()
    // If the late page were accepted, rows 7 to 12 would follow these and the page would move on.
    // After the refresh, pagination.page is 2, the next page to ask for.
    expect(l.projectList.value.map((r) => r.DEV_ID)).toEqual([1, 2, 3, 4, 5, 6])
    expect(l.pagination.page).toBe(2)
  })

  it.each([
    ['202', 'NB_ELE', '/pages/eleSystemDetail/eleSystemDetail'],
    ['203', 'NB_SMOKE', '/pages/equipmentListDetail/equipmentListDetail'],
    ['204', 'NB_W_EP', '/pages/waterPressureSystemDetail/waterPressureSystemDetail'],
    ['204', 'NB_W_P', '/pages/waterPressureSystemDetail/waterPressureSystemDetail'],
    ['204', 'NB_W_L', '/pages/waterSystemDetail/waterSystemDetail'],
    ['205', 'NB_GAS', '/pages/gasSystemDetail/gasSystemDetail'],
    ['206', 'NB_CTRL', '/pages/controlSystemDetail/controlSystemDetail'],
    ['1', 'X', null],
    [undefined, 'X', null],
  ])('a device of subsystem %s, type %s opens %s', (sub, type, want) => {
    // Subsystem 204 needs the device type as well: the two pressure types share a page, while
    // NB_W_L has its own. An unknown subsystem gives null rather than a default page.
    expect(detailPageOf({ SUB_SYS_TYPE: sub, DEV_TYPE: type })).toBe(want)
  })

  // The preload depends on the kinds of device in the reply and happens once however many rows
  // need it: two pressure devices still give 1. Smoke, gas and control devices, or an empty page,
  // give 0.
  it.each([
    [[['203', 'NB_SMOKE'], ['202', 'NB_ELE']], 1],
    [[['204', 'NB_W_L']], 1],
    [[['204', 'NB_W_EP'], ['204', 'NB_W_P']], 1],
    [[['203', 'NB_SMOKE'], ['205', 'NB_GAS'], ['206', 'NB_CTRL']], 0],
    [[], 0],
  ])('devices %j shown: the chart library is preloaded %i times', async (kinds, want) => {
    const records = kinds.map(([sub, type], i) => ({ DEV_ID: i + 1, SUB_SYS_TYPE: sub, DEV_TYPE: type }))
    freshApp((p: MemoryPlatform) => p.http.reply('/getMonitorDevList', ok({ records, pages: 1, total: records.length })))
    const preload = vi.fn()
    const l = createEquipmentList({ projectId: 301 }, preload)
    const loading = l.getEquipmentList()
    // nothing before the rows are there
    expect(preload).not.toHaveBeenCalled()
    await loading
    expect(preload).toHaveBeenCalledTimes(want)
  })

  it.each([
    [[['202', 'NB_ELE'], ['203', 'NB_SMOKE'], ['202', 'NB_ELE']], ['pages/eleSystemDetail/eleSystemDetail']],
    [[['204', 'NB_W_P'], ['204', 'NB_W_L']], ['pages/waterPressureSystemDetail/waterPressureSystemDetail', 'pages/waterSystemDetail/waterSystemDetail']],
    [[['205', 'NB_GAS'], ['1', 'X']], []],
  ])('devices %j lead to the chart pages %j', (kinds, want) => {
    // Pages come in the order of their first device and without repeats, so two electrical devices
    // around a smoke detector yield one entry. Devices whose page has no chart, or that have no
    // page, add nothing.
    expect(chartPagesOf(kinds.map(([sub, type]) => ({ SUB_SYS_TYPE: sub, DEV_TYPE: type })))).toEqual(want)
  })

  it('a refused device page preloads nothing', async () => {
    freshApp((p: MemoryPlatform) => p.http.reply('/getMonitorDevList', { data: { status: 500, ok: false, message: '服务繁忙', data: null } }))
    const preload = vi.fn()
    await createEquipmentList({ projectId: 301 }, preload).getEquipmentList()
    expect(preload).not.toHaveBeenCalled()
  })

  // No page of the list is loaded first, so the detail is opened from the row passed in alone. The
  // '&' in the name checks that the row, carried as JSON in a single query value, is not cut apart
  // on the way.
  it('a tapped device opens its detail with the whole row', async () => {
    const { router, l } = list(1)
    const row = { DEV_ID: 7, DEV_NAME: '烟感&1', SUB_SYS_TYPE: '203' }
    l.goEquipmentDetail(row)
    // the detail page's own module loads first
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/equipmentListDetail/equipmentListDetail'))
    expect(JSON.parse(String(router.top?.query.item))).toEqual(row)
  })
})
