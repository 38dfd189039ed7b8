// The hazard detail of the reporting side: while nobody has handled the hazard, the report as an
// editable form with "修改" and "撤销"; at 302, to the appointed executor, the rectification
// completion with "整改完毕"; otherwise the read-only cards. The record loads once, when opened.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { platform } from '../../../platform'
import { closeRisk, delRisk, updateRisk } from '../../../areas/hazard/calls'
import { sendDecision, validate, wait, VALIDATE_DELAY } from '../../../areas/shared/decision'
import { oneAtATime } from '../../../util/submitGuard'
import { emptyItem, loadItem, shownOn, statusTextOf } from '../../../areas/hazard/item'
import { photoUrl } from '../../../util/session'
import { isSet } from '../../../util/values'
import { createPhotoArea, joinPaths } from '../../../areas/inspectEx/photoArea'
import { text } from '../../../util/values'

export const editRules = [{ field: 'address', message: '位置不能为空' }, { field: 'desc', message: '描述不能为空' }] as const
export const closeRules = [{ field: 'closeDesc', message: '整改结果不能为空' }] as const

export default definePage((page) => {
  const state = reactive({
    riskId: '',
    item: emptyItem(),
    valiFormData: { address: '', desc: '' },
    valiFormData1: { closeDesc: '' },
    errors: {} as Record<string, string | undefined>,
    /** the record's `imgAttach` as loaded: an edit sends it back unchanged */
    imgAttach: false as unknown,
  })
  // Without a loaded record there is nothing to edit: a "修改" over empty inputs would send the
  // photos empty and wipe the stored ones.
  const loaded = ref(false)
  // both photo areas keep their fix in the view model; 0 until one arrives
  const editArea = createPhotoArea({ max: 6, position: state.item })
  const closeArea = createPhotoArea({ max: 1, position: state.item, trimPaths: true, settleMs: (n) => 500 * n, compressed: true })

  const base = computed(() => shownOn('detail', state.item))
  const shown = computed(() => ({ ...base.value, editForm: base.value.editForm && loaded.value }))
  const statusText = computed(() => statusTextOf(state.item.riskstatus))
  const hasPhotoArea = computed(() => isSet(state.item.haveImg))

  async function getRiskDetail(): Promise<void> {
    state.item.riskId = state.riskId
    const { loaded: ok, record } = await loadItem(state.item, true)
    loaded.value = ok
    if (!ok) return
    state.valiFormData.address = text(record.address)
    state.valiFormData.desc = text(record.description)
    state.imgAttach = record.imgAttach ?? false
    if (state.item.riskImgs.length > 0) editArea.setStored(state.item.riskImgs.map((path, i) => ({ fileID: i, url: photoUrl(path), path })))
  }

  page.onLoad((query) => {
    state.riskId = text(query.riskId)
    void getRiskDetail()
  })

  const sumitHiddenDange = (fresh: string[]) => {
    // the stored photos the user kept (a deleted one is no longer sent)
    state.item.riskImgs = editArea.keptPaths()
    return updateRisk({
      id: state.riskId, address: state.valiFormData.address, description: state.valiFormData.desc, img_attach: state.imgAttach,
      // the new photos first, then the stored ones kept
      imageurls: joinPaths([...fresh, ...state.item.riskImgs]),
    })
  }

  const submit = oneAtATime(async () => {
    if (!loaded.value) return
    state.errors = validate(state.valiFormData, editRules)
    if (Object.keys(state.errors).length > 0) return
    await editArea.uploadThen((fresh) => sendDecision(() => sumitHiddenDange(fresh), '修改成功', 500, 1))
  })

  const deleteRiskFun = () => sendDecision(() => delRisk(state.riskId), null, 400, 1)
  const deleteRisk = oneAtATime(async () => {
    if (!loaded.value) return
    const r = await platform().ui.modal({ title: '提示', content: '是否要删除该条隐患？', showCancel: true })
    if (r.confirm) await deleteRiskFun()
  })

  const closeRiskFun = (paths: string[]) => closeRisk({ riskid: state.riskId, close_desc: state.valiFormData1.closeDesc, imageurls: joinPaths(paths) })
  const closeRiskTap = oneAtATime(async () => {
    await wait(VALIDATE_DELAY)
    state.errors = validate(state.valiFormData1, closeRules)
    if (Object.keys(state.errors).length > 0) return
    await closeArea.uploadThen((paths) => sendDecision(() => closeRiskFun(paths), '关闭完成', 500, 1))
  })

  return {
    state, loaded, shown, statusText, hasPhotoArea, editArea, closeArea,
    getRiskDetail, select: editArea.select, deleteFile: editArea.deleteFile, submit, deleteRisk, closeRisk: closeRiskTap,
    selectImg: closeArea.select, deleteImg: closeArea.deleteFile,
  }
})
