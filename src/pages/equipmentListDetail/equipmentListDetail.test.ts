/*
 * Drives the smoke device's detail page against the in-memory platform and checks the helpers that
 * read reports and silence checks. open() scripts the record reply, opens the page with a row and
 * flushes, so tests start with the record loaded; openFromHome() does the same with a page
 * underneath. The silence tests then move a fake clock with tick() and count the check requests to
 * see when polling runs, restarts or ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, CANCENL_VOICE, CHECK_SILENCE_URL, DELETE_EQUIPMENT } from '../../util/endpoints'
import { readSilenceCheck } from './equipmentListDetail'
import { batteryText, ringValue, type DeviceRecord } from '../../areas/device/records'

interface Model {
  state: { equipmentDetail: DeviceRecord; isCancelVoiceFlag: boolean; indexRequest: number; popupShow: boolean }
  view: { batteryText(): string; smokeValue(): unknown; hasLayer(): boolean; hasMap(): boolean; picture(): string; badge(): { type: string } }
  cancelVoiceFun(): Promise<void>
  deleteEquipment(): Promise<void>
  editEquipment(): Promise<void>
  lookAlarm(): Promise<void>
}

/**
 * The row supplies the name and type, which RECORD lacks; the title check and the alarm list test
 * rely on that.
 */
const ROW = { DEV_ID: 7, DEV_NAME: '1号楼烟感', DEV_TYPE: 'NB_SMOKE', DEV_IMEI: '863921040012345' }
/**
 * The address holds two dashes, so a split at the last one or at both would show up.
 */
const RECORD = {
  DEV_ID: 7, DEV_IMEI: '863921040012345', ONLINE_STATUS: 1, ALARM_STATUS: 3, DEV_ADDRESS: '上海市黄浦区-3-2楼', FULL_NAME: '东湖NB项目',
  UPDATE_TIME: 1700000000, LAST_DATA: JSON.stringify({ gasLev: 35, batteryLev: 60, snr: 5, rsrp: -95 }),
}
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })

const script = (prepare: ((p: MemoryPlatform) => void) | undefined, record: unknown) => (p: MemoryPlatform) => {
  // Stored before the page opens; prepare runs last, once the default record reply is in place.
  p.storage.set('userInfo', { roleId: 99912, userId: 10 })
  p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(record))
  prepare?.(p)
}

async function open(prepare?: (p: MemoryPlatform) => void, record: unknown = RECORD) {
  const opened = await openPage<Model>('pages/equipmentListDetail/equipmentListDetail', { item: JSON.stringify(ROW) }, script(prepare, record))
  await flush()
  return opened
}

/** The detail opened from the home tab, so going back has somewhere to go. */
async function openFromHome(prepare?: (p: MemoryPlatform) => void) {
  const h = freshApp(script(prepare, RECORD))
  await h.router.relaunch('/pages/homePage/homePage')
  await h.router.open(buildUrl('/pages/equipmentListDetail/equipmentListDetail', { item: JSON.stringify(ROW) }))
  await flush()
  return { ...h, model: h.router.top?.model as Model }
}

/** Check replies in order; the last one repeats. */
function checks(p: MemoryPlatform, ...replies: unknown[]) {
  let i = 0
  // With three replies the indexes run 0, 1, 2, 2 and so on: Math.min holds at the last one,
  // however often the poll asks.
  p.http.reply(CHECK_SILENCE_URL, () => replies[Math.min(i++, replies.length - 1)] as { data: unknown })
}

/**
 * Check payloads are JSON text inside the envelope: data 1 means still sounding, 0 means silenced.
 */
const sounding = env(JSON.stringify({ data: 1 }))
const silenced = env(JSON.stringify({ data: 0 }))
const accepted = env({ ok: true, message: '消音指令已下发' })

async function tick(n = 1) {
  for (let i = 0; i < n; i++) {
    // Five seconds is one poll step. Flushing after each step lets the reply be processed before
    // the next one, so a silenced reply can end the poll in time.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
  }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('NB smoke device detail', () => {
  it('loads the record by the row id and splits the address at the first "-" only', async () => {
    const { model, platform, page } = await open()
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)[0].data).toEqual({ devId: 7 })
    expect(model.state.equipmentDetail.proj_address).toBe('上海市黄浦区')
    expect(model.state.equipmentDetail.DEV_ADDRESS).toBe('3-2楼')
    expect(page.title.value).toBe('1号楼烟感')
    expect(model.view.badge().type).toBe('报警')
    expect(model.view.picture()).toBe('../../static/img/equipment.png')
  })

  // batteryData wins when it holds a level such as 45; 0 or empty falls back to batteryLev, where
  // 0 is shown as 0%. Without a report the text stays empty.
  it.each([
    [{ batteryData: 0, batteryLev: 60 }, '60%'],
    [{ batteryData: 45, batteryLev: 60 }, '45%'],
    [{ batteryData: '', batteryLev: 0 }, '0%'],
    [null, ''],
  ])('report %j shows the battery text %j', (data, shown) => {
    expect(batteryText(data)).toBe(shown)
  })

  // An empty level, a missing level and a missing report give 0 alike.
  it.each([[{ gasLev: 35 }, 35], [{ gasLev: '' }, 0], [{}, 0], [null, 0]])('report %j rings at %j', (data, v) => {
    expect(ringValue(data, 'gasLev')).toBe(v)
  })

  // The value 1, as number or text, reads as sounding, and another number such as 2 as silenced.
  // Unreadable or refused replies must give unknown, since taking them for silenced would report
  // success for a device that may still sound.
  it.each([
    [JSON.stringify({ data: 1 }), 'sounding'], [JSON.stringify({ data: '1' }), 'sounding'], [JSON.stringify({ data: 0 }), 'silenced'],
    [JSON.stringify({ data: 2 }), 'silenced'], ['not json', 'unknown'], [JSON.stringify({ nothing: 1 }), 'unknown'], [undefined, 'unknown'],
    [{ status: 500, ok: false, message: '设备忙' }, 'unknown'],
  ])('the check reply %j reads as %s', (reply, answer) => {
    expect(readSilenceCheck(reply)).toBe(answer)
  })

  // Without a dash the whole text is the place and proj_address stays unset.
  it.each([
    [{ DEV_ADDRESS: '上海市黄浦区-3楼-东侧' }, '3楼-东侧', '上海市黄浦区'],
    [{ DEV_ADDRESS: '机房' }, '机房', undefined],
  ])('the address of %j shows %j as place and %j as site address', async (over, place, site) => {
    const { model } = await open(undefined, { ...RECORD, ...over })
    expect(model.state.equipmentDetail.DEV_ADDRESS).toBe(place)
    expect(model.state.equipmentDetail.proj_address).toBe(site)
  })

  // A map needs both coordinates, and an empty string counts as none. An empty icon in labelMap
  // does not hide the floor plan.
  it.each([
    [{ labelMap: { pic_path: 'a.png', x_axis: 1, y_axis: 2, icon: '' }, X_AXIS: 120.1, Y_AXIS: 30.2 }, true, true],
    [{ labelMap: null, X_AXIS: 120.1 }, false, false],
    [{ X_AXIS: 120.1, Y_AXIS: '' }, false, false],
    [{ Y_AXIS: 30.2 }, false, false],
  ])('a record with %j has a floor plan %s and a map %s', async (over, layer, map) => {
    const { model } = await open(undefined, { ...RECORD, ...over })
    expect(model.view.hasLayer()).toBe(layer)
    expect(model.view.hasMap()).toBe(map)
  })

  it('an empty record reply shows the offline picture, no state and no links', async () => {
    const { model } = await open(undefined, null)
    expect(model.view.picture()).toBe('../../static/img/equipment_off.png')
    expect(model.view.badge().type).toBe('')
    expect(model.view.batteryText()).toBe('')
    expect(model.view.hasLayer()).toBe(false)
    expect(model.view.hasMap()).toBe(false)
  })

  describe('silence', () => {
    it('succeeds when a check reads silenced, and polls no more', async () => {
      const { model, platform } = await open((p) => {
        p.http.reply(CANCENL_VOICE, accepted)
        checks(p, sounding, sounding, silenced)
      })
      await model.cancelVoiceFun()
      expect(platform.http.sent(CANCENL_VOICE)[0].data).toEqual({ devId: 7, imei: '863921040012345' })
      expect(platform.ui.toasts.map((t) => t.title)).toEqual(['消音指令已下发'])
      // The loading sign stays up while the poll runs, not just while the command is sent; it is
      // gone once success is shown.
      expect(platform.ui.loadingVisible).toBe(true)
      // Two checks read sounding, so nothing may change yet; the third, at 15 s, reads silenced.
      await tick(2)
      expect(model.state.isCancelVoiceFlag).toBe(false)
      expect(platform.ui.lastToast()).toBe('消音指令已下发')
      await tick()
      expect(platform.ui.lastToast()).toBe('消音成功')
      expect(model.state.isCancelVoiceFlag).toBe(true)
      expect(platform.ui.loadingVisible).toBe(false)
      expect(JSON.parse(String(platform.http.sent(CHECK_SILENCE_URL)[0].data))).toEqual({ devImei: '863921040012345' })
      // Runs past the tick where an unfinished poll would give up: neither a fourth check nor the
      // failure modal may come.
      await tick(15)
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(3)
      expect(platform.ui.modals).toHaveLength(0)
    })

    // The third case says ok true under status 500: the status decides, not the flag.
    it.each([
      ['a status 500 refusal', refused('设备离线，无法消音')],
      ['a payload with ok false', env({ ok: false, message: '设备离线，无法消音' })],
      ['a status 500 refusal that says ok', { data: { status: 500, ok: true, message: '设备离线，无法消音', data: null } }],
    ])('%s shows the server\'s message and starts no poll', async (_, reply) => {
      const { model, platform } = await open((p) => p.http.reply(CANCENL_VOICE, reply))
      await model.cancelVoiceFun()
      expect(platform.ui.lastToast()).toBe('设备离线，无法消音')
      expect(platform.ui.toasts.some((t) => t.icon === 'success')).toBe(false)
      // Thirteen ticks reach beyond the give-up point, so a poll started by mistake would be seen.
      await tick(13)
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(0)
    })

    // The replies are a refusal, unreadable text, then sounding for the rest. Ticks 1 to 11 send a
    // check each; tick 12, at 60 s, sends none and shows the modal, and indexRequest returns to 0.
    it('refused or unreadable checks are no success; the poll gives up at tick 12 with the modal', async () => {
      const { model, platform } = await open((p) => {
        p.http.reply(CANCENL_VOICE, accepted)
        checks(p, refused('查询失败'), env('garbage'), sounding)
      })
      await model.cancelVoiceFun()
      await tick(11)
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(11)
      expect(platform.ui.toasts.some((t) => t.title === '消音成功')).toBe(false)
      expect(platform.ui.modals).toHaveLength(0)
      await tick()
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(11)
      expect(platform.ui.modals).toEqual([{ title: '网络故障', content: '请再次检查设备或重新消音', showCancel: false, confirmText: '确定', confirmColor: '#666' }])
      expect(platform.ui.loadingVisible).toBe(false)
      expect(model.state.indexRequest).toBe(0)
      await tick(5)
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(11)
    })

    it('a new "消音" restarts the poll rather than running a second one', async () => {
      const { model, platform } = await open((p) => {
        p.http.reply(CANCENL_VOICE, accepted)
        checks(p, sounding)
      })
      await model.cancelVoiceFun()
      await tick(3)
      await model.cancelVoiceFun()
      await tick(1)
      // Three checks of the first run plus one of the second make 4; a first timer still running
      // would make 5. indexRequest is 1 because the count starts again.
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(4)
      expect(model.state.indexRequest).toBe(1)
    })

    it('stops when the page unloads', async () => {
      const { model, platform, router } = await open((p) => {
        p.http.reply(CANCENL_VOICE, accepted)
        checks(p, sounding)
      })
      await model.cancelVoiceFun()
      await tick(2)
      await router.relaunch('/pages/homePage/homePage')
      // Together with the two earlier ticks this passes the twelfth, where a poll left running
      // would show its modal over another page.
      await tick(12)
      expect(platform.http.sent(CHECK_SILENCE_URL)).toHaveLength(2)
      expect(platform.ui.modals).toHaveLength(0)
    })
  })

  describe('delete', () => {
    // No answer is queued, so the dialog counts as confirmed; the home page under the detail is
    // where going back lands.
    it('asks first, deletes by id and IMEI, then goes back with "删除成功"', async () => {
      const { model, platform, router } = await openFromHome((p) => p.http.reply(DELETE_EQUIPMENT, env(null)))
      await model.deleteEquipment()
      expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要删除设备？', cancelText: '关闭', confirmText: '是' })
      expect(JSON.parse(String(platform.http.sent(DELETE_EQUIPMENT)[0].data))).toEqual({ devId: 7, imei: '863921040012345' })
      expect(platform.ui.lastToast()).toBe('删除成功')
      expect(router.top?.path).toBe('pages/homePage/homePage')
    })

    it('sends nothing when the user closes the dialog', async () => {
      // The queued answer is taken by the next modal, so the deletion stops before its request.
      const { model, platform } = await open((p) => p.ui.modalAnswers.push({ cancel: true }))
      await model.deleteEquipment()
      expect(platform.http.sent(DELETE_EQUIPMENT)).toHaveLength(0)
    })

    // A refusal must not take the path of success: no success toast and no step back.
    it('a refusal shows the server\'s message and stays', async () => {
      const { model, platform, router } = await openFromHome((p) => p.http.reply(DELETE_EQUIPMENT, refused('设备有未处理报警')))
      await model.deleteEquipment()
      expect(platform.ui.lastToast()).toBe('设备有未处理报警')
      expect(platform.ui.toasts.some((t) => t.title === '删除成功')).toBe(false)
      expect(router.top?.path).toBe('pages/equipmentListDetail/equipmentListDetail')
    })
  })

  it('"编辑" opens the device form with the split record', async () => {
    const { model, router } = await open()
    await model.editEquipment()
    expect(router.top?.path).toBe('pages/addEquipment/addEquipment')
    // The form gets the address already split in two, not the single text the server sent.
    expect(JSON.parse(String(router.top?.query.editData))).toMatchObject({ DEV_ID: 7, DEV_ADDRESS: '3-2楼', proj_address: '上海市黄浦区' })
  })

  it('"查看" of the recent alarms opens the alarm list with the device id and type', async () => {
    const { model, router } = await open()
    await model.lookAlarm()
    expect(router.top?.path).toBe('pages/unitAlarmList/unitAlarmList')
    // The numeric id 7 arrives as text, as query values do.
    expect(router.top?.query).toEqual({ devId: '7', type: 'NB_SMOKE' })
  })
})
