// The execution form of one plan subsystem, shared by the worker and the manager: check items,
// device switches, the counts and a remark, with the count check and the device results its save
// sends.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { isRefusal } from '../../util/request'
import { isRecord, numberOrNull, parseJson, text } from '../../util/values'
import { toast } from '../../util/toast'
import { oneAtATime, refusalText } from './plan'
import { wait } from '../shared/decision'
import { getCheckItems, getPlanDevices, saveSysCount, savePlanDevices } from './calls'
import type { PlanCheckItem, PlanDevice, PlanDeviceResult, PlanSubsystem } from './records'

/** A switch of a row is on when its `IS_OK` is set (neither 0 nor empty). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/** The device results of the device save, in list order. */
export function deviceResults(devices: readonly PlanDevice[]): PlanDeviceResult[] {
  return devices.map((d) => ({
    id: text(d.ID),
    is_ok: isSet(d.IS_OK) ? '1' : '0',
    device_id: text(d.DEVICE_ID),
    device_code: d.DEVICE_CODE,
    plan_id: text(d.PLAN_ID),
    device_address: d.DEVICE_ADDRESS,
    device_name: d.DEVICE_NAME,
    system_id: text(d.SYSTEM_ID),
  }))
}

/** A count as the save reads it: empty, 0 or missing is 0; anything else as it stands. */
const countOf = (v: unknown): number | string => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? 0 : typeof v === 'number' ? v : String(v))

/** The count check of the save: the message it fails with, or null. */
export function countProblem(okCount: unknown, faultCount: unknown, total: unknown): string | null {
  const a = countOf(okCount)
  const b = countOf(faultCount)
  if (!/^\d+$/.test(String(a)) || !/^\d+$/.test(String(b))) return '设备数应为正整数'
  if (Number(a) + Number(b) !== (numberOrNull(total) ?? 0)) return '正常设备数与异常设备数之和应等于设备总数'
  return null
}

/** The execution form of one subsystem: check items, device switches, counts and a remark. */
export function executeFormPage(page: PageContext, variant: 'worker' | 'manager') {
  const state = reactive({
    param: {} as Partial<PlanSubsystem>,
    category: '',
    period: '',
    items: [] as PlanCheckItem[],
    devices: [] as PlanDevice[],
    okCount: 0 as number | string,
    faultCount: 0 as number | string,
    remark: '',
    /** switches shown changed whose rows are written 100 ms later */
    pendingItems: {} as Record<number, boolean>,
    pendingDevices: {} as Record<number, boolean>,
  })
  // switch changes not saved yet: a return from the background must not load over them
  let changed = false
  // the row writes still waiting for their 100 ms, in the order the switches changed
  const writes = new Map<ReturnType<typeof setTimeout>, () => void>()

  page.onLoad((q) => {
    const p = parseJson(q.param)
    state.param = isRecord(p) ? (p as Partial<PlanSubsystem>) : {}
    state.category = text(q.CATEGORY)
    state.period = text(q.PERIOD_TYPE)
    state.okCount = numberOrNull(state.param.OK_COUNT) ?? 0
    state.faultCount = numberOrNull(state.param.FAULT_COUNT) ?? 0
    state.remark = text(state.param.RESULT)
    if (text(state.param.SUB_SYSTEM_NAME) !== '') page.setTitle(text(state.param.SUB_SYSTEM_NAME))
  })
  page.onShow(() => { if (!changed) void load() })
  page.onUnload(() => {
    for (const t of writes.keys()) clearTimeout(t)
    writes.clear()
  })

  function derive(): void {
    if (state.devices.length === 0) return
    const faulty = state.devices.filter((d) => !isSet(d.IS_OK)).length
    state.faultCount = faulty
    state.okCount = (numberOrNull(state.param.QUANTITY) ?? 0) - faulty
  }

  async function load(): Promise<void> {
    const id = state.param.ID
    const planId = state.param.PLAN_ID
    const items = getCheckItems({ systemID: id, planId, period: state.period, category: state.category }).catch(() => null)
    const devices = getPlanDevices({ planId, systemId: id }).catch(() => null)
    const [i, d] = await Promise.all([items, devices])
    if (i !== null) state.items = Array.isArray(i) ? i : []
    if (d !== null) {
      state.devices = Array.isArray(d) ? d : []
      derive()
    }
  }

  /** A switch reported a change: its own row takes it 100 ms later. */
  function switched(kind: 'item' | 'device', index: number, on: boolean): void {
    const rows: (PlanCheckItem | PlanDevice)[] = kind === 'item' ? state.items : state.devices
    const row = rows[index]
    if (!row) return
    changed = true
    const pending = kind === 'item' ? state.pendingItems : state.pendingDevices
    pending[index] = on
    const write = () => {
      row.IS_OK = on ? 1 : 0
      if (pending[index] === on) delete pending[index]
      if (kind === 'device') derive()
    }
    const t = setTimeout(() => {
      writes.delete(t)
      write()
    }, 100)
    writes.set(t, write)
  }

  /** Writes every switch change still waiting, at once: a save must send what the switches show. */
  function applyPending(): void {
    for (const [t, write] of [...writes]) {
      clearTimeout(t)
      writes.delete(t)
      write()
    }
  }

  const done = variant === 'worker' ? '提交成功' : '设备情况提交成功'
  const save = oneAtATime(async () => {
    applyPending()
    const problem = countProblem(state.okCount, state.faultCount, state.param.QUANTITY)
    if (problem) return toast(problem, 'warning')
    const id = state.param.ID
    const counts = saveSysCount({ id, systemID: id, ok_count: countOf(state.okCount), fault_count: countOf(state.faultCount), result: state.remark, system_result: state.items })
    const devices = savePlanDevices(deviceResults(state.devices))
    // both are on their way; the form answers once both have
    const replies = await Promise.allSettled([counts, devices])
    for (const r of replies) {
      if (r.status === 'rejected') return toast('请求接口失败')
      if (isRefusal(r.value)) return toast(refusalText(r.value))
    }
    changed = false
    toast(done)
    await wait(200)
    await navigateBack(1).catch(() => {})
  })

  return {
    state,
    variant,
    itemsTitle: computed(() => (state.category === '0' ? '检测项' : '维保项')),
    total: computed(() => text(state.param.QUANTITY)),
    itemOn: (i: number): boolean => state.pendingItems[i] ?? isSet(state.items[i]?.IS_OK),
    deviceOn: (i: number): boolean => state.pendingDevices[i] ?? isSet(state.devices[i]?.IS_OK),
    switched,
    /** what the user typed into a count or the remark */
    type(name: 'okCount' | 'faultCount' | 'remark', value: string): void {
      state[name] = value
    },
    save,
    load,
  }
}

export type ExecuteFormModel = ReturnType<typeof executeFormPage>
