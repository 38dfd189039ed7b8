// A plan's execution pages, shared by the role families: the subsystem overview and execution
// list (one list with its counters), the execution form of one subsystem and the plan device
// lists with the worker's building and floor filter.
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { isRefusal } from '../../util/request'
import { isRecord, numberOrNull, parseJson, text } from '../../util/values'
import { toast } from '../../util/toast'
import {
  PLAN_FOLDERS, elapsedHours, nowSeconds, oneAtATime, refusalText, relayedList, subsystemCounters, subsystemRow, wait, type PlanVariant,
} from './plan'
import {
  commitPlan, getBuildTree, getCheckItems, getPlanDetail, getPlanDevices, getPlanSystems, saveSysCount, savePlanDevices,
} from './calls'
import type { BuildNode, PlanCheckItem, PlanDevice, PlanDeviceResult, PlanRecord, PlanSubsystem } from './records'
import type { PickerNode, PlanDeviceView } from './viewRecords'
import { listHeight } from '../../util/listHeight'

const go = (url: string, query: Record<string, unknown>): Promise<void> => navigateTo(url, query).then(() => undefined, () => undefined)

export type SubsystemPage = 'overview' | 'execute'

/**
 * The subsystems of a plan with the counters over the rows loaded so far. The overview opens a
 * subsystem's devices; the execution list opens its form and, on the worker's page, commits.
 */
export function subsystemListPage(page: PageContext, variant: PlanVariant, kind: SubsystemPage) {
  const header = variant !== 'unit'
  const state = reactive({ planId: '', plan: null as PlanRecord | null, hours: '0.00', headerHeight: 0 })
  const list = relayedList<PlanSubsystem>((req) => getPlanSystems(state.planId, req.page, req.pageSize))
  const scrollHeight = ref(500)

  async function loadPlan(): Promise<void> {
    let reply: unknown
    try {
      reply = await getPlanDetail(state.planId)
    } catch {
      return
    }
    state.plan = !isRefusal(reply) && isRecord(reply) ? (reply as PlanRecord) : null
    // worked out once per arrival: a plan that has ended keeps its hours
    state.hours = elapsedHours(state.plan, nowSeconds())
  }

  page.onLoad((q) => {
    state.planId = text(q.planId)
    if (text(q.title) !== '') page.setTitle(text(q.title))
  })
  page.onShow(() => {
    if (header || kind === 'execute') void loadPlan()
    void list.reload()
  })
  page.onUnload(() => list.dispose())

  /** the view's header, down to its bottom edge in the window (the title bar included) */
  function measured(height: number): void {
    state.headerHeight = height
    scrollHeight.value = listHeight({ head: height }, kind === 'execute' ? 60 : 0)
  }

  const commit = oneAtATime(async () => {
    const reply = await commitPlan(state.planId)
    if (isRefusal(reply)) return toast(refusalText(reply))
    toast('提交成功')
    await wait(200)
    await navigateBack(2).catch(() => {})
  })

  const folder = PLAN_FOLDERS[variant]
  return {
    state,
    variant,
    kind,
    header,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    counters: computed(() => subsystemCounters(list.state.rows)),
    /** the worker's commit: shown once the first row is executed */
    canCommit: computed(() => kind === 'execute' && variant === 'worker' && list.state.rows.length > 0 && (numberOrNull(list.state.rows[0].SYSTEM_STATUS) ?? 0) !== 0),
    rowView: subsystemRow,
    measured,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    commit,
    open(row: PlanSubsystem): Promise<void> {
      if (kind === 'execute') {
        return go(`${folder}/executeDeviceList`, { param: JSON.stringify(row), CATEGORY: text(state.plan?.CATEGORY), PERIOD_TYPE: text(state.plan?.PERIOD_TYPE) })
      }
      return go(`${folder}/deviceList`, { planId: state.planId, sysId: text(row.ID), subSysName: text(row.SUB_SYSTEM_NAME), projectId: text(row.PARTA_ID), SYSTEM_STATUS: text(row.SYSTEM_STATUS) })
    },
  }
}

export type SubsystemListModel = ReturnType<typeof subsystemListPage>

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

export type { PickerLeaf, PickerNode } from './viewRecords'

/**
 * The building tree as the cascading picker takes it. A floor carries no `children`: the picker
 * opens a further level under any node that has them, even an empty list, and a floor must end
 * the choice.
 */
export const pickerTree = (tree: readonly BuildNode[]): PickerNode[] =>
  tree.map((b) => ({ text: b.builName, value: b.buildId, children: b.floorList.map((f) => ({ text: f.builName, value: f.buildId })) }))

/** The devices of one plan subsystem; the worker's list filters them by building and floor. */
export function planDeviceListPage(page: PageContext, variant: PlanVariant) {
  const picker = variant === 'worker'
  const state = reactive({
    planId: '', sysId: '', projectId: '', executed: false,
    devices: [] as PlanDevice[],
    tree: [] as PickerNode[],
    /** the picker's shown value: the last level chosen, '' for none */
    shown: '',
    buildId: -1 as number | string,
    floorId: -1 as number | string,
  })
  let latest = 0

  page.onLoad((q) => {
    state.planId = text(q.planId)
    state.sysId = text(q.sysId)
    state.projectId = text(q.projectId)
    state.executed = text(q.SYSTEM_STATUS) === '1'
    if (text(q.subSysName) !== '') page.setTitle(text(q.subSysName))
  })
  // Every showing starts unfiltered: the tree comes anew and clears the picker, so the picker
  // and the list agree after a return from the background as on the first showing.
  page.onShow(() => {
    if (picker) {
      state.buildId = -1
      state.floorId = -1
      state.shown = ''
      void loadTree()
    }
    void loadDevices()
  })

  async function loadTree(): Promise<void> {
    let reply: unknown
    try {
      reply = await getBuildTree(state.projectId)
    } catch {
      reply = []
    }
    state.tree = Array.isArray(reply) ? pickerTree(reply as BuildNode[]) : []
    state.shown = ''
  }

  async function loadDevices(): Promise<void> {
    const tag = ++latest
    const where = picker ? { buildId: state.buildId, floorId: state.floorId } : {}
    let reply: unknown
    try {
      reply = await getPlanDevices({ planId: state.planId, systemId: state.sysId, ...where })
    } catch {
      return
    }
    if (tag !== latest) return
    state.devices = Array.isArray(reply) ? (reply as PlanDevice[]) : []
  }

  /** The picker's choice: building alone, building and floor, or cleared. */
  function pick(values: readonly string[]): Promise<void> {
    const [build, floor] = values
    state.buildId = build === undefined || build === '' ? -1 : build
    state.floorId = state.buildId === -1 || floor === undefined || floor === '' ? -1 : floor
    state.shown = state.buildId === -1 ? '' : String(state.floorId === -1 ? state.buildId : state.floorId)
    return loadDevices()
  }

  return {
    state,
    picker,
    pick,
    rowView: (d: PlanDevice): PlanDeviceView => ({ name: text(d.DEVICE_NAME), result: numberOrNull(d.IS_OK) === 1 ? '正常' : '异常', system: text(d.SYSTEM_NAME), code: text(d.DEVICE_CODE), address: text(d.DEVICE_ADDRESS) }),
  }
}

export type PlanDeviceListModel = ReturnType<typeof planDeviceListPage>
