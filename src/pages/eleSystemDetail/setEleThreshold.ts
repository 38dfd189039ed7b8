import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { platform } from '../../platform'
import { setEleThreshold } from '../../areas/device/calls'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { lastData } from '../../components/batterySignalIcon/transBattery'
import { parseRecord } from '../../areas/device/form'
import { BAD_ROW_TEXT } from '../../areas/device/detail'
import { text, isRecord } from '../../util/values'

export const OUT_OF_RANGE = '数值超出范围，请重新填写'
export const SET_OK_TEXT = '设置成功，稍后系统会将上下限发送至设备'
export const SET_FAIL_TEXT = '设置失败，请重新设置'

export interface ValueRow { field: string; label: string; hint: string; empty: string; min?: number; max?: number }
export interface Section { title: string; switchField: string; switchName: string; rows: ValueRow[] }

const T = '阈值不能为空'
const temp = (n: 1 | 2 | 3): Section => ({
  title: `温度${n}检测`, switchField: `temp${n}Detection`, switchName: `switchChangeTemp${n}Detection`,
  rows: [{ field: `tempThreshold${n}`, label: '阈值(℃)', hint: '45~100℃', empty: T, min: 45, max: 100 }],
})

/** The form: sections in screen order, each with its switch and value rows. */
export const SECTIONS: Section[] = [
  {
    title: '电压检测', switchField: 'voltageDetection', switchName: 'switchChangeVoltageDetection',
    rows: [
      { field: 'overPressureThreshold', label: '过压(%)', hint: '欠压~199%', empty: '过压不能为空', max: 199 },
      { field: 'underPressureThreshold', label: '欠压(%)', hint: '60%~过压', empty: '欠压不能为空', min: 60 },
    ],
  },
  {
    title: '电流检测', switchField: 'currentDetection', switchName: 'switchChangeCurrentDetection',
    rows: [
      { field: 'ratedCurrent', label: '阈值(A)', hint: '1~999A', empty: T, min: 1, max: 999 },
      { field: 'currentRatio', label: '变比(倍)', hint: '1~200倍', empty: '变比不能为空', min: 1, max: 200 },
    ],
  },
  {
    title: '剩余电流检测', switchField: 'leakageCurrentDetection', switchName: 'switchChangeLeakageCurrentDetection',
    rows: [{ field: 'leakageDataThreshold', label: '阈值(mA)', hint: '100~4000mA', empty: T, min: 100, max: 4000 }],
  },
  temp(1), temp(2), temp(3),
]

const ROWS = SECTIONS.flatMap((s) => s.rows)

/** The message of one value by its rule, or '' when it passes. Text that is no number is out of range. */
export function checkValue(row: ValueRow, v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (s === '') return row.empty
  const n = Number(s)
  if (!Number.isFinite(n)) return OUT_OF_RANGE
  if (row.min !== undefined && n < row.min) return OUT_OF_RANGE
  if (row.max !== undefined && n > row.max) return OUT_OF_RANGE
  return ''
}

/** What the reply says: `ok` of its JSON text payload; unreadable counts as not set. */
export function replyOk(reply: unknown): boolean {
  let v: unknown = reply
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return false }
  }
  return isRecord(v) && v.ok === true
}

export default definePage((page) => {
  const state = reactive({
    equipment: {} as Record<string, unknown>,
    LAST_DATA: {} as Record<string, unknown>,
    errors: {} as Record<string, string>,
    opened: false,
    sending: false,
  })

  page.onLoad((query) => {
    const rec = parseRecord(query.params)
    if (!rec) return toast(BAD_ROW_TEXT)
    state.equipment = rec
    state.LAST_DATA = { ...(lastData(rec) ?? {}) }
    state.opened = true
  })

  const isOn = (field: string) => state.LAST_DATA[field] === 1 || state.LAST_DATA[field] === '1'
  function setSwitch(field: string, on: boolean): void {
    state.LAST_DATA[field] = on ? 1 : 0
  }
  /** An entered value: a number when the text reads as one, else the text as typed (the rules refuse it). */
  function setValue(field: string, typed: string): void {
    const s = typed.trim()
    state.LAST_DATA[field] = s !== '' && Number.isFinite(Number(s)) ? Number(s) : typed
    if (state.errors[field]) state.errors[field] = checkValue(ROWS.find((r) => r.field === field) as ValueRow, state.LAST_DATA[field])
  }

  function validate(): boolean {
    const errors: Record<string, string> = {}
    for (const r of ROWS) {
      const e = checkValue(r, state.LAST_DATA[r.field])
      if (e) errors[r.field] = e
    }
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  async function bindClk(): Promise<void> {
    const body = state.LAST_DATA
    body.action = 'config'
    body.imeiCode = text(state.equipment.DEV_IMEI)
    body.ttl = 86400
    state.sending = true
    let reply: unknown
    try {
      reply = await setEleThreshold(body)
    } finally {
      state.sending = false
    }
    // a refusal (status 500) is a failed setting like an unreadable reply: the user sets again
    const ok = !isRefusal(reply) && replyOk(reply)
    await platform().ui.modal({ title: '提示', content: ok ? SET_OK_TEXT : SET_FAIL_TEXT, showCancel: false })
    if (ok) await navigateBack(1)
  }

  async function bindClkCheck(): Promise<void> {
    // an unreadable record has no device to send to; a send under way is not doubled
    if (!state.opened || state.sending) return
    if (!validate()) return
    await bindClk()
  }

  const switches = Object.fromEntries(SECTIONS.map((s) => [s.switchName, (on: boolean) => setSwitch(s.switchField, on)]))

  return {
    state, SECTIONS, isOn, setSwitch, setValue, validate, bindClk, bindClkCheck,
    valueOf: (field: string) => text(state.LAST_DATA[field]),
    ...switches,
  }
})
