/*
 * Both requests start together on load and fill separate fields of one reactive state, so a
 * failure of either leaves the other's figures in place. Each answer is checked for a refusal and
 * for its shape before anything is written; one that fails a check changes no figure.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { getLastWeekRate, getWeekAlarmNum } from '../../areas/centre/calls'
import { toast } from '../../util/toast'
import { isRefusal, reportedByWrapper } from '../../util/request'
import { numberOrNull } from '../../util/values'

// The centre at a glance: its alarms per day over the last week and last week's check rate.

export function weekOption() {
  // Builds a new object on each call, so the chart on screen and the one being filled do not share
  // their arrays.
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: '3%', right: '4%', bottom: '3%', top: '8%', containLabel: true },
    // every day keeps its label, turned so that a week of dates fits a phone's width
    xAxis: { type: 'category', data: [] as string[], axisLabel: { interval: 0, rotate: 40, hideOverlap: false } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ name: '报警数', type: 'bar', barMaxWidth: 30, data: [] as number[] }],
  }
}

export default definePage((page) => {
  const state = reactive({ option: weekOption(), weekTotal: 0, rate: null as number | null, checkTotal: 0, checkDone: 0 })

  async function getWeekAlarms(): Promise<void> {
    const r = await getWeekAlarmNum()
    if (isRefusal(r)) return toast(String(r.message ?? ''))
    if (!Array.isArray(r)) return
    const days = r.filter((d): d is { day?: unknown; num?: unknown } => typeof d === 'object' && d !== null)
    const option = weekOption()
    option.xAxis.data = days.map((d) => String(d.day ?? ''))
    // A count that is no number becomes 0 instead of being dropped, since bars and day labels are
    // matched by index.
    option.series[0].data = days.map((d) => numberOrNull(d.num) ?? 0)
    state.option = option
    state.weekTotal = option.series[0].data.reduce((a, n) => a + n, 0)
  }

  async function getRate(): Promise<void> {
    const r = await getLastWeekRate()
    if (isRefusal(r)) return toast(String(r.message ?? ''))
    if (!r || typeof r !== 'object') return
    const c = r as Record<string, unknown>
    // Null means that no rate is known, which a 0 would hide; the two counts below fall back to 0.
    state.rate = numberOrNull(c.rate)
    state.checkTotal = numberOrNull(c.total) ?? 0
    state.checkDone = numberOrNull(c.done) ?? 0
  }

  page.onLoad(() => {
    // The loads are not awaited here, so without a catch a failed one would surface as an
    // unhandled rejection.
    getWeekAlarms().catch(reportedByWrapper)
    getRate().catch(reportedByWrapper)
  })
  return { state, getWeekAlarms, getRate }
})
