// The new repair order form: expected start and end, the faulty devices of the draft, submit.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack, navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import { addRepair } from '../../../areas/repair/calls'
import { toast } from '../../../util/toast'
import { dateUtils } from '../../../util/util'
import { text } from '../../../util/values'
import type { WireDevice } from '../../../areas/repair/records'
import { claimDraft, clearDraft, readDraft, toWire, writeDraft } from '../../../areas/repair/draft'
import { VALIDATE_DELAY, wait } from '../../../areas/shared/decision'

/** A form time read as a local date-time in Unix milliseconds; NaN when it is no date-time. */
export function timeOf(value: string): number {
  const d = dateUtils._transferDate(value)
  return d instanceof Date ? d.getTime() : NaN
}

/** The picker's value of a form time ("YYYY-MM-DDThh:mm:ss"). */
export const pickerValue = (value: string): string => value.replace(' ', 'T')

/** A picker's value as a form time; a value without seconds gets ":00". */
export function fromPicker(value: string): string {
  const t = value.replace('T', ' ')
  return /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(t) ? `${t}:00` : t
}

export default definePage((page) => {
  const state = reactive({
    projectId: '',
    valiFormData: { startTime: '', endTime: '' },
    /** the rule messages shown at the items */
    errors: { startTime: '', endTime: '' },
    selectedDevicesList: [] as WireDevice[],
    /** a submission is running: a second tap is ignored */
    submitting: false,
  })

  page.onLoad((query) => {
    state.projectId = text(query.projectId)
    const now = dateUtils.formatDateYMDHMS(Date.now())
    state.valiFormData.startTime = now
    state.valiFormData.endTime = now
  })
  page.onShow(() => {
    claimDraft(state.projectId)
    state.selectedDevicesList = readDraft().map(toWire)
  })

  async function delDev(index: number): Promise<void> {
    const answer = await platform().ui.modal({ title: '提示', content: '是否删除此条设备信息', showCancel: true })
    if (!answer.confirm) return
    state.selectedDevicesList.splice(index, 1)
    writeDraft(state.selectedDevicesList)
  }

  async function addBadDevice(): Promise<void> {
    let pick: number
    try {
      pick = (await platform().ui.actionSheet({ title: '请选择添加设备方式', itemList: ['手动输入', '从系统选择'] })).tapIndex
    } catch {
      return // dismissed
    }
    if (pick === 0) await navigateTo('/pages/maintenance/repair/badDeviceAddInput').catch(() => undefined)
    else if (pick === 1) await navigateTo('/pages/maintenance/repair/badDeviceAddSelect', { projId: state.projectId }).catch(() => undefined)
  }

  function validate(): boolean {
    state.errors.startTime = state.valiFormData.startTime === '' ? '开始时间不能为空' : ''
    state.errors.endTime = state.valiFormData.endTime === '' ? '结束时间不能为空' : ''
    return state.errors.startTime === '' && state.errors.endTime === ''
  }

  /** Sends the order; true when the back end took it. */
  async function sendRepair(): Promise<boolean> {
    const start = timeOf(state.valiFormData.startTime)
    const end = timeOf(state.valiFormData.endTime)
    // an unreadable time fails this test too, so it is refused rather than sent
    if (!(start < end)) {
      toast('结束时间应该大于开始时间！')
      return false
    }
    let refusal
    try {
      refusal = await addRepair({ project_id: state.projectId, devices: state.selectedDevicesList.map((d) => ({ ...d })), expect_start_ts: start, expect_end_ts: end })
    } catch {
      toast('请求接口失败')
      return false
    }
    if (refusal) {
      toast(text(refusal.message) || '上传失败')
      return false
    }
    return true
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    state.submitting = true
    try {
      await wait(VALIDATE_DELAY)
      if (!validate()) return
      if (state.selectedDevicesList.length === 0) {
        toast('设备列表不能为空！')
        return
      }
      if (!(await sendRepair())) return
      clearDraft()
      await navigateBack(2).catch(() => undefined)
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    delDev,
    addBadDevice,
    submit,
    addRepair: sendRepair,
    pickerValue,
    setTime(name: 'startTime' | 'endTime', value: string): void {
      state.valiFormData[name] = fromPicker(value)
    },
  }
})
