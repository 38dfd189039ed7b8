import { definePage } from '../../runtime/page'
import { optionWaterPressure, optionWaterPressureLevel } from '../../util/util'
import { copyViewData } from '../../components/viewData/viewData'
import type { ChartOption } from '../../components/chartView/chartBridge'
import { defineWaterMeter, finite, stateIs, type MeterKind, type Report } from '../../areas/device/waterMeter'
import { filled } from '../../areas/device/records'

interface GaugeOption {
  title: { text: string }[]
  series: { max?: number; data: { value: number }[]; axisLine: { lineStyle: { color: [number, string][] } } }[]
}

/**
 * The gauge, scaled so that the upper limit stands at nine tenths: low band up to the lower
 * limit, normal band up to the upper one. Without an upper limit the template stays.
 */
export function fillGauge(option: ChartOption, report: Report | null): void {
  if (!report || !filled(report.thresholdHigh)) return
  const high = finite(report.thresholdHigh)
  if (high === null || high <= 0) return
  const o = option as unknown as GaugeOption
  const gauge = o.series[0]
  const scale = high / 0.9
  gauge.max = Math.trunc(scale)
  gauge.data[0].value = finite(report.waterPressure) ?? 0
  const low = finite(report.thresholdLow)
  // a lower limit above the upper one would put the colour stops out of order
  gauge.axisLine.lineStyle.color[0][0] = low === null ? 0 : Math.min(0.9, Math.max(0, low / scale))
  o.title[1].text = `水压高限: ${String(report.thresholdHigh)}kpa`
  // a missing lower limit counts as 0, on the gauge and in its title
  o.title[2].text = `水压低限: ${low === null ? 0 : String(report.thresholdLow)}kpa`
}

const ICONS: Record<string, [string, string]> = {
  NB_W_P: ['/water_pressure.png', '/water_pressure_off.png'],
  NB_W_EP: ['/water_pressure_ep.png', '/water_pressure_ep_off.png'],
}

export const waterPressureMeter: MeterKind = {
  templates: () => ({ option: copyViewData(optionWaterPressure), option2: copyViewData(optionWaterPressureLevel) }),
  fillFirst: fillGauge,
  historyValues: (points) => points.map((p) => (filled(p.waterPressure) ? p.waterPressure : filled(p.waterPressure1) ? p.waterPressure1 : 0)),
  stateIcon: (record) => {
    const icons = ICONS[String(record.DEV_TYPE ?? '')]
    if (!icons) return ''
    if (stateIs(record.ONLINE_STATUS, 1)) return icons[0]
    return stateIs(record.ONLINE_STATUS, 0) ? icons[1] : ''
  },
  alarmPage: '../unitAlarmList/unitAlarmList',
  placeRows: true,
}

export default definePage((page) => defineWaterMeter(page, waterPressureMeter))
