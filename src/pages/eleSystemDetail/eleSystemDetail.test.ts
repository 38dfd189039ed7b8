/*
 * Exercises the electrical fire monitor page against scripted replies for its record and its
 * seven-day history. The record's LAST_DATA supplies the readings and limits, the history supplies
 * the labels and series, and both meet in four chart options that the cases inspect number by
 * number. Commands, the threshold form and deletion are then checked through requests, toasts and
 * the router. Cases that have to go back open the page above the home page; the others open it
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, DELETE_EQUIPMENT, GET_ECHARTS_LINE_DATA, HOME_PROJECT_LIST, SEND_ELE_ACTION } from '../../util/endpoints'
import { optionCurrent, optionVoltage } from '../../util/util'

type Line = { yAxis: number; label: { formatter: string } }
type Opt = { xAxis: { data: unknown[] }; yAxis: { max?: number }; series: { data: unknown[]; markLine: { data: Line[] } }[] }
/**
 * `state` holds the readings and the four charts, in the order voltage, current, residual current
 * and temperature; `detail` holds the record and the popup.
 */
interface Model {
  state: { titleValue: Record<string, unknown>; option: Opt; option2: Opt; option3: Opt; option4: Opt; current: number }
  detail: { equipmentDetail: Record<string, unknown>; popupShow: boolean }
  value(f: string): string
  cancelVoice(a: 'mute' | 'reset'): Promise<void>
  setthreshold(): Promise<void>
  deleteEquipment(): Promise<void>
  operate(): void
  getDetail(): Promise<void>
}

const ROW = { DEV_ID: 5004, DEV_NAME: '电气火灾监控004', DEV_TYPE: 'NB_ELE', DEV_IMEI: '867530000000004' }
/**
 * Readings and limits share one report. The two voltage limits are percentages, the other limits
 * are in the unit of their chart. temp3Data is 0 to show that a zero reading is still a reading.
 */
const REPORT = { voltageData: 221, currentData: 12, leakageData: 30, temp1Data: 35, temp2Data: 36, temp3Data: 0, signal: 18, overPressureThreshold: 120, underPressureThreshold: 80, ratedCurrent: 63, leakageDataThreshold: 300, tempThreshold1: 70, tempThreshold2: 75, tempThreshold3: 80 }
/**
 * `over` is spread last and wins over the defaults, LAST_DATA included. A null report leaves
 * LAST_DATA undefined, which stands for a device that has not reported.
 */
const record = (over: Record<string, unknown> = {}, report: unknown = REPORT) => ({
  DEV_ID: 5004, DEV_IMEI: '867530000000004', ONLINE_STATUS: 0, ALARM_STATUS: 4, DEV_ADDRESS: '杭州市西湖区-配电间', FULL_NAME: '东湖NB项目',
  UPDATE_TIME: '2024-05-05 08:04:00', LINK_PHONE1: '13800000001', LINK_PHONE2: '', labelMap: null, X_AXIS: 120.1, Y_AXIS: '',
  LAST_DATA: report === null ? undefined : JSON.stringify(report), ...over,
})
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The gaps are deliberate: the first entry has no temp2Data, the second has an empty voltageData
 * and a temp3Data of 0.
 */
const HISTORY = [
  { time: '05-01', voltageData: 220, currentData: 10, leakageData: 20, temp1Data: 30, temp3Data: 31 },
  { time: '05-02', voltageData: '', currentData: 11, leakageData: 21, temp1Data: 32, temp2Data: 33, temp3Data: 0 },
]

/**
 * open() passes an undefined history on when a case gives none, and the default here then fills in
 * HISTORY.
 */
function prep(rec: unknown, history: unknown = HISTORY, extra?: (p: MemoryPlatform) => void) {
  return (p: MemoryPlatform) => {
    p.storage.set('userInfo', { roleId: 99911, userId: 10 })
    // the home page below lists no projects
    p.http.reply(HOME_PROJECT_LIST, env({ records: [], pages: 0 }))
    p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(rec))
    p.http.reply(GET_ECHARTS_LINE_DATA, env(history))
    // Runs after the standard replies, so a case can add those for commands or deletion.
    extra?.(p)
  }
}
async function open(rec: unknown = record(), history?: unknown, extra?: (p: MemoryPlatform) => void) {
  const o = await openPage<Model>('pages/eleSystemDetail/eleSystemDetail', { item: JSON.stringify(ROW) }, prep(rec, history, extra))
  await flush()
  return o
}

/** The detail opened above the home page, so that it can go back. */
async function openAbove(prepare: (p: MemoryPlatform) => void) {
  const h = freshApp(prepare)
  // The home page has to lie at the bottom of the stack, otherwise there is nothing to go back to
  // after a deletion.
  await h.router.relaunch('/pages/homePage/homePage')
  await h.router.open(buildUrl('/pages/eleSystemDetail/eleSystemDetail', { item: JSON.stringify(ROW) }))
  await flush()
  return { h, model: h.router.top?.model as Model }
}

describe('electrical fire monitor detail', () => {
  it('asks the record by id and seven days of history by IMEI and type, and shows the readings', async () => {
    const { model, platform, page } = await open()
    expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)[0].data).toEqual({ devId: 5004 })
    // The two requests use different keys: the record goes by the numeric DEV_ID, the history by
    // IMEI, though the field is called devId in both.
    expect(platform.http.sent(GET_ECHARTS_LINE_DATA)[0].data).toEqual({ devId: '867530000000004', devType: 'NB_ELE', limit: 7, requestType: 'application/json' })
    expect(page.title.value).toBe('电气火灾监控004')
    expect(model.value('voltageData')).toBe('221')
    // Zero shows as '0' and not as blank, which is kept for a missing field.
    expect(model.value('temp3Data')).toBe('0')
    expect(model.detail.equipmentDetail.DEV_ADDRESS).toBe('配电间')
    expect(model.detail.equipmentDetail.proj_address).toBe('杭州市西湖区')
  })

  it('draws the limits: voltage from percent of 220 V, current and residual current with axis tops', async () => {
    const { model } = await open()
    const s = model.state
    // 120 % of 220 V is 264 and 80 % is 176, high limit first.
    expect(s.option.series[0].markLine.data.map((l) => l.yAxis)).toEqual([264, 176])
    expect(s.option.yAxis.max).toBe(380)
    expect(s.option2.series[0].markLine.data[0].yAxis).toBe(63)
    // The axis tops follow the limit: 63 × 1.2 = 75.6 fits 75 once cut to a whole number, and 300
    // × 1.2 is 360 in the next chart.
    expect(s.option2.yAxis.max).toBe(75)
    expect(s.option3.series[0].markLine.data[0].yAxis).toBe(300)
    expect(s.option3.yAxis.max).toBe(360)
    // The temperature chart has three series, and each carries its own limit line.
    expect(s.option4.series.map((x) => x.markLine.data[0].yAxis)).toEqual([70, 75, 80])
    expect(s.option4.yAxis.max).toBe(120)
  })

  it('shows a voltage level rounded to one decimal, in the line and its label', async () => {
    const { model } = await open(record({}, { overPressureThreshold: 110, underPressureThreshold: 83 }))
    const lines = model.state.option.series[0].markLine.data
    // 110 % gives 242 and 83 % gives 182.6. Rounding matters because a plain 220 * 1.1 yields
    // 242.00000000000003 in floating point.
    expect(lines.map((l) => l.yAxis)).toEqual([242, 182.6])
    // The label keeps its decimal even for a whole level, 242.0, while the line itself is placed
    // at the number 242.
    expect(lines.map((l) => l.label.formatter)).toEqual(['电压高限: 242.0V', '电压低限: 182.6V'])
  })

  it.each([
    ['missing', {}],
    ['empty', { overPressureThreshold: '', underPressureThreshold: '', ratedCurrent: '', leakageDataThreshold: '', tempThreshold1: '', tempThreshold2: '', tempThreshold3: '' }],
    ['0', { overPressureThreshold: 0, underPressureThreshold: 0, ratedCurrent: 0, leakageDataThreshold: 0, tempThreshold1: 0, tempThreshold2: 0, tempThreshold3: 0 }],
    ['no number', { overPressureThreshold: 'x', underPressureThreshold: 'x', ratedCurrent: 'abc', leakageDataThreshold: '1e', tempThreshold1: '-', tempThreshold2: ' ', tempThreshold3: 'NaN' }],
  ])('a limit that is %s draws no limit line and keeps the axis, never NaN', async (_, report) => {
    // The option templates are shared module objects. This snapshot is compared at the end to show
    // that a page draws on copies; a changed template would carry one device's limits over to the
    // next.
    const before = JSON.stringify([optionVoltage, optionCurrent])
    const { model } = await open(record({}, report))
    const s = model.state
    for (const o of [s.option, s.option2, s.option3]) expect(o.series[0].markLine.data).toEqual([])
    expect(s.option4.series.map((x) => x.markLine.data)).toEqual([[], [], []])
    // These are the tops without limits. Voltage and temperature keep 380 and 120 with limits too,
    // while 50 and 6000 give way as soon as a current or residual current limit is known.
    expect([s.option.yAxis.max, s.option2.yAxis.max, s.option3.yAxis.max, s.option4.yAxis.max]).toEqual([380, 50, 6000, 120])
    expect(JSON.stringify([optionVoltage, optionCurrent])).toBe(before)
  })

  it('draws only the voltage line whose limit is given, and drops a line the next record lacks', async () => {
    const { model, platform } = await open(record({}, { overPressureThreshold: 0, underPressureThreshold: 90 }))
    // The high limit of 0 drops only its own line; the low one stays at 90 % of 220 V, which is
    // 198.
    expect(model.state.option.series[0].markLine.data.map((l) => [l.yAxis, l.label.formatter])).toEqual([[198, '电压低限: 198.0V']])
    expect(model.state.option2.series[0].markLine.data).toEqual([])
    // The page stays open while its next record brings other limits. The voltage line has to
    // vanish and the current line appear at 63, so each load must rebuild the lines and not add to
    // them.
    platform.http.reply(BY_ID_EQUIPMENT_DETAIL, env(record({}, { ratedCurrent: 63 })))
    await model.getDetail()
    expect(model.state.option.series[0].markLine.data).toEqual([])
    expect(model.state.option2.series[0].markLine.data.map((l) => l.yAxis)).toEqual([63])
  })

  it('fills labels and series from the history, a missing or empty reading as "0"', async () => {
    const { model } = await open()
    const s = model.state
    // All four charts take their labels from the same history entries.
    for (const o of [s.option, s.option2, s.option3, s.option4]) expect(o.xAxis.data).toEqual(['05-01', '05-02'])
    expect(s.option.series[0].data).toEqual([220, '0'])
    // One array per sensor, in entry order: the second sensor lacks its first reading, and the
    // third one's 0 also comes out as the text '0'.
    expect(s.option4.series.map((x) => x.data)).toEqual([[30, 32], ['0', 33], [31, '0']])
  })

  it.each([[[]], [{ records: [] }], ['garbage']])('a history reply of %j leaves the template series', async (reply) => {
    const { model } = await open(record(), reply)
    // Compared with the template itself, so the case holds whatever sample data the template
    // contains.
    expect(model.state.option.series[0].data).toEqual(optionVoltage.series[0].data)
  })

  it('without a report shows labels only and draws no voltage line', async () => {
    const { model } = await open(record({}, null))
    // With no report there are no values at all, so value() gives empty text and no limit can be
    // worked out.
    expect(model.state.titleValue).toEqual({})
    expect(model.value('voltageData')).toBe('')
    expect(model.state.option.series[0].markLine.data).toEqual([])
  })

  it.each([
    ['mute', env(JSON.stringify({ ok: true, message: '消音指令下发成功' })), '消音指令下发成功'],
    ['reset', env(JSON.stringify({ ok: false, message: '设备不支持' })), '设备不支持'],
    ['mute', { data: { status: 500, ok: false, message: '设备不存在', data: null } }, '设备不存在'],
    ['reset', env('not json'), '指令下发失败'],
    ['mute', { data: { status: 500, ok: false, data: null } }, '获取数据失败'],
  ] as const)('%s on an offline device is sent and its reply shown', async (action, reply, shown) => {
    // The default record has ONLINE_STATUS 0, so these cases also show that the offline state does
    // not hold a command back.
    const { model, platform } = await open(record(), HISTORY, (p) => p.http.reply(SEND_ELE_ACTION, reply))
    model.operate()
    await model.cancelVoice(action)
    expect(model.detail.popupShow).toBe(false)
    const sent = platform.http.sent(SEND_ELE_ACTION)[0]
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ action, imei: '867530000000004' })
    // A readable answer shows its message whether ok is true or false, and so does a refusal.
    // Unreadable text gives the fixed command failure, and a refusal without a message gives the
    // general request failure.
    expect(platform.ui.lastToast()).toBe(shown)
  })

  it('opens the threshold form with the record and reloads record and history on return', async () => {
    const { h, model } = await openAbove(prep(record()))
    await model.setthreshold()
    await flush()
    expect(h.router.top?.path).toBe('pages/eleSystemDetail/setEleThreshold')
    expect(JSON.parse(String(h.router.top?.query.params)).DEV_ADDRESS).toBe('配电间')
    // The new rated current is in place before the return. The top of 120 expected below can come
    // only from the limit 100, as the old 63 gave 75.
    h.platform.http.reply(BY_ID_EQUIPMENT_DETAIL, env(record({}, { ...REPORT, ratedCurrent: 100 })))
    await h.router.back(1)
    await flush()
    // Two requests in all, one for the opening and one for the return: a page that loaded twice on
    // opening would fail here.
    expect(h.platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(2)
    expect(h.platform.http.sent(GET_ECHARTS_LINE_DATA)).toHaveLength(2)
    expect(model.state.option2.yAxis.max).toBe(120)
  })

  it('deletes after 是, keeping the popup under the dialog, then goes back', async () => {
    const { h, model } = await openAbove(prep(record(), HISTORY, (p) => p.http.reply(DELETE_EQUIPMENT, env(null))))
    model.operate()
    // A single refusal is queued, so the first question is declined and the second gets the memory
    // platform's default confirm.
    h.platform.ui.modalAnswers.push({ confirm: false })
    await model.deleteEquipment()
    expect(model.detail.popupShow).toBe(true)
    expect(h.platform.http.sent(DELETE_EQUIPMENT)).toHaveLength(0)
    await model.deleteEquipment()
    await flush()
    expect(h.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '是否要删除设备？', cancelText: '关闭', confirmText: '是' })
    expect(JSON.parse(String(h.platform.http.sent(DELETE_EQUIPMENT)[0].data))).toEqual({ devId: 5004, imei: '867530000000004' })
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // After a deletion this page goes back to the one below it, here the home page.
    expect(h.router.top?.path).toBe('pages/homePage/homePage')
  })

  it.each([
    [{ data: { status: 500, ok: false, message: '设备不存在', data: null } }, '设备不存在'],
    [{ data: { status: 500, ok: false, data: null } }, '获取数据失败'],
  ])('a refused deletion %j is no success and stays', async (reply, shown) => {
    const { h, model } = await openAbove(prep(record(), HISTORY, (p) => p.http.reply(DELETE_EQUIPMENT, reply)))
    await model.deleteEquipment()
    await flush()
    expect(h.platform.ui.lastToast()).toBe(shown)
    // Looks through all toasts, since a success shown earlier and then covered by the reason would
    // be wrong as well.
    expect(h.platform.ui.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(h.router.top?.path).toBe('pages/eleSystemDetail/eleSystemDetail')
  })

  it('an unreadable row asks nothing and says so', async () => {
    const o = await openPage<Model>('pages/eleSystemDetail/eleSystemDetail', { item: '{bad' }, prep(record()))
    // A request sent by mistake would have gone out by the end of this wait, so the count of zero
    // means something.
    await flush()
    expect(o.platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(0)
    expect(o.platform.ui.lastToast()).toBe('设备信息有误')
  })
})
