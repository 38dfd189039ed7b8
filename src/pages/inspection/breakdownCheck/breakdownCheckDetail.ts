// The unit reviewer's breakdown detail: forward or ignore while the unit has not decided, close
// once the company has confirmed (500). Reloaded each time it is shown.
import { computed } from 'vue'
import { definePage } from '../../../runtime/page'
import { closeWbRisk } from '../../../areas/breakdown/calls'
import { formOpener, oneTap } from '../../../areas/breakdown/decision'
import { breakdownStatusText, cardsShown, reloadingDetail } from '../../../areas/breakdown/item'
import { isSet } from '../../../util/values'
import { text } from '../../../util/values'

export default definePage((page) => {
  const { state, getBreakdownDetail } = reloadingDetail(page)
  const item = state.breakdownItem
  const cards = computed(() => cardsShown('unit', item))
  const statusText = computed(() => breakdownStatusText(item.status))
  const canDecide = computed(() => !isSet(item.lwCheckerId))
  const canClose = computed(() => text(item.status).trim() === '500')
  return {
    state, cards, statusText, canDecide, canClose, getBreakdownDetail,
    turnWb: formOpener('/pages/inspection/breakdownCheck/breakdownWbInput', () => item.id),
    ignoreClick: formOpener('/pages/inspection/breakdownCheck/breakdownIgnoreInput', () => item.id),
    close: oneTap(() => closeWbRisk(item.id), '关闭成功'),
  }
})
