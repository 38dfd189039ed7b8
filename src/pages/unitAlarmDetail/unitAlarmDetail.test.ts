/*
 * Opens the unit alarm detail page on an in-memory platform with canned replies, then checks what
 * it sends, what its state holds and where it goes after a deal. A shared opener signs the user
 * in, builds a page stack of home, list and detail, and waits for the first loads. Tests then act
 * on the returned model and read the recorded requests back. The card helpers for title, picture
 * and time are checked directly, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { DEAL_WARN, GET_ALARM_VIDEO_URL, GET_LAYER_BY_DEV, GET_WARN_DETAIL } from '../../util/endpoints'
import { buildUrl, parseUrl } from '../../runtime/url'
import type { DealState } from '../../areas/alarm/deal'
import { devicePicture, shortTitle, transTime } from './unitAlarmDetail'

const PATH = 'pages/unitAlarmDetail/unitAlarmDetail'
const LOGIN = { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.5:8080/kep3', FILE_URL_BASE: 'http://10.0.0.5:8080', ALL_FILR_URL: 'http://10.0.0.5:8080/orqFileUpload/' }
/**
 * The envelope of an accepted answer. Its inner data is the payload the page works with, so
 * ok(null) stands for an accepted but empty answer, not for a refusal.
 */
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The overrides are spread last, so a test can replace a single field. The record's device REC-DEV
 * differs from the D1 in PUSH, which lets a deal body show which of the two was used.
 */
const warn = (over: Record<string, unknown> = {}) => ({
  WARN_ID: 'W1', DEV_ID: 'REC-DEV', DEV_NAME: '感烟探测器', DEV_CODE: '1-2-3', ALERT_TITEL: '火警', FR_ALERT_TIME: [2024, 3, 5, 9, 7, 1],
  SUB_SYS_TYPE: '1', DEV_TYPE: '03', dealType: 'FIRE', TYPE_NAME: '火警', ALERT_CLASS: 'FIRE', isDeal: 0,
  FULL_NAME: '示范联网单位', ADDRESS: '北京市', LEGAL_MAN_PHONE: '13900000000', ...over,
})
const layer = { LAYER_POS: 'plans/f1.png', LABEL_PIC: '/icons/smoke.png', X_AXIS: 120, Y_AXIS: 80, DEV_NAME: '感烟探测器', DEV_CODE: '1-2-3', DEV_TYPE_NAME: '感烟' }

interface UnitState {
  items: string[]; current: number; isHaveMap: boolean; markerList: unknown[]; mapVisible: boolean; buildInfo: Record<string, unknown>
  alarmVideoUrl: string; ishaveVideo: boolean
}
interface Model {
  state: UnitState; deal: DealState; save(): Promise<boolean>; pick(): Promise<void>; onClickItem(i: number): void; videoErrorCallback(e: unknown): void
  view: { value: { title: string; photo: string } }
}

/**
 * A record left out gives the default warn(), while an explicit null is sent as it is. The prepare
 * hook runs after the default replies, and the tests count on its reply to the same path taking
 * over.
 */
async function open(query: Record<string, unknown>, opts: { record?: unknown; role?: number; prepare?: (p: MemoryPlatform) => void } = {}) {
  const h = freshApp((p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', LOGIN)
    p.storage.set('token', 't')
    p.storage.set('userInfo', { roleId: opts.role ?? 20012 })
    p.http.reply(GET_WARN_DETAIL, ok(opts.record === undefined ? warn() : opts.record))
    p.http.reply(GET_LAYER_BY_DEV, ok(layer))
    p.http.reply(GET_ALARM_VIDEO_URL, ok({ showUrl: 'http://10.0.0.5:8080/files/alarm.mp4' }))
    p.http.reply(DEAL_WARN, ok(null))
    opts.prepare?.(p)
  })
  // The order builds the stack: home at the bottom, the list above it, the detail on top. Without
  // the list in between, going back one page after a deal would not land on it.
  await h.router.relaunch('/pages/centerHomePage/centerHomePage')
  await h.router.open('/pages/unitAlarmList/unitAlarmList')
  await h.router.open(buildUrl(`/${PATH}`, query))
  // The page starts its loads without awaiting them, so their answers have to settle before a test
  // looks at the state.
  await flush()
  return { ...h, model: h.router.top!.model as Model }
}
/**
 * Reads the first deal sent. The request data is JSON text, so keys whose value was undefined are
 * already gone here.
 */
const body = (p: MemoryPlatform) => JSON.parse(String(p.http.sent(DEAL_WARN)[0].data)) as Record<string, unknown>
/**
 * The sign "send" marks an opening from a push: after the deal the page then switches to a home
 * tab instead of going back.
 */
const PUSH = { warnId: 'W1', devId: 'D1', xAxis: '116.4', yAxis: '39.9', sign: 'send' }

/**
 * Ids that break a URL joined by hand: "&" would add a projectId parameter, "#" would cut the
 * query off, and "100%" is no valid escape. "%E4%B8%80" already looks encoded and must come back
 * as those same characters, not decoded once too often. Each id sits in its own array because each
 * inner array is one test's arguments.
 */
const AWKWARD_IDS = [['U-FIRE-1&projectId=999'], ['A#B'], ['k=v'], ['100%'], ['a b'], ['烟感 一号'], ['%E4%B8%80']]

describe('unit alarm detail ids', () => {
  it.each(AWKWARD_IDS)('asks for the alarm and the floor plan of %j whole, the ids encoded in the requests', async (id) => {
    const { platform } = await open({ warnId: id, devId: id })
    // Cuts the server base off before parsing. The exact comparison below then fails on a stray
    // extra parameter as well as on a damaged id.
    const queryOf = (path: string) => { const [sent] = platform.http.sent(path); return parseUrl(sent.url.slice(sent.url.indexOf(path))).query }
    expect(queryOf(GET_WARN_DETAIL)).toEqual({ warnId: id })
    expect(queryOf(GET_LAYER_BY_DEV)).toEqual({ devId: id })
  })
})

describe('unit alarm detail', () => {
  it('starts the three loads and binds map point, floor plan and video', async () => {
    const { model, platform } = await open(PUSH)
    expect(platform.http.sent(GET_WARN_DETAIL)[0].url).toContain('?warnId=W1')
    expect(platform.http.sent(GET_LAYER_BY_DEV)[0].url).toContain('?devId=D1')
    const video = platform.http.sent(GET_ALARM_VIDEO_URL)[0]
    expect(video.method).toBe('POST')
    expect(JSON.parse(String(video.data))).toEqual({ alertId: 'W1' })
    expect(model.state.markerList).toEqual([{ X_AXIS: '116.4', Y_AXIS: '39.9' }])
    expect(model.state.mapVisible).toBe(true)
    expect(model.state.buildInfo).toMatchObject({ ...layer, baseUrl: LOGIN.ALL_FILR_URL, icon: 'http://10.0.0.5:8080/kep3/static' })
    expect(model.state.alarmVideoUrl).toBe('http://10.0.0.5:8080/files/alarm.mp4')
    expect(model.state.items).toEqual(['地图', '平面图', '视频'])
  })

  it('with a photo the deal carries dealType "1" before operState and the opened devId', async () => {
    // The upload answers with JSON text, and the data inside it is the path that the deal later
    // carries as img.
    const { model, platform } = await open(PUSH, { prepare: (p) => { p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: '/orqFileUpload/u.png' }) }) } })
    await model.pick()
    model.deal.operResult = '确认火情'
    await model.save()
    const b = body(platform)
    // Key order is compared through Object.keys because toEqual on objects ignores it.
    expect(Object.keys(b)).toEqual(['operResult', 'operDesc', 'devId', 'img', 'warningId', 'dealType', 'operState'])
    expect(b).toMatchObject({ devId: 'D1', img: '/orqFileUpload/u.png', warningId: 'W1', dealType: '1', operState: 'QRHJ' })
  })

  it('without a photo the deal has no dealType', async () => {
    const { model, platform } = await open(PUSH)
    model.deal.type = 'WBD'
    model.deal.operResult = '误报'
    await model.save()
    expect(body(platform)).toEqual({ operResult: '误报', operDesc: '', devId: 'D1', img: '', warningId: 'W1', operState: 'WBD' })
  })

  it.each([
    [20012, 'pages/centerHomePage/centerHomePage'],
    [20010, 'pages/unitDetail/unitDetail'],
    [12, 'pages/unitDetail/unitDetail'],
  ])('from a push, role %s returns to its own home tab %s', async (role, home) => {
    const { model, router } = await open(PUSH, { role })
    model.deal.operResult = '已处理'
    await model.save()
    expect(router.top?.path).toBe(home)
  })

  it('opened from the list, it goes back one page after the deal', async () => {
    // Without the sign the page does not count as opened from a push, so leaving means one step
    // back to the list.
    const { model, router } = await open({ ...PUSH, sign: undefined })
    model.deal.operResult = '已处理'
    await model.save()
    expect(router.top?.path).toBe('pages/unitAlarmList/unitAlarmList')
  })

  it('a refused deal keeps the page and the input', async () => {
    const { model, router, platform } = await open(PUSH, { prepare: (p) => p.http.reply(DEAL_WARN, { data: { status: 500, ok: false, message: '处理失败，请重试' } }) })
    await model.pick()
    model.deal.operResult = '已处理'
    expect(await model.save()).toBe(false)
    expect(platform.ui.lastToast()).toBe('处理失败，请重试')
    expect(router.top?.path).toBe(PATH)
    expect(model.deal.operResult).toBe('已处理')
    expect(model.deal.fileList).toHaveLength(1)
  })

  // An absent device has two effects: no floor plan is requested, and the deal falls back to the
  // record's REC-DEV.
  it.each([['undefined'], ['null'], ['']])('values written as %j are absent: no map point, no floor plan, the record\'s own device', async (v) => {
    const { model, platform } = await open({ warnId: 'W1', devId: v, xAxis: v, yAxis: v })
    expect(model.state.isHaveMap).toBe(false)
    expect(model.state.markerList).toEqual([])
    expect(platform.http.sent(GET_LAYER_BY_DEV)).toHaveLength(0)
    expect(model.state.mapVisible).toBe(false)
    model.deal.operResult = '已处理'
    await model.save()
    expect(body(platform).devId).toBe('REC-DEV')
  })

  it('a handled alarm offers two tabs and shows its handling with the stored photo', async () => {
    const { model } = await open(PUSH, { record: warn({ isDeal: 1, OPER_STATE: 'QRHJ', OPER_RESULT: '已确认火情', IMG_PATH: '/orqFileUpload/h.png' }) })
    expect(model.state.items).toEqual(['地图', '平面图'])
    expect(model.deal.type).toBe('QRHJ')
    expect(model.deal.options[0].value).toBe('QRHJ')
    expect(model.deal.operResult).toBe('已确认火情')
    expect(model.view.value.photo).toBe('http://10.0.0.5:8080/orqFileUpload/h.png')
  })

  it('an unhandled alarm keeps what the user typed when it reloads', async () => {
    const { model, router } = await open(PUSH)
    model.deal.operResult = '正在赶往现场'
    // Leaving and returning shows the detail again, which reloads the alarm. The flush afterwards
    // matters: without it the text would be checked before the second answer could overwrite it.
    await router.open('/pages/map/map')
    await router.back(1)
    await flush()
    expect(model.deal.operResult).toBe('正在赶往现场')
  })

  // ishaveVideo starts as true, so the false seen here comes from the answer.
  it.each([[null], [{}], [{ showUrl: '' }]])('no video address in %j: ishaveVideo false', async (payload) => {
    const { model } = await open(PUSH, { prepare: (p) => p.http.reply(GET_ALARM_VIDEO_URL, ok(payload)) })
    expect(model.state.ishaveVideo).toBe(false)
    expect(model.state.alarmVideoUrl).toBe('')
  })

  it('no floor plan for the device leaves the tab without plan', async () => {
    const { model } = await open(PUSH, { prepare: (p) => p.http.reply(GET_LAYER_BY_DEV, ok(null)) })
    expect(model.state.mapVisible).toBe(false)
  })

  it('a player error with a message opens a modal without cancel; one without does nothing', async () => {
    const { model, platform } = await open(PUSH)
    model.videoErrorCallback({ errMsg: '视频无法播放' })
    // The second call carries no message; the exact one-element list below proves that it added no
    // modal.
    model.videoErrorCallback({})
    expect(platform.ui.modals).toEqual([{ content: '视频无法播放', showCancel: false }])
  })

  it('a tab tap switches only to another existing tab', async () => {
    const { model } = await open(PUSH)
    model.onClickItem(2)
    expect(model.state.current).toBe(2)
    // Three tabs give indexes 0 to 2, so 7 is ignored and the tab chosen before stays.
    model.onClickItem(7)
    expect(model.state.current).toBe(2)
  })
})

describe('unit alarm card', () => {
  it.each([
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    [undefined, ''],
  ])('title %j shows as %j', (t, out) => {
    expect(shortTitle(t)).toBe(out)
  })

  it.each([
    [{ DEV_TYPE: 'Q710', SUB_SYS_TYPE: '204' }, '../../static/img/equipment.png'],
    [{ DEV_TYPE: 'NB_W_L', SUB_SYS_TYPE: '204', ONLINE_STATUS: 1 }, '../../static/img/water_level.png'],
    [{ DEV_TYPE: 'X', SUB_SYS_TYPE: '1' }, '../../static/img/other_device.png'],
  ])('device picture of %j is %s', (r, out) => {
    expect(devicePicture(r)).toBe(out)
  })

  it('reads a list time by the list rule whatever the state', () => {
    // Five numbers carry no seconds, which the list rule fills with 00.
    expect(transTime({ isDeal: 1, FR_ALERT_TIME: [2024, 3, 5, 9, 7] })).toBe('2024-03-05 09:07:00')
  })
})
