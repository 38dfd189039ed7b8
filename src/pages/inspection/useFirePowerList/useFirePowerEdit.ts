// The applicant's detail: the application as an editable form with change and revoke until the
// permit is audited, then the permit read-only in its two cards.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { platform } from '../../../platform'
import { deletePermit, updatePermit } from '../../../areas/permit/calls'
import type { PermitView } from '../../../areas/permit/records'
import { dateTimeOf, emptyPermitView, fillPermitView, isAudited, permitStatusText, readPermit, RULE_DELAY, sendPermitStep, stillOpen } from '../../../areas/permit/permit'
import { submitGuard } from '../../../util/submitGuard'
import { text } from '../../../util/values'
import { checkApplication, newErrors, requestFields, type ApplicationFields } from '../../../areas/permit/form'

export default definePage((page) => {
  // one object feeds the form, the status row and the cards
  const valiFormData = reactive<PermitView & ApplicationFields>({ ...emptyPermitView(), startTime: '', endTime: '' })
  const state = reactive({ id: '' })
  const errors = newErrors()
  const guard = submitGuard()
  const open = stillOpen(page)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function getDetail(): Promise<void> {
    const r = await readPermit(state.id)
    fillPermitView(valiFormData, r, true)
    // the requested times follow a little later, as the pickers take them
    const t = setTimeout(() => {
      timers.delete(t)
      valiFormData.startTime = dateTimeOf(r?.APPLY_START_TS)
      valiFormData.endTime = dateTimeOf(r?.APPLY_END_TS)
    }, RULE_DELAY)
    timers.add(t)
  }

  page.onLoad((query) => { state.id = text(query.id) })
  page.onShow(() => getDetail())
  page.onUnload(() => { for (const t of timers) clearTimeout(t) })

  const updateTempFire = () => sendPermitStep(() => updatePermit(state.id, requestFields(valiFormData)), '修改成功', 1, open)
  const deleteTempFireFun = () => sendPermitStep(() => deletePermit(state.id), '撤销成功', 1, open)

  async function deleteTempFire(): Promise<boolean> {
    const answer = await platform().ui.modal({ title: '提示', content: '是否要撤销该条用火用电？', showCancel: true })
    return answer.confirm ? deleteTempFireFun() : false
  }

  return {
    state,
    valiFormData,
    errors,
    busy: guard.busy,
    audited: () => isAudited(valiFormData),
    statusText: () => permitStatusText(valiFormData.status),
    getDetail,
    submit: () => guard.run(async () => (await checkApplication(valiFormData, errors)) && updateTempFire()),
    updateTempFire,
    deleteTempFire: () => guard.run(deleteTempFire),
    deleteTempFireFun,
  }
})
