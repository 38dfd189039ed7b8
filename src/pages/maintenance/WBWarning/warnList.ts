// The device alarms the back end links to one plan; the title is the plan's name.
import { reactive, ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { platform } from '../../../platform'
import { getPlanAlarms } from '../../../areas/plan/calls'
import type { PlanAlarm } from '../../../areas/plan/records'
import { text } from '../../../util/values'
import { relayedList } from '../../../areas/plan/plan'

export type { PlanAlarm }

/**
 * Gives three lines in a fixed order for an alarm, with each value passed through text.
 * ALERT_TITEL is the field name as the record spells it, so it must not be respelled here alone.
 */
export function alarmRows(a: PlanAlarm): { label: string; value: string; icon: string }[] {
  return [
    { label: '部件名称', value: text(a.DEVICE_NAME), icon: '/inspection/status.png' },
    { label: '警情描述', value: text(a.ALERT_TITEL), icon: '/inspection/desc.png' },
    { label: '所在位置', value: text(a.DEVICE_ADDRESS), icon: '/inspection/position.png' },
  ]
}

export default definePage((page) => {
  const state = reactive({ planId: '' })
  // planId is read when a request is made, not at set-up. onLoad therefore has to store it before
  // onShow starts the first reload.
  const list = relayedList<PlanAlarm>((req) => getPlanAlarms(state.planId, req.page, req.pageSize))
  const scrollHeight = ref(500)

  page.onLoad((query) => {
    const title = text(query.title)
    // Without a title in the query the page keeps the one it has.
    if (title !== '') page.setTitle(title)
    state.planId = text(query.planId)
  })
  // The list has a height of 500 until the page is ready and the window can be measured.
  page.onReady(() => { scrollHeight.value = platform().system.getInfo().windowHeight })
  // Runs on every show, so returning to the page asks for the alarms again.
  page.onShow(() => { void list.reload() })
  page.onUnload(() => list.dispose())

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    getWarnList: list.load,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    rowView: alarmRows,
  }
})
