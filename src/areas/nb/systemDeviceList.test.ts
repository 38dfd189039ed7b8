/*
 * Opens the subsystem list pages on an in-memory platform and checks their requests, paging,
 * filters, row taps and row display. `serve` answers the list endpoint page by page, and `open`
 * brings the page up and lets its first load settle. A test then drives the page's model and reads
 * the rows, the request log or the router. Display rules are mostly checked on `MEMBERS` directly,
 * without a page. Time is faked throughout, so delayed steps happen only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import { GET_FIRE_DEV_LIST, QUERY_EQUIPMENT_LIST } from '../../util/endpoints'
import { MEMBERS, shortAddress, type FilterTag, type MemberKind, type SystemDeviceListModel, type SystemDeviceRow } from './systemDeviceList'

const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * `over` is spread last, so it replaces a default even with undefined.
 */
const row = (i: number, over: SystemDeviceRow = {}): SystemDeviceRow => ({
  DEV_ID: i, DEV_NAME: `设备${i}`, DEV_IMEI: `86${i}`, DEV_ADDRESS: '一层', DEV_TYPE: 'NB_ELE', DEV_TYPE_NAME: '电气', ONLINE_STATUS: 1, ALARM_STATUS: 0, ...over,
})

/** A device list of `count` rows answered page by page, as the server pages it. */
function serve(p: MemoryPlatform, path: string, count: number) {
  // The reply is worked out per request from its own page and page size. With 11 devices and a
  // size of 10, page 1 holds rows 1 to 10, page 2 holds row 11 alone, and `pages` is 2; a page
  // past the end gets no records.
  p.http.reply(path, (req: HttpRequest) => {
    const q = req.data as { page: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => row(i + 1))
    return env({ records: all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), pages: Math.ceil(count / q.pageSize), total: count })
  })
}

const PAGES: Record<MemberKind, string> = {
  ele: 'pages/eleSystem/eleSystem', smoke: 'pages/smokeSystem/smokeSystem', water: 'pages/waterSystem/waterSystem',
  gas: 'pages/gasSystem/gasSystem', control: 'pages/controlSystem/controlSystem', fire: 'pages/fireDetection/fireDetection',
}

/**
 * `prepare` runs after `serve`, so a reply it registers for the same path comes later than the
 * default one. The closing flush waits for the load that the page starts when it shows, which is
 * why tests find the first page's rows in place.
 */
async function open(kind: MemberKind, count: number, query: Record<string, unknown> = { systemCode: '202' }, prepare?: (p: MemoryPlatform) => void) {
  const opened = await openPage<SystemDeviceListModel>(PAGES[kind], query, (p) => {
    p.storage.set('userInfo', { roleId: 99912, userId: 10 })
    serve(p, kind === 'fire' ? GET_FIRE_DEV_LIST : QUERY_EQUIPMENT_LIST, count)
    prepare?.(p)
  })
  await flush()
  return opened
}

/**
 * The tag list is filled when the page shows, so this needs an opened page. The cast hides a miss:
 * an unknown name gives undefined, and selecting it would throw.
 */
const tag = (m: SystemDeviceListModel, name: string) => m.state.tagList.find((t: FilterTag) => t.name === name) as FilterTag

// The clock must be faked before a page opens, or its delays would run in real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('fire subsystem device lists', () => {
  // Ten devices fill exactly one page, ceil(10 / 10) = 1, so the list ends; eleven make two pages
  // and more remain. The page counter stands at 2 either way, so only the status tells whether
  // another load is due.
  it.each([[10, 'noMore', 2], [11, 'more', 2]])('%i devices: the first page ends in %s', async (count, status, nextPage) => {
    const { model } = await open('ele', count)
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.status).toBe(status)
    expect(model.pagination.page).toBe(nextPage)
  })

  it('the second page appends the last row and ends the list; two end-reaches within 600 ms load once', async () => {
    const { model, platform } = await open('smoke', 11, { systemCode: '203' })
    model.clickLoadMore()
    model.clickLoadMore()
    expect(model.list.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(599)
    // The one request counted here is the first page's. The status is already 'loading', but the
    // request for page 2 leaves only at 600 ms.
    expect(platform.http.sent(QUERY_EQUIPMENT_LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(platform.http.sent(QUERY_EQUIPMENT_LIST)).toHaveLength(2)
    expect(model.list.rows.map((r) => r.DEV_ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(model.list.status).toBe('noMore')
  })

  it('sends the monitored-device fields in order, as JSON, without a busy indicator', async () => {
    const { platform } = await open('gas', 3, { systemCode: '205', projectId: '101' })
    const req = platform.http.sent(QUERY_EQUIPMENT_LIST)[0]
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(req.data as object)).toEqual(['onLine', 'page', 'pageSize', 'keyWord', 'sysCode', 'projectId'])
    expect(req.data).toEqual({ onLine: '', page: 1, pageSize: 10, keyWord: '', sysCode: '205', projectId: '101' })
    expect(JSON.stringify(req.headers).toLowerCase()).toContain('application/json')
    expect(platform.ui.loadingShows).toBe(0)
  })

  it.each([
    ['全部', { onLine: '' }],
    ['正常', { onLine: 1, alarmStatus: 0 }],
    ['报警', { onLine: 1, alarmStatus: 3 }],
    ['警告', { onLine: 1, alarmStatus: 1 }],
    ['故障', { onLine: 1, alarmStatus: 2 }],
    ['离线', { onLine: 0 }],
  ])('the tag %s asks for %j', async (name, fields) => {
    const { model, platform } = await open('control', 3, { systemCode: '206' })
    model.selectTagAction(tag(model, name))
    await flush()
    const data = platform.http.sent(QUERY_EQUIPMENT_LIST).at(-1)?.data as Record<string, unknown>
    const { onLine, alarmStatus } = data
    expect(alarmStatus === undefined ? { onLine } : { onLine, alarmStatus }).toEqual(fields)
    // `toEqual` also takes a key holding undefined for a missing one; `in` tells them apart, so an
    // absent filter must be left out of the request altogether.
    expect('alarmStatus' in data).toBe('alarmStatus' in fields)
    expect(model.isSelected(tag(model, name))).toBe(true)
  })

  // The fire list sends the tag's name itself, except 全部, which becomes an empty status. The
  // project id is turned into text when the page loads, so 57 goes out as '57'.
  it.each([['全部', ''], ['火警', '火警'], ['其他', '其他']])('the fire alarm list sends status %j for the tag %s', async (name, status) => {
    const { model, platform } = await open('fire', 3, { systemCode: '1', projectId: 57 })
    expect(model.state.tagList.map((t) => t.name)).toEqual(['全部', '正常', '火警', '警告', '故障', '其他'])
    model.selectTagAction(tag(model, name))
    await flush()
    expect(platform.http.sent(GET_FIRE_DEV_LIST).at(-1)?.data).toEqual({ page: 1, pageSize: 10, keyWord: '', sysCode: '1', status, projectId: '57' })
  })

  it('coming back from a detail after three pages shows page 1 again with the same tag and search', async () => {
    const h = freshApp((p) => { serve(p, QUERY_EQUIPMENT_LIST, 35) })
    await h.router.relaunch('/pages/homePage/homePage')
    await h.router.open(buildUrl('/pages/eleSystem/eleSystem', { systemCode: '202' }))
    await flush()
    const model = h.router.top?.model as SystemDeviceListModel
    model.selectTagAction(tag(model, '故障'))
    model.state.searchValue = '配电'
    model.search('配电')
    await flush()
    // Each round waits out the 600 ms delay, so it loads one page: 10 rows grow to 20, then 30 of
    // the 35.
    for (let i = 0; i < 2; i++) {
      model.clickLoadMore()
      await vi.advanceTimersByTimeAsync(600)
      await flush()
    }
    expect(model.list.rows).toHaveLength(30)
    model.goEquipmentDetail(model.list.rows[0])
    // a built detail page loads its module before it opens
    await vi.waitFor(() => expect(h.router.top?.path).toBe('pages/eleSystemDetail/eleSystemDetail'), { timeout: 10000 })
    await h.router.back(1)
    await flush()
    // Showing the page again reloads from page 1, while the tag and the search text live on in the
    // model's state.
    expect(model.list.rows).toHaveLength(10)
    expect(h.platform.http.sent(QUERY_EQUIPMENT_LIST).at(-1)?.data).toMatchObject({ page: 1, keyWord: '配电', onLine: 1, alarmStatus: 2 })
  })

  it('a filter without devices empties the list and ends it; a refusal with status 500 says why', async () => {
    const { model, platform } = await open('ele', 5)
    platform.http.reply(QUERY_EQUIPMENT_LIST, env({ records: [], pages: 0 }))
    model.selectTagAction(tag(model, '报警'))
    await flush()
    // A reply without rows leaves the list as it is, so the five earlier rows are gone because
    // selecting a tag starts the query afresh.
    expect(model.list.rows).toEqual([])
    expect(model.list.status).toBe('noMore')
    platform.http.reply(QUERY_EQUIPMENT_LIST, { data: { status: 500, ok: false, message: '查询失败', data: null } })
    await model.refresh()
    expect(model.list.rows).toEqual([])
    expect(model.list.error).toBe('查询失败')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['查询失败'])
  })

  it('clearing the search asks again without the key word', async () => {
    const { model, platform } = await open('water', 3, { systemCode: '204' })
    model.search('水压')
    await flush()
    model.clear()
    await flush()
    // The three key words belong to the first load, the search and the clearing. `clear` empties
    // the text before it asks again, so the last one is blank.
    expect(platform.http.sent(QUERY_EQUIPMENT_LIST).map((r) => (r.data as { keyWord: string }).keyWord)).toEqual(['', '水压', ''])
    expect(model.state.searchValue).toBe('')
  })

  it('measures the list height 500 ms after the view reports the blocks above it', async () => {
    const { model } = await open('ele', 1)
    model.blocksMeasured({ search: 54, tags: 40, line: 8 })
    expect(model.scrollHeight.value).toBe(500)
    await vi.advanceTimersByTimeAsync(500)
    // The window height of 844 less the three blocks and the 116 pixel margin of the `ele` member
    // leaves 626. Until the timer fires the default of 500 stands.
    expect(model.scrollHeight.value).toBe(844 - 54 - 40 - 8 - 116)
  })

  // The member decides the page, not the row's type: `row` gives NB_ELE by default, yet a smoke
  // row opens the smoke page. Only water looks at the type, and any type but the two pressure ones
  // falls to the plain water page.
  it.each([
    ['ele', {}, '/pages/eleSystemDetail/eleSystemDetail'],
    ['smoke', {}, '/pages/equipmentListDetail/equipmentListDetail'],
    ['water', { DEV_TYPE: 'NB_W_P' }, '/pages/waterPressureSystemDetail/waterPressureSystemDetail'],
    ['water', { DEV_TYPE: 'NB_W_EP' }, '/pages/waterPressureSystemDetail/waterPressureSystemDetail'],
    ['water', { DEV_TYPE: 'NB_W_X' }, '/pages/waterSystemDetail/waterSystemDetail'],
    ['gas', {}, '/pages/gasSystemDetail/gasSystemDetail'],
    ['control', {}, '/pages/controlSystemDetail/controlSystemDetail'],
    ['fire', {}, null],
  ] as [MemberKind, SystemDeviceRow, string | null][])('a %s row %j opens %s', (kind, over, page) => {
    expect(MEMBERS[kind].detail(row(1, over))).toBe(page)
  })

  it('a tapped row hands itself over whole as the JSON text `item`; a fire alarm row opens nothing', async () => {
    const { model, router } = await open('gas', 2, { systemCode: '205' })
    model.goEquipmentDetail(model.list.rows[1])
    await vi.waitFor(() => expect(router.top?.path).toBe('pages/gasSystemDetail/gasSystemDetail'))
    // Rows are numbered from 1, so index 1 is `row(2)`.
    expect(JSON.parse(String(router.top?.query.item))).toEqual(row(2))
    const fire = await open('fire', 2, { systemCode: '1' })
    fire.model.goEquipmentDetail(fire.model.list.rows[0])
    await flush()
    expect(fire.router.top?.path).toBe('pages/fireDetection/fireDetection')
  })

  // Offline means 0 as a number or as text; a missing status counts as online. An unknown water
  // type has no icon at all, and the fire list ignores the online status, so its offline Q710
  // keeps the normal icon.
  it.each([
    ['ele', { ONLINE_STATUS: '0' }, 'ele_system_off.png'],
    ['ele', { ONLINE_STATUS: undefined }, 'ele_system.png'],
    ['smoke', { ONLINE_STATUS: 0 }, 'equipment_off.png'],
    ['water', { DEV_TYPE: 'NB_W_L' }, 'water_level.png'],
    ['water', { DEV_TYPE: 'NB_W_EP', ONLINE_STATUS: 0 }, 'water_pressure_ep_off.png'],
    ['water', { DEV_TYPE: 'NB_W_X' }, ''],
    ['gas', { ONLINE_STATUS: 0 }, 'gas_system_off.png'],
    ['control', {}, 'control_system.png'],
    ['fire', { DEV_TYPE: 'Q710', ONLINE_STATUS: 0 }, 'equipment.png'],
    ['fire', { DEV_TYPE: '99' }, 'other_device.png'],
  ] as [MemberKind, SystemDeviceRow, string][])('a %s row %j shows the icon %j', (kind, over, file) => {
    const shown = MEMBERS[kind].icon({ ...row(1), ...over })
    expect(shown).toBe(file ? `../../static/img/${file}` : '')
  })

  // Thirteen characters pass uncut; the fourteenth brings the cut, which keeps thirteen and adds
  // the dots.
  it.each([['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'], ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三...'], [undefined, '']])(
    'the control list shows the address %j as %j', (address, shown) => {
      expect(shortAddress(address)).toBe(shown)
      expect(MEMBERS.control.address(row(1, { DEV_ADDRESS: address }))).toBe(shown)
    })

  it('the fire alarm list shows the location, the code and the alarm class', () => {
    const r = row(1, { DEV_DESC: '三层东', DEV_CODE: 'F-301', dealType: 'FIRE' })
    // This row keeps the default ALARM_STATUS of 0, so 火警 comes from its `dealType`; the `ele`
    // badge below follows ALARM_STATUS instead.
    expect([MEMBERS.fire.address(r), MEMBERS.fire.code(r), MEMBERS.fire.badge(r).type]).toEqual(['三层东', 'F-301', '火警'])
    expect(MEMBERS.ele.badge(row(1, { ALARM_STATUS: 3 })).type).toBe('报警')
  })
})
