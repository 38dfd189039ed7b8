import { definePage } from '../../runtime/page'
import { optionWaterLevel, optionWaterLevelLine } from '../../util/util'
import { copyViewData } from '../../components/viewData/viewData'
import type { ChartOption } from '../../components/chartView/chartBridge'
import { defineWaterMeter, finite, stateIs, type MeterKind, type Report } from '../../areas/device/waterMeter'
import { filled } from '../../areas/device/records'

interface TankOption {
  yAxis: { max?: number }
  series: { symbolBoundingData: number; data: { value: number }[]; markLine: { data: { yAxis: number }[] } }[]
}

/** The tank: the level as bar and fill, the limits as lines, the axis half again above the upper limit. */
export function fillTank(option: ChartOption, report: Report | null): void {
  const o = option as unknown as TankOption
  const bar = o.series[0]
  const level = report ? finite(report.waterLevel) ?? 0 : 0
  const high = report ? finite(report.thresholdHigh) : null
  bar.data[0].value = level
  bar.symbolBoundingData = level
  bar.markLine.data[0].yAxis = report && filled(report.thresholdHigh) && high !== null && high !== 0 ? high : 1
  bar.markLine.data[1].yAxis = report ? finite(report.thresholdLow) ?? 0 : 0
  // Without a readable upper limit the axis still holds the default limit line and the level.
  if (!report) o.yAxis.max = 0
  else o.yAxis.max = high !== null ? 1.5 * high : 1.5 * Math.max(1, level)
}

export const waterLevelMeter: MeterKind = {
  templates: () => ({ option: copyViewData(optionWaterLevelLine), option2: copyViewData(optionWaterLevel) }),
  fillFirst: fillTank,
  historyValues: (points, devType) => (devType === 'NB_W_L' ? points.map((p) => p.waterLevel ?? null) : []),
  stateIcon: (record) => (stateIs(record.ONLINE_STATUS, 1) ? '/water_level.png' : '/water_level_off.png'),
  alarmPage: '../alarmRecord/alarmRecord',
  placeRows: false,
}

export default definePage((page) => defineWaterMeter(page, waterLevelMeter))
