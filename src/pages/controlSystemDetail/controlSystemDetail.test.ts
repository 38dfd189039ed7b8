/*
 * Exercises the control device page against an in-memory platform with scripted replies. Most
 * cases open the page directly with a list row in the query, let the record request settle, then
 * call the model and check state, requests, toasts and the router. The deletion case builds a real
 * stack of home, list and detail, because it matters there which page lies below. The command
 * texts are also checked without a page, through commandMessage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, DELETE_EQUIPMENT, SEND_CONTROL_ACTION } from '../../util/endpoints'
import { commandMessage } from './controlSystemDetail'
import type { DeviceRecord } from '../../areas/device/records'

/**
 * Written by hand instead of derived from the page, so a member renamed there has to be renamed
 * here as well.
 */
interface Model {
  state: { equipmentDetail: DeviceRecord; visible: boolean; popupShow: boolean }
  view: { picture(): string; badge(): { type: string; color: string }; signal(): string; updateTime(): string; phone(n: 1 | 2 | 3): string; hasLayer(): boolean; hasMap(): boolean }
  openPopup(): void
  toggle(): void
  cancelVoiceFun(action: 'mute' | 'reset'): Promise<void>
  edit(): Promise<void>
  deleteEquipment(): Promise<void>
  lookAlarm(): Promise<void>
  lookLayer(): Promise<void>
  lookMap(): Promise<void>
}

/**
 * The row handed over by the list. DEV_TYPE stands here and not in RECORD, so the type passed to
 * the alarm list can come only from the row.
 */
const ROW = { DEV_ID: 5005, DEV_NAME: '智能控制器005', DEV_TYPE: 'NB_CTRL', DEV_IMEI: '867530000000005' }
/**
 * The address holds two dashes to test the split, LAST_DATA is JSON text inside the record, and
 * the second phone is empty while the third is absent: both have to show the same placeholder.
 */
const RECORD = {
  DEV_ID: 5005, DEV_IMEI: '867530000000005', ONLINE_STATUS: 1, ALARM_STATUS: 1, DEV_ADDRESS: '杭州市西湖区-配电间-东侧', FULL_NAME: '东湖NB项目',
  UPDATE_TIME: 1700000000, LINK_PHONE1: '13800000001', LINK_PHONE2: '', LAST_DATA: JSON.stringify({ signal: -80 }),
  labelMap: { pic_path: 'a.png', x_axis: 1, y_axis: 2, icon: '' }, X_AXIS: 120.1, Y_AXIS: 30.2, proj_name: '东湖NB项目', projectId: 301,
}
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })

/**
 * `prepare` runs last, after the user and the record reply are in place, so a case can add its own
 * replies and modal answers.
 */
const script = (record: unknown, prepare?: (p: MemoryPlatform) => void) => (p: MemoryPlatform) => {
  p.storage.set('userInfo', { roleId: 99912, userId: 10 })
  // A value with a `data` key goes out as a complete reply, anything else is wrapped in a success
  // envelope. That lets one parameter carry a plain record, a refusal or an envelope with null
  // data; a record with a field named `data` would be taken for a reply.
  p.http.reply(BY_ID_EQUIPMENT_DETAIL, typeof record === 'object' && record !== null && 'data' in record ? record as { data: unknown } : env(record))
  prepare?.(p)
}

async function open(record: unknown = RECORD, prepare?: (p: MemoryPlatform) => void) {
  const opened = await openPage<Model>('pages/controlSystemDetail/controlSystemDetail', { item: JSON.stringify(ROW) }, script(record, prepare))
  // The page starts its record request without waiting for it, so the reply has to settle before a
  // case looks at the state.
  await flush()
  return opened
}

/** Opened from the control list, so that a replacement has a page below it. */
async function openFromList(prepare?: (p: MemoryPlatform) => void) {
  const h = freshApp(script(RECORD, (p) => {
    // The list page below asks for its devices when it opens; an empty page is enough, since the
    // detail gets its row from the query.
    p.http.reply('/orqapp/nbDeviceMeta/getMonitorDevList', env({ records: [], pages: 0 }))
    prepare?.(p)
  }))
  await h.router.relaunch('/pages/homePage/homePage')
  await h.router.open(buildUrl('/pages/controlSystem/controlSystem', { systemCode: '206' }))
  await h.router.open(buildUrl('/pages/controlSystemDetail/controlSystemDetail', { item: JSON.stringify(ROW) }))
  await flush()
  return { ...h, model: h.router.top?.model as Model }
}

beforeEach(() => { vi.useFakeTimers() })
// The real timers return after each case, so the fake clock does not leak into later ones.
afterEach(() => { vi.useRealTimers() })

describe('control device detail', () => {
  it('loads the record once by the row id and shows its state, signal and title', async () => {
    const { model, platform, page } = await open()
    // Comparing the whole array checks two things at once: the URL carries the row's id, and there
    // is exactly one request.
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('?devId=5005')])
    expect(page.title.value).toBe('智能控制器005')
    expect(model.view.picture()).toBe('../../static/img/control_system.png')
    expect(model.view.badge().type).toBe('警告')
    expect(model.view.signal()).toBe('../../static/img/signal_75.png')
    // 1700000000 counts seconds and falls on 2023-11-14 22:13:20 UTC. The last digit of the day
    // and the time stay open in the pattern, because zones east of UTC may already show the 15th.
    expect(model.view.updateTime()).toMatch(/^2023-11-1\d \d\d:\d\d:\d\d$/)
    expect([1, 2, 3].map((n) => model.view.phone(n as 1 | 2 | 3))).toEqual(['13800000001', '暂无', '暂无'])
  })

  it('keeps the whole place after the first "-", so an edit never shortens it', async () => {
    const { model } = await open()
    expect(model.state.equipmentDetail).toMatchObject({ proj_address: '杭州市西湖区', DEV_ADDRESS: '配电间-东侧' })
  })

  it.each([
    [{}, true, true],
    [{ labelMap: null }, false, true],
    [{ labelMap: undefined, X_AXIS: 0 }, false, false],
    [{ Y_AXIS: '' }, true, false],
  ])('a record changed by %j has a floor plan %s and a map %s', async (over, layer, map) => {
    // Each change is laid over a complete record, so the outcome is due to that change alone. The
    // map needs both coordinates: X_AXIS 0 or an empty Y_AXIS is enough to lose it, while the
    // floor plan depends on labelMap only.
    const { model } = await open({ ...RECORD, ...over })
    expect(model.view.hasLayer()).toBe(layer)
    expect(model.view.hasMap()).toBe(map)
  })

  it.each([[refused('设备不存在')], [{ data: { status: 200, ok: true, message: '', data: null } }]])('a record reply %j leaves the screen as before a record', async (reply) => {
    // One reply is a refusal, the other a success that carries null. Both have to end in an empty
    // record, which gives the offline picture and neither badge nor signal.
    const { model } = await open(reply)
    expect(model.view.picture()).toBe('../../static/img/control_system_off.png')
    expect(model.view.badge().type).toBe('')
    expect(model.view.signal()).toBe('')
    expect(model.state.equipmentDetail).toEqual({})
  })

  it.each([['mute'], ['reset']] as const)('the command %s closes the popup, sends the IMEI and shows the reply message', async (action) => {
    // The device's answer is JSON text inside the envelope's data, hence the stringify within env.
    const { model, platform } = await open(RECORD, (p) => p.http.reply(SEND_CONTROL_ACTION, env(JSON.stringify({ ok: true, message: '指令下发成功' }))))
    model.openPopup()
    await model.cancelVoiceFun(action)
    expect(model.state.popupShow).toBe(false)
    const req = platform.http.sent(SEND_CONTROL_ACTION)[0]
    // The IMEI is taken from the loaded record, so the command is meaningful only after open() has
    // let the record arrive.
    expect([req.method, req.data]).toEqual(['POST', { action, imei: '867530000000005' }])
    expect(platform.ui.lastToast()).toBe('指令下发成功')
    expect(platform.ui.loadingShows).toBeGreaterThan(0)
  })

  it.each([
    [JSON.stringify({ ok: false, message: '设备离线' }), '设备离线'],
    [{ status: 500, ok: false, message: '下发超时', data: null }, '下发超时'],
    ['not json', '指令下发失败'],
    [JSON.stringify({ ok: true }), '指令下发失败'],
    [null, '指令下发失败'],
  ])('a command reply %j tells %j', (reply, shown) => {
    // A readable answer shows its own message even when ok is false, and a refusal shows the
    // refusal's message. Text that is no JSON, an answer without a message and null all fall back
    // to the fixed failure text.
    expect(commandMessage(reply)).toBe(shown)
  })

  it('"是" deletes the device and the project detail takes this page\'s place', async () => {
    // No modal answer is queued, yet the deletion goes through: the memory platform confirms by
    // default.
    const h = await openFromList((p) => p.http.reply(DELETE_EQUIPMENT, env(null)))
    h.model.openPopup()
    await h.model.deleteEquipment()
    await flush()
    // The deletion body is sent as JSON text, not as an object, so it is parsed before the
    // comparison.
    expect(JSON.parse(String(h.platform.http.sent(DELETE_EQUIPMENT)[0].data))).toEqual({ devId: 5005, imei: '867530000000005' })
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(h.router.top?.path).toBe('pages/projectListDetail/projectListDetail')
    // The project detail expects its id under `ID`; 301 is the record's projectId.
    expect(JSON.parse(String(h.router.top?.query.item))).toEqual({ proj_name: '东湖NB项目', ID: 301 })
    await h.router.back(1)
    // One step back reaches the list, which proves that the detail was replaced. Had the project
    // been opened on top, this step would return to the deleted device.
    expect(h.router.top?.path).toBe('pages/controlSystem/controlSystem')
  })

  it('"关闭" deletes nothing and leaves the operate popup open; a refused deletion stays with its reason', async () => {
    const { model, platform, router } = await open(RECORD, (p) => {
      // Only one refusal is queued, so the first question is declined and the second gets the
      // default confirm and runs into the refused reply.
      p.ui.modalAnswers.push({ confirm: false })
      p.http.reply(DELETE_EQUIPMENT, refused('设备不存在'))
    })
    model.openPopup()
    await model.deleteEquipment()
    expect(platform.http.sent(DELETE_EQUIPMENT)).toHaveLength(0)
    expect(model.state.popupShow).toBe(true)
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要删除设备？', cancelText: '关闭', confirmText: '是' })
    await model.deleteEquipment()
    await flush()
    expect(platform.ui.lastToast()).toBe('设备不存在')
    expect(router.top?.path).toBe('pages/controlSystemDetail/controlSystemDetail')
  })

  it('opens the alarms, the floor plan, the map and the editor with the split record', async () => {
    const { model, router } = await open()
    await model.lookAlarm()
    expect([router.top?.path, router.top?.query]).toEqual(['pages/unitAlarmList/unitAlarmList', { devId: '5005', type: 'NB_CTRL' }])
    // Going back each time puts the detail on top again, so the next look-up starts from the same
    // page and model.
    await router.back(1)
    await model.lookLayer()
    expect(router.top?.path).toBe('pages/layerDisplay/layerDisplay')
    // The params hold the address already split, not the raw text of the reply.
    expect(JSON.parse(String(router.top?.query.params))).toMatchObject({ DEV_ADDRESS: '配电间-东侧', proj_address: '杭州市西湖区' })
    await router.back(1)
    await model.lookMap()
    expect(router.top?.path).toBe('pages/markMap/markMap')
    await router.back(1)
    await model.edit()
    expect(router.top?.path).toBe('pages/addEquipment/addEquipment')
    expect(JSON.parse(String(router.top?.query.editData))).toMatchObject({ DEV_ID: 5005, DEV_ADDRESS: '配电间-东侧' })
  })

  it('coming back from the editor asks for nothing and keeps the title', async () => {
    const { model, platform, router, page } = await open()
    await model.edit()
    await router.back(1)
    // Gives a request that the return might have started time to go out before the count is taken.
    await flush()
    // the editor asks for the record by itself; this page asked once, when it opened
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL).filter((r) => r.url.includes('?devId='))).toHaveLength(1)
    expect(page.title.value).toBe('智能控制器005')
  })

  it('the information block starts open and folds', async () => {
    const { model } = await open()
    expect(model.state.visible).toBe(true)
    model.toggle()
    expect(model.state.visible).toBe(false)
  })

  it('an unreadable `item` asks for nothing and says so', async () => {
    // The record reply is scripted as usual, so the missing request can be due only to the
    // unreadable item.
    const { platform } = await openPage('pages/controlSystemDetail/controlSystemDetail', { item: '{bad' }, script(RECORD))
    await flush()
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(0)
    expect(platform.ui.lastToast()).toBe('设备信息有误')
  })
})
