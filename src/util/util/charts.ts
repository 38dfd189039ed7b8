// Chart option templates of the device detail pages. Each is one shared record for the life of
// the app: a page that takes one writes its values into it, and they stay for the next page.
import { dayLabels } from './dayLabels'

/** The seven days up to the start of the app, as MM-DD. */
const sevenDays = (): string[] => dayLabels(Date.now() - 6 * 86400000, 86400, 'MM-DD')

/**
 * One horizontal limit line. ECharts puts the line's value in place of `{c}`, so writing a new
 * `yAxis` changes the label too: 350 reads 350V, 300 reads 300V.
 */
interface MarkLineItem {
  name?: string
  yAxis: number
  /**
   * Without a position of its own, the label takes the one set for the whole mark line, or else
   * the ECharts default.
   */
  label: { formatter: string; position?: string }
  lineStyle: { color: string }
}

/**
 * Leaves the `position` key out when none is given, so that the fallback applies.
 */
function markLine(formatter: string, color: string, value: number, position?: string): MarkLineItem {
  return { yAxis: value, label: position ? { formatter, position } : { formatter }, lineStyle: { color } }
}

/**
 * An empty `lines` array still creates the `markLine` record, whose `data` a page can fill; null
 * leaves the record out, and code that reads `markLine.data` would then fail. `data` is kept by
 * reference, so each template needs its own array. The two 'none' symbols remove the marks ECharts
 * draws at the ends of a line.
 */
function lineSeries(name: string, color: string, data: number[], lines: MarkLineItem[] | null) {
  return {
    name,
    type: 'line',
    smooth: true,
    color,
    data,
    ...(lines ? { markLine: { symbol: ['none', 'none'] as string[], label: { position: 'middle' }, data: lines } } : {}),
  }
}

/**
 * Every call builds new grid and axis objects, so a change to one template doesn't reach another.
 * The bounds are compared with undefined rather than tested for truth, because a `min` of 0 must
 * be kept. The return type names `nameTextStyle` so that it can be assigned later.
 */
function lineOption(opts: { left: string; axisName: string; min?: number; max?: number; series: ReturnType<typeof lineSeries>[] }) {
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: opts.left, right: '8%', top: '10%', bottom: '5%', containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisLine: { lineStyle: { color: '#86868c' } },
      axisLabel: { rotate: 60 },
      data: sevenDays(),
    },
    yAxis: {
      type: 'value',
      name: opts.axisName,
      ...(opts.min !== undefined ? { min: opts.min } : {}),
      ...(opts.max !== undefined ? { max: opts.max } : {}),
    } as { type: string; name: string; min?: number; max?: number; nameTextStyle?: { padding: number[] } },
    series: opts.series,
  }
}

/**
 * The seven sample readings match the seven day labels and run from 190 to 320, between the limits
 * of 50 and 350.
 */
export const optionVoltage = lineOption({
  left: '8%', axisName: '电压(V)', min: 0, max: 380,
  series: [lineSeries('电压', '#84AAF6', [200, 280, 190, 240, 320, 250, 180], [
    markLine('电压高限: {c}V', '#fc4d54', 350), // the low limit's label stands under its line: the readings run above it, where the high
    // limit's label would lie on them
    markLine('电压低限: {c}V', '#f1b94d', 50, 'insideMiddleBottom'),
  ])],
})

/**
 * The sample peak of 45 crosses the limit of 40 and still fits under the axis top of 50.
 */
export const optionCurrent = lineOption({
  left: '9%', axisName: '电流(A)', min: 0, max: 50,
  series: [lineSeries('电流', '#84AAF6', [20, 28, 19, 30, 45, 25, 18], [markLine('电流高限: {c}A', '#fc4d54', 40)])],
})

/**
 * With the axis fixed at 6000, the limit of 300 stands at a twentieth of its height.
 */
export const optionResidualCurrent = lineOption({
  left: '9%', axisName: '剩余电流(mA)', min: 0, max: 6000,
  series: [lineSeries('电流', '#84AAF6', [20, 28, 19, 30, 45, 25, 18], [markLine('电流高限: {c}mA', '#fc4d54', 300)])],
})

/**
 * The spread is shallow, but the grid and axis come from this one `lineOption` call, so the two
 * assignments after the record touch this template alone. Each series carries its own limit.
 */
export const optionTemperature = {
  ...lineOption({
    left: '9%', axisName: '温度(℃)', min: 0, max: 120,
    // three limits a few degrees apart would stack their labels mid-line: each keeps its own third, above its line
    series: [
      lineSeries('温度1', '#84AAF6', [0, 0, 0, 0, 0, 0, 0], [markLine('温度1高限: {c}℃', '#fc4d54', 30, 'insideStartTop')]),
      lineSeries('温度2', '#3e59c5', [0, 0, 0, 0, 0, 0, 0], [markLine('温度2高限: {c}℃', '#FF7F27', 100, 'insideMiddleTop')]),
      lineSeries('温度3', '#62aed1', [0, 0, 0, 0, 0, 0, 0], [markLine('温度3高限: {c}℃', '#CF0D0D', 20, 'insideEndTop')]),
    ],
  }),
  // the legend stands below the rotated date labels, which the grid keeps clear of it
  legend: { type: 'scroll', left: '15%', bottom: 0, data: ['温度1', '温度2', '温度3'] },
}
// The padding runs top, right, bottom, left, so the 10 pixels go to the right of the axis name.
optionTemperature.yAxis.nameTextStyle = { padding: [0, 10, 0, 0] }
// Replaces the 5% that `lineOption` gives every chart, to make room for the legend.
optionTemperature.grid.bottom = '14%'

/**
 * No bounds are given, so ECharts fits the axis to the readings. The last empty array is the list
 * of limits, there to be filled.
 */
export const optionWaterLevel = {
  ...lineOption({ left: '9%', axisName: '水位(m)', series: [lineSeries('水位', '#84AAF6', [], [])] }),
  legend: { type: 'scroll', data: ['水位(m)'] },
}

export const optionWaterPressureLevel = {
  ...lineOption({ left: '9%', axisName: '水压(kPa)', series: [lineSeries('水压', '#84AAF6', [], [])] }),
  legend: { type: 'scroll', data: ['水压(kPa)'] },
}

/**
 * The colour stops are fractions of the scale and the limits in the titles are plain text, so
 * nothing ties them together. With a `max` of 100 the bands change at 10 and 90, as the titles
 * say; with 200 the same stops fall at 20 and 180.
 */
export const optionWaterPressure = {
  title: [
    { text: '水压(kpa)', left: 'center', bottom: 0, textStyle: { color: '#666', fontSize: 12 } },
    { text: '水压高限: 90kpa', right: 15, top: 5, textStyle: { color: '#FF6E76', fontSize: 12 } },
    { text: '水压低限: 10kpa', left: 5, top: 5, textStyle: { color: '#f1b94d', fontSize: 12 } },
  ],
  series: [{
    type: 'gauge',
    min: 0,
    max: undefined as number | undefined,
    radius: '110%',
    center: ['48%', '60%'],
    progress: { show: true, width: 18 },
    axisLine: { lineStyle: { width: 18, color: [[0.1, '#f1b94d'], [0.9, '#8EB1F7'], [1, '#FF6E76']] as [number, string][] } },
    axisTick: { show: false },
    splitLine: { length: 15, lineStyle: { width: 2, color: '#fff' } },
    axisLabel: { distance: 10, color: '#999', fontSize: 10 },
    anchor: { show: true, showAbove: true, size: 35, itemStyle: { borderWidth: 10 } },
    detail: { valueAnimation: true, fontSize: 16, formatter: '{value} kpa', offsetCenter: [0, '22%'] as (number | string)[] },
    data: [{ value: 70 }],
  }],
}

const WAVE = 'path://M276,0.083c-34,0-34.001,5.959-68.502,5.959s-34.251-6.021-68.752-6.021 c-34.499,0-34.874,5.99-69.373,5.99C34.874,6.011,35,0,0,0v132h276V0.083z'

/**
 * The height of the drawn symbol follows `symbolBoundingData`, while the label shows the item's
 * `value`; both are 0.5 here and have to change together. The item's own colour overrides that of
 * the series.
 */
export const optionWaterLevelLine = {
  title: { text: '水位(m)', left: 'center', bottom: 5, textStyle: { color: '#666', fontSize: 12 } },
  xAxis: {
    type: 'category',
    data: ['水位'],
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#666' } },
    axisLabel: { show: false },
  },
  yAxis: {
    type: 'value',
    min: 0,
    max: undefined as number | undefined,
    splitLine: { show: false },
    axisTick: { lineStyle: { color: '#666' } },
    axisLine: { show: true, lineStyle: { color: '#666' } },
    axisLabel: { formatter: '{value}m' },
  },
  grid: { top: '8%', left: '20%', height: '75%', width: '50%' },
  series: [{
    name: '当前水位',
    type: 'pictorialBar',
    symbolBoundingData: 0.5,
    color: '#54cfd8',
    label: { show: true, position: 'insideBottom', formatter: '{c}m' },
    markLine: {
      symbol: ['none', 'none'] as string[],
      data: [markLine('水位高限: {c}m', '#fc4d54', 1), markLine('水位低限: {c}m', '#f1b94d', 0)],
    },
    data: [{ value: 0.5, symbol: WAVE, itemStyle: { color: '#84AAF6' } }],
  }],
}
