/*
 * Checks the chart templates and the day labels on their axes. The templates are mutable records
 * built when the charts module is evaluated, with the clock read at that moment. A test that needs
 * untouched values or a chosen day therefore loads the module anew through the helper, after
 * setting the fake clock if the day matters. The sharing test does the opposite and imports twice
 * without a reset, to see the same object come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayLabels } from './dayLabels'

// 2024-05-06 07:08:09 in Shanghai
const NOW = 1714950489000

// Both resets keep the tests independent: without them the fake clock, or the 300 that one test
// writes into the voltage limit, would reach the next test.
afterEach(() => { vi.useRealTimers(); vi.resetModules() })

/**
 * Emptying the module registry makes the dynamic import evaluate the templates again, which reads
 * the clock again. Set the fake time before calling this; afterwards the labels are already fixed.
 */
async function freshTemplates() {
  vi.resetModules()
  return import('./charts')
}

describe('chart templates', () => {
  // The first label is six days before NOW, 04-30, and daily steps reach 05-06, so today is
  // included. These are Shanghai dates: in UTC the same instant still falls on 05-05.
  it('every line template shows the seven days up to the start of the app', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const t = await freshTemplates()
    const days = ['04-30', '05-01', '05-02', '05-03', '05-04', '05-05', '05-06']
    // The tank and the gauge are left out because neither has a date axis.
    for (const o of [t.optionVoltage, t.optionCurrent, t.optionResidualCurrent, t.optionTemperature, t.optionWaterLevel, t.optionWaterPressureLevel]) {
      expect(o.xAxis.data).toEqual(days)
    }
  })

  it('is one shared record: what a page writes stays for the next one that takes it', async () => {
    const first = (await import('./charts')).optionVoltage
    first.series[0].markLine!.data[0].yAxis = 300
    // This import takes the path through the shared helpers, so the identity check below would
    // fail if the template were copied on the way.
    const again = (await import('../util')).optionVoltage
    expect(again).toBe(first)
    expect(again.series[0].markLine!.data[0].yAxis).toBe(300)
  })

  it('the water history charts start without data or mark lines, the gauge band at 0.1', async () => {
    const t = await freshTemplates()
    for (const o of [t.optionWaterLevel, t.optionWaterPressureLevel]) {
      expect(o.series[0].data).toEqual([])
      expect(o.series[0].markLine!.data).toEqual([])
    }
    // Colour stops are fractions of the gauge's scale, so 0.1 ends the first band a tenth of the
    // way along.
    expect(t.optionWaterPressure.series[0].axisLine.lineStyle.color[0]).toEqual([0.1, '#f1b94d'])
    expect(t.optionWaterPressure.series[0].data).toEqual([{ value: 70 }])
  })

  it('carries the fixed limits and label formats', async () => {
    const t = await freshTemplates()
    // Flattens the limits of all series into label and value pairs, in series order; a series
    // without mark lines adds nothing.
    const lines = (o: { series: { markLine?: { data: { yAxis: number; label: { formatter: string } }[] } }[] }) =>
      o.series.flatMap((s) => s.markLine?.data.map((d) => [d.label.formatter, d.yAxis]) ?? [])
    expect(lines(t.optionVoltage)).toEqual([['电压高限: {c}V', 350], ['电压低限: {c}V', 50]])
    expect(lines(t.optionCurrent)).toEqual([['电流高限: {c}A', 40]])
    expect(lines(t.optionResidualCurrent)).toEqual([['电流高限: {c}mA', 300]])
    expect(lines(t.optionTemperature)).toEqual([['温度1高限: {c}℃', 30], ['温度2高限: {c}℃', 100], ['温度3高限: {c}℃', 20]])
    expect(lines(t.optionWaterLevelLine)).toEqual([['水位高限: {c}m', 1], ['水位低限: {c}m', 0]])
    // the three temperature limits sit close together: their labels stand in separate thirds of the line
    expect(t.optionTemperature.series.map((s) => s.markLine?.data.map((d) => d.label.position))).toEqual([['insideStartTop'], ['insideMiddleTop'], ['insideEndTop']])
    // the voltage readings run between the limits: the low limit's label stands under its line, off them
    expect(t.optionVoltage.series[0].markLine?.data.map((d) => d.label.position)).toEqual([undefined, 'insideMiddleBottom'])
    // Each axis top lies above its highest limit, such as 380 over 350 and 120 over 100, which
    // keeps the limit lines inside the plot.
    expect([t.optionVoltage.yAxis.max, t.optionCurrent.yAxis.max, t.optionResidualCurrent.yAxis.max, t.optionTemperature.yAxis.max]).toEqual([380, 50, 6000, 120])
  })
})

describe('line template axes and series', () => {
  type Line = { grid: { left: string }; yAxis: { name: string; min?: number; max?: number }; series: { name: string; color: string; data: number[]; smooth: boolean; type: string }[] }
  // The first five columns fill the test title. `as const` keeps the names literal, so they can
  // index the imported module; undefined bounds mean the template sets none.
  it.each([
    ['optionVoltage', '8%', '电压(V)', 0, 380, [['电压', '#84AAF6', [200, 280, 190, 240, 320, 250, 180]]]],
    ['optionCurrent', '9%', '电流(A)', 0, 50, [['电流', '#84AAF6', [20, 28, 19, 30, 45, 25, 18]]]],
    ['optionResidualCurrent', '9%', '剩余电流(mA)', 0, 6000, [['电流', '#84AAF6', [20, 28, 19, 30, 45, 25, 18]]]],
    ['optionTemperature', '9%', '温度(℃)', 0, 120, [['温度1', '#84AAF6', [0, 0, 0, 0, 0, 0, 0]], ['温度2', '#3e59c5', [0, 0, 0, 0, 0, 0, 0]], ['温度3', '#62aed1', [0, 0, 0, 0, 0, 0, 0]]]],
    ['optionWaterLevel', '9%', '水位(m)', undefined, undefined, [['水位', '#84AAF6', []]]],
    ['optionWaterPressureLevel', '9%', '水压(kPa)', undefined, undefined, [['水压', '#84AAF6', []]]],
  ] as const)('%s: grid left %s, axis %s from %s to %s, its series', async (name, left, axis, min, max, series) => {
    const o = (await freshTemplates())[name] as unknown as Line
    expect(o.grid.left).toBe(left)
    expect([o.yAxis.name, o.yAxis.min, o.yAxis.max]).toEqual([axis, min, max])
    expect(o.series.map((s) => [s.name, s.color, s.data])).toEqual(series)
    for (const s of o.series) expect([s.type, s.smooth]).toEqual(['line', true])
  })

  it('legends: temperature scrolls below the rotated date labels with three entries, the water histories name their unit', async () => {
    const t = await freshTemplates()
    expect(t.optionTemperature.legend).toEqual({ type: 'scroll', left: '15%', bottom: 0, data: ['温度1', '温度2', '温度3'] })
    // the grid leaves the bottom to the legend, so the labels it contains end above it
    expect(t.optionTemperature.grid).toMatchObject({ bottom: '14%', containLabel: true })
    // The voltage grid still at 5% shows that the temperature template's wider bottom was written
    // to its own grid.
    expect(t.optionVoltage.grid.bottom).toBe('5%')
    expect(t.optionWaterLevel.legend.data).toEqual(['水位(m)'])
    expect(t.optionWaterPressureLevel.legend.data).toEqual(['水压(kPa)'])
  })

  it('gauge titles and tank series', async () => {
    const t = await freshTemplates()
    expect(t.optionWaterPressure.title.map((x) => x.text)).toEqual(['水压(kpa)', '水压高限: 90kpa', '水压低限: 10kpa'])
    expect(t.optionWaterPressure.series[0].detail.formatter).toBe('{value} kpa')
    const tank = t.optionWaterLevelLine.series[0]
    expect([tank.name, tank.type, tank.symbolBoundingData, tank.color, tank.label.formatter]).toEqual(['当前水位', 'pictorialBar', 0.5, '#54cfd8', '{c}m'])
    // A partial match, so the long symbol path isn't compared.
    expect(tank.data[0]).toMatchObject({ value: 0.5, itemStyle: { color: '#84AAF6' } })
  })
})

describe('dayLabels', () => {
  it('needs a start time', () => {
    expect(() => dayLabels(undefined)).toThrow('startDate不能为空!')
  })

  // The start is in milliseconds but the step in seconds. From two days back the third label falls
  // exactly on the present and still counts; from ten days back the count of 2 ends the list at
  // 04-27; a start one second ahead gives an empty list.
  it('stops at the present, or after the count', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(dayLabels(NOW - 2 * 86400000)).toEqual(['2024-05-04', '2024-05-05', '2024-05-06'])
    expect(dayLabels(NOW - 10 * 86400000, 86400, 'MM-DD', 2)).toEqual(['04-26', '04-27'])
    expect(dayLabels(NOW - 7200000, 3600, 'hh:mm')).toEqual(['05:08', '06:08', '07:08'])
    expect(dayLabels(NOW + 1000)).toEqual([])
  })
})
