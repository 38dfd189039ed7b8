// The unit reviewer's breakdown detail: forward or ignore while the unit has not decided, close
// once the company has confirmed (500). Reloaded each time it is shown.
import { computed } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { closeWbRisk } from '../../../util/calls/breakdown'
import { oneTap } from '../../../util/breakdownDecision'
import { breakdownStatusText, cardsShown, reloadingDetail } from '../../../util/breakdownItem'
import { isSet } from '../../../util/hazardItem'
import { text } from '../../../util/values'

export default definePage((page) => {
  const { state, getBreakdownDetail } = reloadingDetail(page)
  const item = state.breakdownItem
  const cards = computed(() => cardsShown('unit', item))
  const statusText = computed(() => breakdownStatusText(item.status))
  const canDecide = computed(() => !isSet(item.lwCheckerId))
  const canClose = computed(() => text(item.status).trim() === '500')
  const query = () => ({ breakdownId: item.id })
  return {
    state, cards, statusText, canDecide, canClose, getBreakdownDetail,
    turnWb: () => navigateTo('/pages/inspection/breakdownCheck/breakdownWbInput', query()).catch(() => undefined),
    ignoreClick: () => navigateTo('/pages/inspection/breakdownCheck/breakdownIgnoreInput', query()).catch(() => undefined),
    close: oneTap(() => closeWbRisk(item.id), '关闭成功'),
  }
})
