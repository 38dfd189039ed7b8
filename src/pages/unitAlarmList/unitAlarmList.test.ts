/*
 * Checks the alarm list on two levels. The request builder, the list choice and the row view are
 * called directly, while filters, time bounds, paging and navigation run through an opened page. A
 * paged server stub answers both list addresses alike, so the recorded path shows which list was
 * asked. The clock is frozen, because the default bounds are "today" and the page's delays must be
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { alertView, isUnitList, unitAlarmRequest } from './unitAlarmList'
import type { ListFilters } from '../../areas/alarm/list'
import { partsAt, wheels } from '../../areas/alarm/timeBounds'

type Model = ReturnType<typeof import('./unitAlarmList').default.setup>
const PATH = 'pages/unitAlarmList/unitAlarmList'
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * Ids run on from the given start, so rows(10, 11) is A11 to A20 and follows rows(10) without a
 * gap.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ alertId: `A${from + i}`, alertTitle: `报警${from + i}` }))

// 2024-03-05 10:20 local time
const NOW = new Date(2024, 2, 5, 10, 20)

beforeEach(() => {
  // Fakes just the date and timeouts; the other timers stay real. The time is set before a page
  // opens because the page derives its first bounds from it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
// Puts the real clock back so that a frozen date does not leak into later tests.
afterEach(() => { vi.useRealTimers() })

/**
 * Each inner array is one page of records. The reported total is the sum of their rows unless a
 * total other than 0 is given.
 */
function server(p: MemoryPlatform, pages: unknown[][] = [rows(3)], total = 0) {
  const answer = (req: HttpRequest) => {
    const page = Number((req.data as Record<string, unknown>).page)
    // Pages count from 1 and the array from 0; a page past the end answers with an empty list, not
    // an error.
    const records = pages[page - 1] ?? []
    return ok({ records, pages: pages.length, total: total || pages.flat().length })
  }
  p.http.reply('/getUnitAlarmList', answer)
  p.http.reply('/getCenterAlarmList', answer)
  p.http.reply('/getKepDevType', ok([{ devType: '03', devTypeName: '感烟' }, { devType: '42', devTypeName: '手报' }]))
}

/**
 * The hook runs after the stub is set up, so it can add storage entries or replace a reply before
 * the page first loads.
 */
async function open(query: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void, pages?: unknown[][]) {
  const opened = await openPage<Model>(PATH, query, (p) => {
    p.storage.set('userInfo', { roleId: 20012, userId: 1 })
    server(p, pages)
    prepare?.(p)
  })
  // Waits for the first list, so tests start with one request already sent. The counts of 1
  // further down include it.
  await flush()
  return opened
}

/**
 * Gives the newest request's data, or undefined when nothing was sent to that path; the cast hides
 * the second case.
 */
const lastSent = (p: MemoryPlatform, path: string) => p.http.sent(path).at(-1)?.data as Record<string, unknown>

/**
 * The times "s" and "e" are mere markers: the builder passes them on unchanged, which the last
 * table row checks.
 */
const F: ListFilters = { page: 1, pageSize: 10, keyWord: '', startTime: 's', endTime: 'e', devType: '', isDeal: 0, state: '全部' }

describe('alarm list request', () => {
  // The columns are name, context, changed filters, expected address, expected fields and
  // forbidden fields. The pair to note is type "1" without and with a device: the first asks the
  // unit list by orgId, the second the centre list by roleId and devId.
  it.each([
    ['unit list', { jumpType: '1', orgId: '31' }, {}, '/orqapp/dDevWarn/getUnitAlarmList', { orgId: '31' }, ['roleId', 'devId', 'devStatus']],
    ['unit list without orgId', { jumpType: '1', orgId: 0 }, {}, '/orqapp/dDevWarn/getUnitAlarmList', { orgId: 0 }, ['roleId']],
    ['centre list', { jumpType: 0, orgId: 0 }, {}, '/orqapp/dDevWarn/getCenterAlarmList', { roleId: 20012 }, ['orgId', 'devId']],
    ['device page with its type', { jumpType: '03', orgId: 0, devId: 'D9' }, {}, '/orqapp/dDevWarn/getCenterAlarmList', { roleId: 20012, devId: 'D9' }, ['orgId']],
    ['device whose type code is "1"', { jumpType: '1', orgId: 0, devId: 'D1' }, {}, '/orqapp/dDevWarn/getCenterAlarmList', { roleId: 20012, devId: 'D1' }, ['orgId']],
    ['state chosen', { jumpType: 0, orgId: 0 }, { state: '火警' }, '/orqapp/dDevWarn/getCenterAlarmList', { devStatus: '火警' }, []],
    ['every filter', { jumpType: '1', orgId: 5 }, { keyWord: '烟感', devType: '42', isDeal: 1 as const, state: '其他', page: 3 }, '/orqapp/dDevWarn/getUnitAlarmList',
      { keyWord: '烟感', devType: '42', isDeal: 1, devStatus: '其他', page: 3, pageSize: 10, startTime: 's', endTime: 'e', orgId: 5 }, []],
  ])('%s', (_name, ctx, change, url, has, lacks) => {
    const r = unitAlarmRequest({ ...F, ...change }, { roleId: 20012, ...ctx })
    expect(r.url).toBe(url)
    expect(r.data).toMatchObject(has)
    // toMatchObject ignores extra fields, so the keys that must not be sent need this check of
    // their own.
    for (const k of lacks) expect(r.data).not.toHaveProperty(k)
  })

  it('"全部" sends no state, and the keyword, device type and deal tab always go out', () => {
    // The exact comparison shows two things at once: devStatus is missing, while empty texts and
    // the 0 of isDeal are still sent.
    expect(unitAlarmRequest(F, { jumpType: 0, orgId: 0, roleId: 12 }).data).toEqual({
      page: 1, pageSize: 10, keyWord: '', startTime: 's', endTime: 'e', devType: '', isDeal: 0, roleId: 12,
    })
  })

  it('the query chooses the list: "1" without a device is the unit list', () => {
    expect(isUnitList({ jumpType: '1' })).toBe(true)
    expect(isUnitList({ jumpType: '1', devId: 'X' })).toBe(false)
    expect(isUnitList({ jumpType: 0 })).toBe(false)
  })

  it('opened from a device page asks the role list with the device, today 00:00 to 23:59', async () => {
    // No time is stored here, so the bounds come from the frozen date. The absence of a unit
    // request matters as much as the fields of the other one.
    const { platform: p } = await open({ devId: 'D7', type: '03' })
    expect(p.http.sent('/getUnitAlarmList')).toHaveLength(0)
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ devId: 'D7', roleId: 20012, startTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:00', isDeal: 0 })
  })

  it('a device\'s list keeps the device type filter and holds what its query told it', async () => {
    const { model } = await open({ devId: 'D7', type: '03' })
    expect(model.state.devPropsType).toBe('')
    expect([model.state.jumpType, model.state.orgId, model.state.devId]).toEqual(['03', 0, 'D7'])
  })

  it('opened from a unit asks its list by orgId', async () => {
    // The numbers 1 and 31 go through the query and arrive as text, hence the "31" expected below.
    const { platform: p } = await open({ type: 1, orgId: 31 })
    expect(lastSent(p, '/getUnitAlarmList')).toMatchObject({ orgId: '31', page: 1, pageSize: 10 })
  })
})

describe('stored time bounds when the page shows', () => {
  // An entry with one side replaces that side, and the other keeps today's default. With "start
  // only" the request runs from 1 March 08:00 to 5 March 23:59.
  it.each([
    ['no entry', undefined, '2024-03-05 00:00:00', '2024-03-05 23:59:00'],
    ['start only', { start: '2024-03-01 08:00:00' }, '2024-03-01 08:00:00', '2024-03-05 23:59:00'],
    ['end only', { end: '2024-03-06 12:00:00' }, '2024-03-05 00:00:00', '2024-03-06 12:00:00'],
    ['both', { start: '2024-01-01 00:00:00', end: '2024-01-02 00:00:00' }, '2024-03-05 00:00:00', '2024-03-05 23:59:00'],
  ])('%s', async (_n, stored, start, end) => {
    const { model, platform: p } = await open({}, (pl) => { if (stored) pl.storage.set('selectTime', stored) })
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ startTime: start, endTime: end })
    // the display text is left as it was when only the query text came from the store
    expect(model.state.start.text).toBe('2024年03月05日 00时00分')
  })

  it('returning to the page sets the start back to 00:00 of its date and reloads page 1', async () => {
    // Three pages of 10, 10 and 2 rows let the list grow to 20 before the page is left, so the
    // drop back to 10 on return shows a fresh start at page 1.
    const { model, platform: p } = await open({}, undefined, [rows(10), rows(10, 11), rows(2, 21)])
    model.selectStart('start')
    model.bindChange([34, 2, 3, 9, 30]) // 2024-03-04 09:30
    model.selectTime()
    model.clickLoadMore()
    // Loading more waits on a timeout; with the clock frozen, the next page arrives only once time
    // is moved on.
    await vi.advanceTimersByTimeAsync(600)
    expect(model.list.rows).toHaveLength(20)
    await router().open('/pages/unitAlarmDetail/unitAlarmDetail?warnId=A1')
    // Going back shows the list again. The date picked before survives, 4 March, but its 09:30 is
    // reset to 00:00.
    await router().back(1)
    await flush()
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ page: 1, startTime: '2024-03-04 00:00:00' })
    expect(model.list.rows).toHaveLength(10)
  })
})

describe('time picker', () => {
  // The start bound held 00:00, yet the untouched picker yields 10:20, so it opens on the current
  // minute and not on the stored bound.
  it('confirming the start picker untouched takes the present minute of today', async () => {
    const { model } = await open()
    model.selectStart('start')
    model.selectTime()
    expect(model.state.searchStart).toBe('2024-03-05 10:20:00')
    expect(model.state.startTime).toBe('2024年03月05日 10时20分')
    expect([model.state.endTime, model.state.searchEnd]).toEqual(['2024年03月05日 23时59分', '2024-03-05 23:59:00'])
    expect(model.state.pickerOpen).toBe(false)
  })

  it('the end picker opens on today 23:59', async () => {
    const { model } = await open()
    model.selectStart('end')
    expect(partsAt(model.state.selectTimes)).toEqual({ year: 2024, month: 3, day: 5, hour: 23, minute: 59 })
  })

  // Wheel positions count from 1990 for years and from 0 for months and days: [34, 2, 5, 8, 0] is
  // 2024-03-06 08:00. That lies after the end, so the start becomes the end's 23:59. In the second
  // row, 4 March 12:00 lies before the start, so the end becomes the start's 00:00.
  it.each([
    ['start tomorrow after an end of today 23:59', 'start', [34, 2, 5, 8, 0], '2024-03-05 23:59:00', 'start'],
    ['end before the start', 'end', [34, 2, 3, 12, 0], '2024-03-05 00:00:00', 'end'],
  ] as const)('%s is refused and takes the other bound', async (_n, bound, positions, expected, which) => {
    const { model, platform: p } = await open()
    model.selectStart(bound)
    model.bindChange(positions)
    model.selectTime()
    expect(p.ui.toasts.map((t) => t.title)).toContain('开始时间不能大于结束时间!')
    expect(model.state[which].query).toBe(expected)
    expect(model.state.pickerOpen).toBe(true)
    // picking does not load
    expect(p.http.sent('/getCenterAlarmList')).toHaveLength(1)
  })

  it('an equal start and end is accepted', async () => {
    const { model, platform: p } = await open()
    model.selectStart('start')
    // Day position 4 is the 5th, so the start equals today's end to the minute; only a later start
    // is refused.
    model.bindChange([34, 2, 4, 23, 59])
    model.selectTime()
    expect(p.ui.toasts).toHaveLength(0)
    expect(model.state.start.query).toBe('2024-03-05 23:59:00')
  })

  // Day position 30 asks for the 31st. February 2024 offers 29 days, so the position is out of
  // range and the picked day becomes 29; January has 31 and keeps it.
  it.each([
    [2024, 2, 29], [2023, 2, 28], [2023, 4, 30], [2024, 1, 31],
  ])('%i-%i offers days up to %i, and a day beyond is pulled back', async (y, m, last) => {
    const { model } = await open()
    model.selectStart('start')
    model.bindChange([y - 1990, m - 1, 30, 0, 0])
    expect(wheels(model.state.selectTimes)[2]).toHaveLength(last)
    model.selectTime()
    expect(model.state.start.day).toBe(last)
  })

  it('the wheels carry their units', () => {
    // The given date fixes the last year offered: 1990 to 2024 makes 35 entries, which is why
    // position 34 means 2024 elsewhere in these tests.
    const [years, months, days, hours, minutes] = wheels([0, 0, 0, 0, 0], NOW)
    expect([years[0].text, years.at(-1)?.text, months[0].text, days[0].text, hours.at(-1)?.text, minutes.at(-1)?.text]).toEqual(['1990年', '2024年', '01月', '01日', '23时', '59分'])
  })
})

describe('drawer and list', () => {
  it('the drawer filters apply on its "确认" only; "重置" goes back to the whole of today', async () => {
    const { model, platform: p } = await open()
    model.filterSelect()
    await flush()
    expect(model.state.drawerOpen).toBe(true)
    expect(model.state.devType.map((d) => d.devTypeName)).toEqual(['感烟', '手报'])
    model.selectTagAction({ name: '故障' })
    model.selectDevType(model.state.devType[1])
    // Tapping the same type twice leaves it chosen; the 42 sent below shows that the second tap
    // does not switch it off.
    model.selectDevType(model.state.devType[1])
    // Still just the opening request: choosing chips sends nothing until the drawer is confirmed.
    expect(p.http.sent('/getCenterAlarmList')).toHaveLength(1)
    await model.confirm()
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ devStatus: '故障', devType: '42', page: 1 })
    expect(model.state.drawerOpen).toBe(false)
    model.selectStart('start')
    model.bindChange([34, 2, 5, 8, 0]) // tomorrow 08:00 ... refused, start stays today
    // The refused pick leaves the start at today's 23:59, so the 00:00 expected at the end can
    // only come from the reset.
    model.selectTime()
    await model.reset()
    const sent = lastSent(p, '/getCenterAlarmList')
    expect(sent).not.toHaveProperty('devStatus')
    expect(sent).toMatchObject({ devType: '', startTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:00' })
  })

  it('device types that fail or are no list leave no chips', async () => {
    const { model, platform: p } = await open()
    // Replacing the reply after opening is early enough, because the device types are asked for
    // when the drawer opens.
    p.http.reply('/getKepDevType', ok({ nope: 1 }))
    model.filterSelect()
    await flush()
    expect(model.state.devType).toEqual([])
  })

  // A full page moves the page number on even when it was the last: 10 rows of 1 page end as
  // noMore with next page 2. A short page of 4 rows leaves the number at 1.
  it.each([
    ['exactly 10 with pages 1', 'noMore', 2, [rows(10)]],
    ['10 of 3 pages', 'more', 2, [rows(10), rows(10, 11), rows(1, 21)]],
    ['4 records', 'noMore', 1, [rows(4)]],
  ])('a first page of %s ends as %s, next page %i', async (_n, status, next, pages) => {
    const { model } = await open({}, undefined, pages)
    expect(model.list.status).toBe(status)
    expect(model.pagination.page).toBe(next)
  })

  it('paging to the end, then clearing the keyword reloads from page 1', async () => {
    const { model, platform: p } = await open({}, undefined, [rows(10), rows(10, 11), rows(3, 21)])
    model.clickLoadMore()
    // The second tap falls within the first one's wait. The 23 rows reached later, 10 + 10 + 3,
    // show that no page was added twice.
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    expect(model.state.recordList).toHaveLength(23)
    expect(model.state.status).toBe('noMore')
    await model.clear()
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ page: 1, keyWord: '' })
    expect(model.list.rows).toHaveLength(10)
  })

  it('a refused list shows the message and keeps the rows; the deal tab empties and asks again', async () => {
    const { model, platform: p } = await open()
    expect(model.list.rows).toHaveLength(3)
    // Replaced after the first load, so there are three rows on screen that the refusal could
    // wrongly remove.
    p.http.reply('/getCenterAlarmList', { data: { status: 500, ok: false, message: '查询失败', data: null } })
    await model.search('x')
    expect(p.ui.toasts.map((t) => t.title)).toContain('查询失败')
    expect(model.list.rows).toHaveLength(3)
    // Switching the deal tab drops the old rows before asking, since they belong to the other tab;
    // the refusal then leaves the list empty. The keyword "x" is still sent although its own
    // search was refused.
    await model.selectTags({ name: '已处理', value: 1 })
    expect(lastSent(p, '/getCenterAlarmList')).toMatchObject({ isDeal: 1, keyWord: 'x' })
    expect(model.list.rows).toHaveLength(0)
  })

  it('a tapped row opens the unit alarm detail with its ids', async () => {
    const { model } = await open()
    model.goAlarmDetail({ alertId: 77, devId: 'UD-1', xAxis: 10, yAxis: 20 })
    // Opening the detail is not awaited by the tap, so the router is polled until the page is on
    // top.
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/unitAlarmDetail/unitAlarmDetail'))
    // Numbers become text on the way. The query has no sign, so the detail page returns here after
    // a deal.
    expect(router().top?.query).toEqual({ warnId: '77', devId: 'UD-1', xAxis: '10', yAxis: '20' })
  })

  it('the list takes the window height less the measured blocks 500 ms after they are measured', async () => {
    const { model } = await open()
    model.measured({ tabs: 40, search: 50, bar: 10 })
    // Measuring does not change the height at once; the starting value 500 stands until the
    // timeout has run.
    expect(model.state.scrollHeight).toBe(500)
    await vi.advanceTimersByTimeAsync(500)
    // The window of 844 less 44 and the blocks, 40 + 50 + 10 = 100, leaves 700.
    expect(model.state.scrollHeight).toBe(844 - 44 - 100)
  })
})

describe('row', () => {
  // The first row is one character over both limits: a title of 12 is cut to 11 and a badge of 7
  // to 6, each with dots. The class is found under dealType as well as DEAL_TYPE. WBD counts as
  // dealt with, while an empty or missing operState does not.
  it.each([
    [{ alertTitle: '一二三四五六七八九十一二', alertType: '一二三四五六七', dealType: 'FIRE', devType: '03' }, '一二三四五六七八九十一...', '一二三四五六...', 'alarm_lable.png', '/equipment.png', false],
    [{ alertTitle: '短标题', alertType: '故障', DEAL_TYPE: 'FAULT', subSysType: '205', operState: 'WBD' }, '短标题', '故障', 'fault_lable.png', '/gas_system.png', true],
    // a class without a label has no picture to ask for
    [{ alertTitle: '', dealType: 'X', operState: '' }, '', '', '', '/other_device.png', false],
    [{ alertTitle: '其他', DEAL_TYPE: 'OTHER' }, '其他', '', 'other_lable.png', '/other_device.png', false],
  ])('%o', (row, title, badge, cls, dev, dealt) => {
    const v = alertView(row)
    expect(v.title).toBe(title)
    expect(v.badge).toBe(badge)
    if (cls) expect(v.classImg).toBe(`../../static/img/${cls}`)
    else expect(v.classImg).toBe('')
    // Only the end is compared, so the table lists the device pictures without their folder.
    expect(v.devImg.endsWith(dev)).toBe(true)
    expect(v.dealt).toBe(dealt)
  })
})
