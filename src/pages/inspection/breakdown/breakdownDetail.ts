// The reporter's breakdown detail: while the unit reviewer has not decided, the report as an
// editable form with "修改" and "删除"; afterwards the read-only cards. Loaded once, when opened,
// so that coming back from the photo picker keeps the unsent edits.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack } from '../../../runtime/nav'
import { platform } from '../../../platform'
import { delWbRisk, updateWbRisk } from '../../../areas/breakdown/calls'
import { breakdownStatusText, cardsShown, emptyBreakdownItem, loadBreakdown } from '../../../areas/breakdown/item'
import { photoUrl } from '../../../util/session'
import { isSet } from '../../../util/values'
import { refusalText, sendDecision, validate, wait } from '../../../areas/shared/decision'
import { oneAtATime } from '../../../util/submitGuard'
import { createPhotoArea, joinPaths } from '../../../areas/inspectEx/photoArea'
import { isRefusal } from '../../../util/request'
import type { Written } from '../../../areas/shared/written'
import { toast } from '../../../util/toast'
import { text } from '../../../util/values'

export const rules = [{ field: 'address', message: '位置不能为空' }, { field: 'desc', message: '描述不能为空' }] as const

export default definePage((page) => {
  const state = reactive({ breakdownItem: emptyBreakdownItem(), valiFormData: { address: '', desc: '' }, errors: {} as Record<string, string | undefined> })
  // Without a loaded record there is nothing to edit: a "修改" over empty inputs would wipe the report.
  const loaded = ref(false)
  // the fix lives in the view model, 0 and 0 until one arrives
  const area = createPhotoArea({ max: 6, position: state.breakdownItem })

  const cards = computed(() => cardsShown('reporter', state.breakdownItem))
  const editForm = computed(() => loaded.value && !isSet(state.breakdownItem.lwCheckerId))
  const statusText = computed(() => breakdownStatusText(state.breakdownItem.status))

  async function getBreakdownDetail(): Promise<void> {
    const { applied, refused, record } = await loadBreakdown(state.breakdownItem)
    if (!applied || refused) return
    loaded.value = true
    state.valiFormData.address = text(record.address)
    state.valiFormData.desc = text(record.description)
    const imgs = state.breakdownItem.wbRiskImgs
    area.setStored(imgs.map((path, i) => ({ fileID: i, url: photoUrl(path), path })))
  }

  page.onLoad((query) => {
    state.breakdownItem.id = text(query.breakdownId)
    void getBreakdownDetail()
  })

  const changeDangeFun = (fresh: string[]) => {
    // the stored photos the user kept (a deleted one is no longer sent)
    state.breakdownItem.wbRiskImgs = area.keptPaths()
    return updateWbRisk({
      id: state.breakdownItem.id, address: state.valiFormData.address, description: state.valiFormData.desc,
      // the new photos first, then the stored ones kept
      imageurls: joinPaths([...fresh, ...state.breakdownItem.wbRiskImgs]),
    })
  }

  const changeDange = oneAtATime(async () => {
    if (!editForm.value) return
    state.errors = validate(state.valiFormData, rules)
    if (Object.keys(state.errors).length > 0) return
    await area.uploadThen((fresh) => sendDecision(() => changeDangeFun(fresh), '修改成功', 300, 1))
  })

  async function deleteDangeFun(): Promise<void> {
    let reply: Written
    try {
      reply = await delWbRisk(state.breakdownItem.id)
    } catch {
      toast('请求接口失败')
      return
    }
    if (isRefusal(reply)) {
      toast(refusalText(reply))
      return
    }
    toast('删除成功')
    await wait(300)
    await navigateBack(1)
  }

  const deleteDange = oneAtATime(async () => {
    if (!editForm.value) return
    const r = await platform().ui.modal({ title: '提示', content: '确认是否删除该故障？', showCancel: true })
    if (r.confirm) await deleteDangeFun()
  })

  return { state, loaded, cards, editForm, statusText, area, getBreakdownDetail, select: area.select, deleteFile: area.deleteFile, changeDange, deleteDange }
})
