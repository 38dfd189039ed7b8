// What the shared plan views are handed: the rows as the lists and pages show them, the actions
// of a detail page, the building picker's tree. Types only, so that a component reads them
// without reaching the area's flows.
import type { planRow, subsystemRow } from './plan'
import type { unitRow } from './pages'
import type { PlanCheckItem, PlanDevice } from './records'

export type { PlanCheckItem, PlanDevice, PlanRecord, PlanSubsystem } from './records'
export type { PlanVariant, SearchedPlanList } from './plan'

/** what a row of a plan list shows of its progress */
export type PlanProgressView = ReturnType<typeof planRow>
/** what a row of the networked unit's plan list shows */
export type UnitPlanView = ReturnType<typeof unitRow>
/** what a subsystem row shows */
export type SubsystemView = ReturnType<typeof subsystemRow>

export interface SubsystemCounters { total: number; undone: number; done: number; percent: number }

export type PlanAction = 'overview' | 'execute' | 'dispatch' | 'audit' | 'correct' | 'close' | 'confirm'

export interface DetailRow { label: string; value: string; icon: string }

export interface PickerLeaf { text: string; value: string }
export interface PickerNode extends PickerLeaf { children: PickerLeaf[] }

/** what a device row of a plan subsystem shows */
export interface PlanDeviceView { name: string; result: string; system: string; code: string; address: string }

/** The execution form as its view shows it: the loaded rows and what the user typed. */
export interface ExecuteFormView {
  items: readonly PlanCheckItem[]
  devices: readonly PlanDevice[]
  okCount: number | string
  faultCount: number | string
  remark: string
}
