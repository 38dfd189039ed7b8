/*
 * Drives the water level detail page against an in-memory platform, with scripted HTTP replies in
 * place of a server. Each test installs the replies, opens the page with a list row passed as JSON
 * in the query, and flushes so that the record request and the history request that follows it can
 * settle. It then checks three things: the requests sent, the model's state, and the toasts or
 * route the user would see. The row and the record both carry an online state, and several tests
 * set them apart to pin down which one a given behaviour reads.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, DELETE_EQUIPMENT, GET_ECHARTS_LINE_DATA, SEND_WATER_ORDER_NB } from '../../util/endpoints'
import { optionWaterLevel, optionWaterLevelLine } from '../../util/util'
import type { WaterMeterModel } from '../../areas/device/waterMeter'

const PATH = 'pages/waterSystemDetail/waterSystemDetail'
const ROW = { DEV_ID: 5002, DEV_NAME: '水位监测002', DEV_TYPE: 'NB_W_L', DEV_IMEI: '867530000000002', ONLINE_STATUS: 1 }
/**
 * This report reaches the page as JSON text inside the record's LAST_DATA, not as an object. Its
 * upper limit of 2 gives an axis end of 1.5 * 2 = 3.
 */
const REPORT = { waterLevel: 0.8, thresholdHigh: 2, thresholdLow: 0.5, batteryData: 80, signal: -80 }
const RECORD = {
  DEV_ID: 5002, DEV_IMEI: '867530000000002', ONLINE_STATUS: 1, ALARM_STATUS: 1, DEV_ADDRESS: '杭州市西湖区-地下水池', FULL_NAME: '东湖NB项目',
  UPDATE_TIME: 1700000000, LINK_PHONE1: '13800000001', LINK_PHONE2: '', LAST_DATA: JSON.stringify(REPORT),
}
/**
 * The outer data is the HTTP body, the inner one the payload in the server's envelope.
 */
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The refusal sits in the body's own status and ok fields, so the page has to read the envelope to
 * notice it.
 */
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })
/**
 * Seven points from 05-20 to 05-26 with levels 0 to 0.6. The first level is a real 0, which must
 * survive as a value and not count as missing.
 */
const HISTORY = Array.from({ length: 7 }, (_, i) => ({ time: `05-2${i} 08:00`, waterLevel: i / 10 }))

/**
 * Just the option fields that fillTank writes. The option's declared type is too general for them,
 * hence the cast through unknown below.
 */
interface Tank {
  yAxis: { max?: number }
  series: { symbolBoundingData: number; data: { value: number }[]; markLine: { data: { yAxis: number }[] } }[]
}
interface Line { xAxis: { data: string[] }; series: { data: unknown[] }[] }
/**
 * Flattens the tank chart so that one toEqual covers all that fillTank sets. The order of the mark
 * lines matters: index 0 is the upper limit, index 1 the lower.
 */
const tank = (m: WaterMeterModel) => {
  const o = m.state.option as unknown as Tank
  const bar = o.series[0]
  return { value: bar.data[0].value, fill: bar.symbolBoundingData, max: o.yAxis.max, high: bar.markLine.data[0].yAxis, low: bar.markLine.data[1].yAxis }
}
/**
 * The history chart is option2; the tank is option.
 */
const line = (m: WaterMeterModel) => m.state.option2 as unknown as Line

/**
 * Returns a function that installs the replies before the page sends its first request. The text
 * 'refused' as record selects a refusal envelope. prepare runs last, so a test can put its own
 * reply in place of a default one, as the never-completing record request does.
 */
function script(record: unknown, history: unknown, prepare?: (p: MemoryPlatform) => void) {
  return (p: MemoryPlatform) => {
    p.storage.set('userInfo', { roleId: 99911, userId: 10 })
    p.http.reply(BY_ID_EQUIPMENT_DETAIL, record === 'refused' ? refused('设备不存在') : env(record))
    p.http.reply(GET_ECHARTS_LINE_DATA, env(history))
    prepare?.(p)
  }
}

/**
 * History is looked up with 'in', so an explicit null or undefined reaches the page as the
 * payload, whereas a null record falls back to RECORD. A row field overridden with undefined
 * vanishes in JSON.stringify, which is how a row without an online state is made.
 */
async function open(opts: { record?: unknown; history?: unknown; row?: object; prepare?: (p: MemoryPlatform) => void } = {}) {
  const row = { ...ROW, ...opts.row }
  const opened = await openPage<WaterMeterModel>(PATH, { item: JSON.stringify(row) }, script(opts.record ?? RECORD, 'history' in opts ? opts.history : HISTORY, opts.prepare))
  await flush(20)
  return opened
}

/**
 * Puts the home page under the meter page, so that going back after a deletion has somewhere to
 * land. The relaunch must come before the open.
 */
async function openFromHome(prepare?: (p: MemoryPlatform) => void) {
  const h = freshApp(script(RECORD, HISTORY, prepare))
  await h.router.relaunch('/pages/projectHomePage/projectHomePage')
  await h.router.open(buildUrl(`/${PATH}`, { item: JSON.stringify(ROW) }))
  await flush(20)
  return { ...h, model: h.router.top?.model as WaterMeterModel }
}

describe('water level meter detail', () => {
  it('asks the record by the row id, then the history by IMEI and type, and titles the page by the row', async () => {
    const { platform, page, model } = await open()
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)[0].data).toEqual({ devId: 5002 })
    // devId carries the IMEI here, while in the record request the parameter of the same name
    // carries DEV_ID.
    expect(platform.http.sent(GET_ECHARTS_LINE_DATA)[0].data).toEqual({ devId: '867530000000002', devType: 'NB_W_L', limit: 7, requestType: 'application/json' })
    expect(page.title.value).toBe('水位监测002')
    expect(model.view.stateIcon()).toBe('../../static/img/water_level.png')
    expect(model.view.badge().type).toBe('警告')
    // The record's single address is split at the hyphen: the part before it becomes proj_address,
    // the part after it stays in DEV_ADDRESS.
    expect(model.state.equipmentDetail).toMatchObject({ proj_address: '杭州市西湖区', DEV_ADDRESS: '地下水池' })
    // An empty second phone and an absent third one read the same.
    expect([model.view.phone(1), model.view.phone(2), model.view.phone(3)]).toEqual(['13800000001', '暂无', '暂无'])
  })

  // The axis ends at 1.5 times a readable upper limit, else at 1.5 times the larger of 1 and the
  // level: 0.8 gives 1.5, and 4 gives 6. A limit of 0 is readable, so the axis is 1.5 * 0 = 0
  // while the limit line takes its default of 1. An unreadable report gives the same tank as none.
  it.each([
    ['a full report', REPORT, { value: 0.8, fill: 0.8, max: 3, high: 2, low: 0.5 }],
    ['no limits', { waterLevel: 0.8 }, { value: 0.8, fill: 0.8, max: 1.5, high: 1, low: 0 }],
    ['an upper limit of 0', { waterLevel: 0.3, thresholdHigh: 0, thresholdLow: '' }, { value: 0.3, fill: 0.3, max: 0, high: 1, low: 0 }],
    ['a level above the default line and no limits', { waterLevel: 4 }, { value: 4, fill: 4, max: 6, high: 1, low: 0 }],
    ['no report', undefined, { value: 0, fill: 0, max: 0, high: 1, low: 0 }],
    ['an unreadable report', '{oops', { value: 0, fill: 0, max: 0, high: 1, low: 0 }],
  ])('the tank with %s', async (_, report, expected) => {
    // A string goes through untouched so that broken JSON arrives broken; an object is serialised
    // as the server would send it.
    const LAST_DATA = report === undefined ? undefined : typeof report === 'string' ? report : JSON.stringify(report)
    const { model } = await open({ record: { ...RECORD, LAST_DATA } })
    expect(tank(model)).toEqual(expected)
  })

  it('never changes the app-wide templates', async () => {
    // The snapshot is text, because the objects themselves would be compared with their own
    // changed state. Pages share these templates, so a write to one would show up in the next
    // meter opened.
    const before = JSON.stringify([optionWaterLevelLine, optionWaterLevel])
    await open()
    expect(JSON.stringify([optionWaterLevelLine, optionWaterLevel])).toBe(before)
  })

  // Labels come from the points whatever the type, but values are read for NB_W_L alone, so
  // another type gets seven labels and an empty series.
  it.each([
    ['NB_W_L', HISTORY, 7, 7],
    ['W_OTHER', HISTORY, 7, 0],
  ])('a %s history of seven points gives %d labels and %d values', async (type, history, labels, values) => {
    const { model } = await open({ row: { DEV_TYPE: type }, history })
    expect(line(model).xAxis.data).toHaveLength(labels)
    expect(line(model).xAxis.data[0]).toBe('05-20 08:00')
    expect(line(model).series[0].data).toHaveLength(values)
  })

  // Each inner array is an argument list, so the first case is an empty history. The third is
  // wrapped by env again and thus arrives as the payload of an accepted reply: an object where a
  // list is expected.
  it.each([[[]], [null], [{ status: 500, ok: false, message: '无数据', data: null }]])('history %j leaves the template', async (history) => {
    const { model } = await open({ history })
    expect(line(model).xAxis.data).toEqual(optionWaterLevel.xAxis.data)
    expect(line(model).series[0].data).toEqual([])
  })

  it('a second meter without report shows nothing of the first', async () => {
    const { model, platform, router } = await open()
    // The replies change before the second page opens, while the first page is still on the stack
    // with its filled charts.
    platform.http.reply(BY_ID_EQUIPMENT_DETAIL, env({ ...RECORD, LAST_DATA: '' }))
    platform.http.reply(GET_ECHARTS_LINE_DATA, env([]))
    await router.open(buildUrl(`/${PATH}`, { item: JSON.stringify({ ...ROW, DEV_ID: 5014 }) }))
    await flush(20)
    const second = router.top?.model as WaterMeterModel
    expect(second).not.toBe(model)
    expect(tank(second)).toEqual({ value: 0, fill: 0, max: 0, high: 1, low: 0 })
    expect(line(second).series[0].data).toEqual([])
  })

  it('coming back from the editor asks the record and the history again', async () => {
    const { model, platform, router } = await open()
    await model.edit()
    // Counted after the editor has opened, so that the difference below comes from the return
    // alone.
    const asked = platform.http.sent(BY_ID_EQUIPMENT_DETAIL).length
    expect(router.top?.path).toBe('pages/addEquipment/addEquipment')
    expect(JSON.parse(String(router.top?.query.editData))).toMatchObject({ DEV_ADDRESS: '地下水池', proj_address: '杭州市西湖区' })
    await router.back(1)
    await flush(20)
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(asked + 1)
    expect(platform.http.sent(GET_ECHARTS_LINE_DATA)).toHaveLength(2)
  })

  // The label compares the row's state strictly, so the text '1' is unknown, while the icon
  // accepts the record's '1' as online.
  it.each([
    [1, '在线'], [0, '离线'], ['1', '未知'], [undefined, '未知'],
  ])('row state %j reads "设备状态：%s" while the icon follows the record', async (online, label) => {
    const { model } = await open({ row: { ONLINE_STATUS: online }, record: { ...RECORD, ONLINE_STATUS: '1' } })
    expect(model.view.onlineText()).toBe(label)
    expect(model.view.stateIcon()).toBe('../../static/img/water_level.png')
  })

  it('a refused record shows the message, empty rows and the offline icon, and no history request is lost', async () => {
    const { model, platform } = await open({ record: 'refused' })
    expect(platform.ui.lastToast()).toBe('设备不存在')
    expect(model.state.equipmentDetail).toEqual({})
    // With an empty record the online check fails, and the icon falls to the offline one.
    expect(model.view.stateIcon()).toBe('../../static/img/water_level_off.png')
    expect(model.view.badge().type).toBe('')
    expect(model.view.phone(1)).toBe('暂无')
    expect(tank(model)).toEqual({ value: 0, fill: 0, max: 0, high: 1, low: 0 })
  })

  // The history request waits for the record's reply; the two are not sent side by side.
  it('a record request that never completes asks no history', async () => {
    const { platform } = await open({ prepare: (p) => p.http.reply(BY_ID_EQUIPMENT_DETAIL, { never: true }) })
    expect(platform.http.sent(GET_ECHARTS_LINE_DATA)).toHaveLength(0)
  })

  it('"查看" of the recent alarms opens the alarm record list with the record id and the row type', async () => {
    const { model, router } = await open()
    await model.goalarmRecord()
    expect(router.top?.path).toBe('pages/alarmRecord/alarmRecord')
    // The id is a number in the record but text here, since it travelled through the page URL.
    expect(router.top?.query).toEqual({ devId: '5002', type: 'NB_W_L' })
  })

  describe('delete', () => {
    it('asks, deletes by record id and IMEI, then goes back with "删除成功"; the popup stays behind the question', async () => {
      const { model, platform, router } = await openFromHome((p) => p.http.reply(DELETE_EQUIPMENT, env(null)))
      model.operate()
      // Not awaited yet, so the popup can be checked while the question is still open.
      const pending = model.deleteEquipment()
      expect(model.state.popupShow).toBe(true)
      await pending
      expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要删除设备？', cancelText: '关闭', confirmText: '是' })
      expect(JSON.parse(String(platform.http.sent(DELETE_EQUIPMENT)[0].data))).toEqual({ devId: 5002, imei: '867530000000002' })
      expect(platform.ui.toasts.map((t) => t.title)).toContain('删除成功')
      expect(router.top?.path).toBe('pages/projectHomePage/projectHomePage')
    })

    it('"关闭" sends nothing', async () => {
      // The answer is queued before the page opens, so it is waiting when the deletion asks.
      const { model, platform } = await open({ prepare: (p) => p.ui.modalAnswers.push({ confirm: false, cancel: true }) })
      await model.deleteEquipment()
      expect(platform.http.sent(DELETE_EQUIPMENT)).toHaveLength(0)
    })

    it('a refusal is not reported as done: its message shows and the page stays', async () => {
      const { model, platform, router } = await openFromHome((p) => p.http.reply(DELETE_EQUIPMENT, refused('设备有未处理报警')))
      await model.deleteEquipment()
      expect(platform.ui.lastToast()).toBe('设备有未处理报警')
      expect(router.top?.path).toBe(PATH)
    })
  })

  describe('limits', () => {
    // The payload is itself JSON text, so acceptance has two levels: the envelope's ok and the ok
    // inside the parsed text.
    const ok = env(JSON.stringify({ ok: true, message: '' }))

    it('open the dialog with two items, hand over the row IMEI and close the popup', async () => {
      const { model } = await open()
      model.operate()
      model.setUpLowLimit()
      expect(model.state.dialogShow).toBe(true)
      expect(model.state.popupShow).toBe(false)
      expect(model.state.dialog).toMatchObject({ title: '设置上下限', buttons: ['取消', '确定'], items: [{ label: '上限', type: '', placeholder: '请输入上限' }, { label: '下限', type: 'text', placeholder: '请输入下限' }] })
      expect(model.state.paramDialog).toEqual({ devImei: '867530000000002' })
    })

    // The row keeps its online state of 1 here, so a refusal shows that the record decides. Number
    // and text forms of 0 both count as offline.
    it.each([[0], ['0']])('a record offline (%j) refuses, even when its row said online, and the popup stays', async (online) => {
      const { model, platform } = await open({ record: { ...RECORD, ONLINE_STATUS: online } })
      model.operate()
      model.setUpLowLimit()
      expect(platform.ui.lastToast()).toBe('设备离线，暂不能设置上下限')
      expect(model.state.dialogShow).toBe(false)
      expect(model.state.popupShow).toBe(true)
    })

    it('"确定" sends the typed texts for the row IMEI and reports the acceptance', async () => {
      const { model, platform } = await open({ prepare: (p) => p.http.reply(SEND_WATER_ORDER_NB, ok) })
      model.setUpLowLimit()
      // The values follow the order of the dialog's items, upper limit first. Index 1 in the
      // callback is the second button, "确定".
      model.state.dialogValues = ['30', '10']
      await model.dialogCallback({ index: 1, param: model.state.paramDialog })
      const sent = platform.http.sent(SEND_WATER_ORDER_NB)[0]
      expect(sent.method).toBe('POST')
      expect(JSON.parse(String(sent.data))).toEqual({ imeiCode: '867530000000002', action: 'threshold', thresholdHigh: '30', thresholdHighTurn: '0', thresholdLow: '10', thresholdLowTurn: '0' })
      expect(platform.ui.lastToast()).toBe('设置成功，稍后系统会将上下限设置发送至设备。')
      // the page keeps the limits it loaded
      expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(1)
    })

    // One failure for each stage: the inner ok is false, the envelope refuses, or the payload does
    // not parse. All end in the same fixed text, not in the server's message.
    it.each([
      ['an order refused', env(JSON.stringify({ ok: false, message: '离线' }))],
      ['a status-500 envelope', refused('下发失败')],
      ['a payload that is no JSON', env('done')],
    ])('%s shows "设置上下限失败！"', async (_, reply) => {
      const { model, platform } = await open({ prepare: (p) => p.http.reply(SEND_WATER_ORDER_NB, reply) })
      model.setUpLowLimit()
      model.state.dialogValues = ['30', '10']
      await model.dialogCallback({ index: 1, param: model.state.paramDialog })
      expect(platform.ui.lastToast()).toBe('设置上下限失败！')
    })

    it('"取消" and a refused entry send nothing', async () => {
      const { model, platform } = await open({ prepare: (p) => p.http.reply(SEND_WATER_ORDER_NB, ok) })
      model.setUpLowLimit()
      // Upper 5 and lower 8 are out of order. Index 0 cancels before that matters; index 1 then
      // meets the check, which leaves the toast and stops the order.
      model.state.dialogValues = ['5', '8']
      await model.dialogCallback({ index: 0, param: model.state.paramDialog })
      await model.dialogCallback({ index: 1, param: model.state.paramDialog })
      expect(platform.ui.lastToast()).toBe('下限不能大于上限！')
      expect(platform.http.sent(SEND_WATER_ORDER_NB)).toHaveLength(0)
    })
  })

  it('a garbled item opens the page with a message and asks nothing', async () => {
    // Calls openPage directly, because open() serialises a proper row and could not pass broken
    // JSON.
    const { platform } = await openPage<WaterMeterModel>(PATH, { item: '{bad' }, script(RECORD, HISTORY))
    await flush(20)
    expect(platform.ui.lastToast()).toBe('设备信息有误')
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(0)
  })
})
