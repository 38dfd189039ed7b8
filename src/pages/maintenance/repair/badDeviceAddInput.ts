// A faulty device typed in: four required fields, then it joins the draft device list.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack } from '../../../runtime/nav'
import { appendToDraft } from '../../../areas/repair/draft'
import { VALIDATE_DELAY, wait } from '../../../areas/shared/decision'

type Field = 'deviceName' | 'deviceCode' | 'deviceAddress' | 'desc'

/** The items top to bottom: label, placeholder and the message of the rule. */
export const FIELDS: readonly { name: Field; label: string; placeholder: string; message: string; multiline?: true }[] = [
  { name: 'deviceName', label: '设备名称', placeholder: '请输入设备名称', message: '设备名称不能为空' },
  { name: 'deviceCode', label: '设备编码', placeholder: '请输入设备编码', message: '设备编码不能为空' },
  { name: 'deviceAddress', label: '位置', placeholder: '请输入位置', message: '位置不能为空' },
  { name: 'desc', label: '问题描述', placeholder: '请输入问题描述', message: '问题描述不能为空', multiline: true },
]

export default definePage(() => {
  const state = reactive({
    valiFormData: { deviceName: '', deviceCode: '', deviceAddress: '', desc: '' } as Record<Field, string>,
    errors: { deviceName: '', deviceCode: '', deviceAddress: '', desc: '' } as Record<Field, string>,
    busy: false,
  })

  function addToSelected(): Promise<void> {
    const f = state.valiFormData
    appendToDraft({ add: true, deviceID: '0', deviceName: f.deviceName, deviceAddress: f.deviceAddress, deviceCode: f.deviceCode, description: f.desc })
    return navigateBack(1).catch(() => undefined)
  }

  return {
    state,
    fields: FIELDS,
    addToSelected,
    /** "添加"; a second tap while one runs would add the device twice and go back past the form */
    async submit(): Promise<void> {
      if (state.busy) return
      state.busy = true
      try {
        await wait(VALIDATE_DELAY)
        for (const f of FIELDS) state.errors[f.name] = state.valiFormData[f.name] === '' ? f.message : ''
        if (FIELDS.some((f) => state.errors[f.name] !== '')) return
        await addToSelected()
      } finally {
        state.busy = false
      }
    },
  }
})
