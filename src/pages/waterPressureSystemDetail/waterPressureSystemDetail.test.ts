/*
 * Opens the water pressure meter page with a device row in its query and checks what it builds
 * from the fetched record: the gauge, the history chart, the state icon, the place rows, the links
 * and the limits dialog. `open` lays each test's changes over a complete row and record, so a test
 * names only what matters to it. The latest report sits inside the record as JSON text, and the
 * gauge is drawn from that.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL, GET_ECHARTS_LINE_DATA, SEND_WATER_ORDER_NB } from '../../util/endpoints'
import { optionWaterPressure } from '../../util/util'
import type { WaterMeterModel } from '../../areas/device/waterMeter'

const PATH = 'pages/waterPressureSystemDetail/waterPressureSystemDetail'
const ROW = { DEV_ID: 5001, DEV_NAME: '水压监测001', DEV_TYPE: 'NB_W_P', DEV_IMEI: '867530000000001', ONLINE_STATUS: 1 }
const REPORT = { waterPressure: 350, thresholdHigh: 900, thresholdLow: 100, batteryData: 60, signal: -70 }
const RECORD = {
  DEV_ID: 5001, DEV_TYPE: 'NB_W_P', DEV_IMEI: '867530000000001', ONLINE_STATUS: 1, ALARM_STATUS: 0, DEV_ADDRESS: '杭州市西湖区-泵房',
  labelMap: { pic_path: 'layer/1.png', x_axis: 10, y_axis: 20, icon: '' }, X_AXIS: 120.1, Y_AXIS: 30.2, LAST_DATA: JSON.stringify(REPORT),
}
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

/**
 * Only the parts of the chart option that the tests read; the option itself holds more.
 */
interface Gauge {
  title: { text: string }[]
  series: { max?: number; data: { value: number }[]; axisLine: { lineStyle: { color: [number, string][] } } }[]
}
const gauge = (m: WaterMeterModel) => {
  const o = m.state.option as unknown as Gauge
  const g = o.series[0]
  // A stop is the share of the scale at which a colour ends, the first item of each pair. The
  // second and third titles carry the upper and lower limit.
  return { max: g.max, value: g.data[0].value, stops: g.axisLine.lineStyle.color.map((c) => c[0]), high: o.title[1].text, low: o.title[2].text }
}

/**
 * The row travels in the query while the record is the server's answer, so their types can differ
 * in a test. `prepare` runs last and can add replies or replace the ones set here.
 */
async function open(opts: { record?: object; history?: unknown; row?: object; prepare?: (p: MemoryPlatform) => void } = {}) {
  const opened = await openPage<WaterMeterModel>(PATH, { item: JSON.stringify({ ...ROW, ...opts.row }) }, (p) => {
    p.storage.set('userInfo', { roleId: 99911, userId: 10 })
    p.http.reply(BY_ID_EQUIPMENT_DETAIL, env({ ...RECORD, ...opts.record }))
    p.http.reply(GET_ECHARTS_LINE_DATA, env(opts.history ?? []))
    opts.prepare?.(p)
  })
  await flush(20)
  return opened
}

describe('water pressure meter detail', () => {
  // The upper limit sits at 0.9 of the scale: 900 gives a maximum of 1000, and 1000 gives 1111.
  // The lower limit becomes a share of that maximum, so 100 of 1000 is 0.1 and 200 of 1111 is
  // 0.18. A missing or empty lower limit counts as 0, and the text "420" is read as a number.
  it.each([
    ['900/100', REPORT, { max: 1000, value: 350, stops: [0.1, 0.9, 1], high: '水压高限: 900kpa', low: '水压低限: 100kpa' }],
    ['1000/200', { waterPressure: '420', thresholdHigh: 1000, thresholdLow: 200 }, { max: 1111, value: 420, stops: [0.18, 0.9, 1], high: '水压高限: 1000kpa', low: '水压低限: 200kpa' }],
    ['no lower limit', { waterPressure: 50, thresholdHigh: 900 }, { max: 1000, value: 50, stops: [0, 0.9, 1], high: '水压高限: 900kpa', low: '水压低限: 0kpa' }],
    ['an empty lower limit', { waterPressure: 50, thresholdHigh: 900, thresholdLow: '' }, { max: 1000, value: 50, stops: [0, 0.9, 1], high: '水压高限: 900kpa', low: '水压低限: 0kpa' }],
  ])('the gauge with limits %s', async (_, report, expected) => {
    const { model } = await open({ record: { LAST_DATA: JSON.stringify(report) } })
    expect(gauge(model)).toEqual(expected)
  })

  // Without a usable upper limit there is no scale to derive, so even a present pressure of 50 is
  // not drawn.
  it.each([
    ['no upper limit', JSON.stringify({ waterPressure: 50 })],
    ['an upper limit of 0', JSON.stringify({ waterPressure: 50, thresholdHigh: 0 })],
    ['an upper limit that is no number', JSON.stringify({ waterPressure: 50, thresholdHigh: 'n/a' })],
    ['no report', ''],
  ])('with %s the gauge stays the template', async (_, LAST_DATA) => {
    const { model } = await open({ record: { LAST_DATA } })
    expect(model.state.option).toEqual(optionWaterPressure)
    // Equal but not the same object: the page holds its own copy, so drawing one meter cannot
    // change the shared template.
    expect(model.state.option).not.toBe(optionWaterPressure)
  })

  it('history values: the first pressure field present and not 0, else 0; every type', async () => {
    // a uses its 30; b skips the 0 and takes 12 from the second field; c has no field and d only
    // an empty text and a 0, so both give 0.
    const history = [{ time: 'a', waterPressure: 30 }, { time: 'b', waterPressure: 0, waterPressure1: 12 }, { time: 'c' }, { time: 'd', waterPressure: '', waterPressure1: 0 }]
    const { model } = await open({ row: { DEV_TYPE: 'NB_W_EP' }, history })
    const o = model.state.option2 as unknown as { xAxis: { data: string[] }; series: { data: unknown[] }[] }
    expect(o.xAxis.data).toEqual(['a', 'b', 'c', 'd'])
    expect(o.series[0].data).toEqual([30, 12, 0, 0])
  })

  // The type picks the picture and the online state its variant, with 0 accepted as number or
  // text. State 3 and type NB_W_L have no picture, and the path is then empty, without the folder
  // prefix.
  it.each([
    ['NB_W_P', 1, '/water_pressure.png'],
    ['NB_W_P', '0', '/water_pressure_off.png'],
    ['NB_W_EP', 0, '/water_pressure_ep_off.png'],
    ['NB_W_EP', 1, '/water_pressure_ep.png'],
    ['NB_W_EP', 3, ''],
    ['NB_W_L', 1, ''],
  ])('a %s record online %j shows %j', async (type, online, icon) => {
    const { model } = await open({ record: { DEV_TYPE: type, ONLINE_STATUS: online } })
    expect(model.view.stateIcon()).toBe(icon ? `../../static/img${icon}` : '')
  })

  // The floor plan depends on labelMap alone and the map on the coordinates alone. Either
  // coordinate being empty or 0 hides the map.
  it.each([
    [{ labelMap: null }, false, true],
    [{ labelMap: undefined, X_AXIS: 120.1, Y_AXIS: '' }, false, false],
    [{ X_AXIS: 0, Y_AXIS: 30 }, true, false],
  ])('place rows of %j: floor plan %s, map %s', async (record, layer, map) => {
    const { model } = await open({ record })
    expect([model.view.hasLayer(), model.view.hasMap()]).toEqual([layer, map])
  })

  it('"查看" of the floor plan and the map hand over the record with the cut address', async () => {
    const { model, router } = await open()
    await model.goLayer()
    expect(router.top?.path).toBe('pages/layerDisplay/layerDisplay')
    // The address is cut at the hyphen: 杭州市西湖区 goes to proj_address and 泵房 stays as DEV_ADDRESS.
    expect(JSON.parse(String(router.top?.query.params))).toMatchObject({ DEV_ID: 5001, DEV_ADDRESS: '泵房', proj_address: '杭州市西湖区' })
    await router.back(1)
    await flush(20)
    await model.goMap()
    expect(router.top?.path).toBe('pages/markMap/markMap')
    expect(JSON.parse(String(router.top?.query.params))).toMatchObject({ DEV_ADDRESS: '泵房', proj_address: '杭州市西湖区' })
  })

  it('"最近报警" opens the unit alarm list', async () => {
    const { model, router } = await open()
    await model.goalarmRecord()
    expect(router.top?.path).toBe('pages/unitAlarmList/unitAlarmList')
    expect(router.top?.query).toEqual({ devId: '5001', type: 'NB_W_P' })
  })

  // The range of 0 to 2000 holds for NB_W_P, so 2200 is turned down before any request; for
  // NB_W_EP the same value is sent.
  it.each([
    ['NB_W_P', '上下限取值范围需在 0 ~ 2000！', 0],
    ['NB_W_EP', '设置成功，稍后系统会将上下限设置发送至设备。', 1],
  ])('an upper limit of 2200 on a %s row: %s', async (type, message, sent) => {
    // Only the row's type changes here; the record still says NB_W_P. The order's answer carries
    // its own ok inside a JSON string.
    const { model, platform } = await open({ row: { DEV_TYPE: type }, prepare: (p) => p.http.reply(SEND_WATER_ORDER_NB, env(JSON.stringify({ ok: true }))) })
    model.setUpLowLimit()
    // The upper limit comes first, then the lower one, both as typed text.
    model.state.dialogValues = ['2200', '100']
    await model.dialogCallback({ index: 1, param: model.state.paramDialog })
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.http.sent(SEND_WATER_ORDER_NB)).toHaveLength(sent)
  })
})
