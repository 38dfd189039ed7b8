// Reporting a breakdown: its place, a description and up to six photos, each uploaded with the
// time of its upload and the latest position fix; then back to the list.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { addWbRisk } from '../../../areas/breakdown/calls'
import { sendDecision, validate, wait, VALIDATE_DELAY } from '../../../areas/shared/decision'
import { oneAtATime } from '../../../util/submitGuard'
import { createPhotoArea } from '../../../areas/inspectEx/photoArea'

export const rules = [{ field: 'address', message: '位置不能为空' }, { field: 'desc', message: '描述不能为空' }] as const

export default definePage(() => {
  const state = reactive({ valiFormData: { address: '', desc: '' }, errors: {} as Record<string, string | undefined> })
  // a fix on every tap of the photo area; without one lat and lng go up empty
  const area = createPhotoArea({ max: 6, noFix: '' })

  const sumitBreakdown = (lstPhotos: string[]) =>
    addWbRisk({ address: state.valiFormData.address, description: state.valiFormData.desc, lstPhotos, img_attach: lstPhotos.length === 0 ? 'false' : 'true' })

  // a second tap while the report is on its way is ignored: no breakdown is reported twice
  const submit = oneAtATime(async () => {
    await wait(VALIDATE_DELAY)
    state.errors = validate(state.valiFormData, rules)
    if (Object.keys(state.errors).length > 0) return
    await area.uploadThen((paths) => sendDecision(() => sumitBreakdown(paths), '添加成功', 300, 1))
  })

  return { state, area, submit, select: area.select, deleteFile: area.deleteFile }
})
