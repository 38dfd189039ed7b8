import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { getFrequentDevAlarm } from '../../areas/centre/calls'
import { reportedByWrapper } from '../../util/request'
import { text } from '../../util/values'

// about what a phone's chart leaves between its axes; a label wider than its share would overlap
const AXIS_WIDTH = 300

/** The width a device name may take under each of `bars` bars before it breaks into lines. */
export function labelWidth(bars: number): number {
  return Math.max(24, Math.floor(AXIS_WIDTH / Math.max(1, bars)) - 6)
}

/** The bar chart of last month's alarms per device, empty until the reply fills it. */
export function frequentOption() {
  return {
    title: { text: '' },
    tooltip: {},
    // at the top right: left to itself the chart puts it in the row of the device names
    legend: { right: 0, top: 0, padding: [0, 5] },
    grid: { left: '3%', right: '4%', bottom: '3%', top: '7%', containLabel: true },
    // every bar keeps its name: the library would drop names that run into their neighbours,
    // so each one is broken into lines as wide as its bar's share of the axis
    xAxis: { type: 'category', data: [] as string[], axisLabel: { interval: 0, width: labelWidth(1), overflow: 'break', lineHeight: 14 } },
    yAxis: { type: 'value' },
    series: [{ name: '次数', type: 'bar', barMaxWidth: 30, data: [] as unknown[] }],
  }
}

interface AlarmCount { DEV_NAME?: unknown; num?: unknown }

export default definePage((page) => {
  const state = reactive({ option: frequentOption(), isShowFlag: true })

  async function initData(): Promise<void> {
    const reply = await getFrequentDevAlarm()
    // no payload (none, null or empty text) shows "暂无数据"
    if (text(reply) === '') {
      state.isShowFlag = false
      return
    }
    state.isShowFlag = true
    const list = typeof reply === 'object' ? (reply as { alarmNum?: unknown }).alarmNum : undefined
    if (!Array.isArray(list) || list.length === 0) return
    const entries = list.filter((e): e is AlarmCount => typeof e === 'object' && e !== null)
    // a fresh option, so the chart sees one whole change
    const option = frequentOption()
    option.xAxis.data = entries.map((e) => String(e.DEV_NAME ?? ''))
    option.xAxis.axisLabel.width = labelWidth(entries.length)
    option.series[0].data = entries.map((e) => e.num)
    state.option = option
  }

  page.onLoad(() => { initData().catch(reportedByWrapper) })
  return { state, initData }
})
