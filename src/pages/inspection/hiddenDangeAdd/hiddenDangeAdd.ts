// Reporting a hazard: its place, a description and up to six photos, each uploaded with the time
// of its upload and the latest position fix; then back to the hazard list.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { addRisk } from '../../../areas/hazard/calls'
import { sendDecision, validate, wait, VALIDATE_DELAY } from '../../../areas/shared/decision'
import { oneAtATime } from '../../../util/submitGuard'
import { createPhotoArea, joinPaths } from '../../../areas/inspectEx/photoArea'

export const rules = [{ field: 'address', message: '位置不能为空' }, { field: 'desc', message: '描述不能为空' }] as const

export default definePage(() => {
  const state = reactive({ valiFormData: { address: '', desc: '' }, errors: {} as Record<string, string | undefined> })
  // a fix on every tap of the photo area; without one lat and lng go up empty
  const area = createPhotoArea({ max: 6, noFix: '', compressed: true })

  const sumitHiddenDange = (imageurls: string) => addRisk({ address: state.valiFormData.address, description: state.valiFormData.desc, isAPP: '1', imageurls })

  // a second tap while the report is on its way is ignored: no hazard is reported twice
  const submit = oneAtATime(async () => {
    await wait(VALIDATE_DELAY)
    state.errors = validate(state.valiFormData, rules)
    if (Object.keys(state.errors).length > 0) return
    await area.uploadThen((paths) => sendDecision(() => sumitHiddenDange(joinPaths(paths)), '添加成功', 500, 1))
  })

  return { state, area, submit, select: area.select, deleteFile: area.deleteFile }
})
