// The maintenance manager's breakdown detail: assign a worker or ignore while the company has not
// decided, confirm the worker's result (302). Reloaded each time it is shown.
import { computed } from 'vue'
import { definePage } from '../../../runtime/page'
import { confirmRisk } from '../../../areas/breakdown/calls'
import { formOpener, oneTap } from '../../../areas/breakdown/decision'
import { breakdownStatusText, cardsShown, reloadingDetail } from '../../../areas/breakdown/item'
import { isSet } from '../../../util/values'
import { text } from '../../../util/values'

export default definePage((page) => {
  const { state, getBreakdownDetail } = reloadingDetail(page)
  const item = state.breakdownItem
  const cards = computed(() => cardsShown('manager', item))
  const statusText = computed(() => breakdownStatusText(item.status))
  const canDecide = computed(() => !isSet(item.wbCheckerId))
  const canConfirm = computed(() => text(item.status).trim() === '302')
  return {
    state, cards, statusText, canDecide, canConfirm, getBreakdownDetail,
    turnWby: formOpener('/pages/maintenance/breakdownCheckManager/breakdownWbyInput', () => item.id),
    ignoreClick: formOpener('/pages/maintenance/breakdownCheckManager/breakdownIgnoreInput', () => item.id),
    confirm: oneTap(() => confirmRisk(item.id), '确认成功'),
  }
})
