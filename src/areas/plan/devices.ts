// The device lists of a plan subsystem, shared by the role families, with the worker's building
// and floor filter.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { numberOrNull, text } from '../../util/values'
import type { PlanVariant } from './plan'
import { getBuildTree, getPlanDevices } from './calls'
import type { BuildNode, PlanDevice } from './records'
import type { PickerNode, PlanDeviceView } from './viewRecords'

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
