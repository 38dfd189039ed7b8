import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { optionCurrent, optionResidualCurrent, optionTemperature, optionVoltage } from '../../util/util'
import { copyViewData } from '../../components/viewData/viewData'
import { lastData } from '../../components/batterySignalIcon/transBattery'
import type { ChartOption } from '../../components/chartView/chartBridge'
import { useDeviceDetail } from '../../areas/device/detail'
import { text, isRecord } from '../../util/values'
import { commandText, filled } from '../../areas/device/records'
import { getReportHistory, sendEleAction } from '../../areas/device/calls'

type Line = { yAxis: unknown; label?: { formatter?: unknown } }
type Series = { data: unknown[]; markLine?: { data: Line[] } }
type LineOption = ChartOption & { xAxis: { data: unknown[] }; yAxis: { max?: number }; series: Series[] }

const fresh = (o: unknown) => copyViewData(o) as LineOption
const TEMPLATES = [optionVoltage, optionCurrent, optionResidualCurrent, optionTemperature] as unknown as LineOption[]

/** A limit from the report as a number, or null when the report has none (missing, empty, 0 or no number). */
function limit(v: unknown): number | null {
  if (!filled(v)) return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * The limit lines of one series: each template line whose level the report gives, at that level;
 * a line without a level is left out, so a chart never shows a sample limit the device lacks.
 */
function setLines(o: LineOption, template: LineOption, series: number, levels: (number | null)[], label?: (level: number, line: number) => string): void {
  const target = o.series[series]
  const lines = template.series[series]?.markLine?.data
  if (!target?.markLine || !lines) return
  target.markLine.data = lines.flatMap((line, i) => {
    const level = levels[i]
    if (level === null || level === undefined) return []
    const copy = copyViewData(line)
    copy.yAxis = level
    if (label && copy.label) copy.label.formatter = label(level, i)
    return [copy]
  })
}

/** A voltage level: percent of 220 V, rounded to one decimal. */
const voltageLevel = (percent: number | null) => (percent === null ? null : Math.round((percent / 100) * 220 * 10) / 10)

/** Writes the device's limits into the four chart copies; an axis top follows only a limit the report gives. */
export function applyLimits(report: Record<string, unknown>, charts: LineOption[]): void {
  const [voltage, current, residual, temperature] = charts
  const [tVoltage, tCurrent, tResidual, tTemperature] = TEMPLATES
  const over = voltageLevel(limit(report.overPressureThreshold))
  const under = voltageLevel(limit(report.underPressureThreshold))
  // the level is shown with its one decimal ("242.0V"), which the chart's own {c} would drop
  const names = ['电压高限', '电压低限']
  setLines(voltage, tVoltage, 0, [over, under], (level, i) => `${names[i]}: ${level.toFixed(1)}V`)
  const rated = limit(report.ratedCurrent)
  setLines(current, tCurrent, 0, [rated])
  current.yAxis.max = rated === null ? tCurrent.yAxis.max : Math.trunc(1.2 * rated)
  const leak = limit(report.leakageDataThreshold)
  setLines(residual, tResidual, 0, [leak])
  residual.yAxis.max = leak === null ? tResidual.yAxis.max : Math.trunc(1.2 * leak)
  ;(['tempThreshold1', 'tempThreshold2', 'tempThreshold3'] as const).forEach((k, i) => setLines(temperature, tTemperature, i, [limit(report[k])]))
}

const reading = (v: unknown) => (filled(v) ? v : '0')

/** Writes a history reply into the charts; anything but a non-empty list leaves them as they were. */
export function applyHistory(reply: unknown, charts: LineOption[]): void {
  if (!Array.isArray(reply) || reply.length === 0) return
  const points = reply.map((p) => (isRecord(p) ? p : {}))
  const labels = points.map((p) => text(p.time))
  const col = (field: string) => points.map((p) => reading(p[field]))
  for (const c of charts) c.xAxis.data = labels
  const [voltage, current, residual, temperature] = charts
  voltage.series[0].data = col('voltageData')
  current.series[0].data = col('currentData')
  residual.series[0].data = col('leakageData')
  ;['temp1Data', 'temp2Data', 'temp3Data'].forEach((f, i) => {
    if (temperature.series[i]) temperature.series[i].data = col(f)
  })
}

export default definePage((page) => {
  const d = useDeviceDetail()
  const state = reactive({
    titleValue: {} as Record<string, unknown>,
    current: 0,
    option: fresh(optionVoltage),
    option2: fresh(optionCurrent),
    option3: fresh(optionResidualCurrent),
    option4: fresh(optionTemperature),
  })
  const charts = () => [state.option, state.option2, state.option3, state.option4]
  let historyAsked = 0
  let opened = false

  async function getDetail(): Promise<void> {
    if (!(await d.getDetail())) return
    state.titleValue = lastData(d.state.equipmentDetail) ?? {}
    applyLimits(state.titleValue, charts())
  }

  async function getChartData(): Promise<void> {
    const p = d.state.props
    const mine = ++historyAsked
    const reply = await getReportHistory(text(p.DEV_IMEI), text(p.DEV_TYPE))
    // an older history reply must not overwrite a newer one
    if (mine !== historyAsked || isRefusal(reply)) return
    applyHistory(reply, charts())
  }

  page.onLoad((query) => {
    opened = d.takeRow(query.item)
  })
  page.onReady(() => page.setTitle(text(d.state.props.DEV_NAME)))
  page.onShow(() => {
    if (!opened) return
    void getDetail().catch(() => {})
    void getChartData().catch(() => {})
  })

  async function cancelVoiceFun(action: 'mute' | 'reset'): Promise<void> {
    d.state.popupShow = false
    const reply = await sendEleAction(action, text(d.state.equipmentDetail.DEV_IMEI ?? d.state.props.DEV_IMEI))
    toast(commandText(reply))
  }

  function setthreshold(): Promise<void> {
    d.state.popupShow = false
    return navigateTo('./setEleThreshold', { params: JSON.stringify(d.state.equipmentDetail) })
  }

  const value = (field: string) => text(state.titleValue[field])

  return {
    state, detail: d.state, view: d.view, STORAGE_STATIC,
    value,
    operate: d.operate, upDown: d.upDown,
    cancelVoice: (action: 'mute' | 'reset') => cancelVoiceFun(action),
    cancelVoiceFun, setthreshold, edit: d.edit, deleteEquipment: d.deleteEquipment, dialogConfirm: d.dialogConfirm,
    goalarmRecord: d.goalarmRecord, goLayer: d.goLayer, goMap: d.goMap,
    change: (index: number) => { state.current = index },
    getDetail, getChartData,
  }
})
