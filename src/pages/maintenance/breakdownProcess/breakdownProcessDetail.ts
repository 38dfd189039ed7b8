// The maintenance worker's breakdown detail: the cards and the result form with "处理完成", in
// every state (the back end takes the result only at 301 and only from the assigned worker).
// Reloaded each time it is shown; the switch and the typed text stay.
import { computed, reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { submitRiskByWby } from '../../../areas/breakdown/calls'
import { breakdownStatusText, cardsShown, reloadingDetail } from '../../../areas/breakdown/item'
import { sendDecision } from '../../../areas/shared/decision'
import { oneAtATime } from '../../../util/submitGuard'
import { toast } from '../../../util/toast'

export default definePage((page) => {
  const { state, getBreakdownDetail } = reloadingDetail(page)
  const form = reactive({ processResult: true, processDesc: '' })
  const item = state.breakdownItem
  const cards = computed(() => cardsShown('worker', item))
  const statusText = computed(() => breakdownStatusText(item.status))

  const process = oneAtATime(async () => {
    if (form.processDesc.trim() === '') {
      toast('处理结果不能为空！')
      return
    }
    await sendDecision(
      () => submitRiskByWby({ id: item.id, execute_result: form.processResult ? 'true' : 'false', execute_description: form.processDesc }),
      '提交成功', 300, 1,
    )
  })

  return {
    state, form, cards, statusText, getBreakdownDetail, process,
    switchChange(value: unknown): void {
      form.processResult = value === true
    },
  }
})
