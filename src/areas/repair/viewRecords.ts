// What the shared repair order views are handed: the rows as a list shows them, the filters'
// entries, the blocks of a detail page and the order it shows. Types only.
import type { ChipClass } from '../../util/util/codes'
import type { RepairDevice } from './records'

/** A data select entry: the value as text and the text shown. */
export interface SelectEntry { value: string; text: string }

export interface RepairRowView {
  chip: string
  chipClass: ChipClass
  project: string
  count: string
  time: string
}

export interface DetailBlocks {
  stateRow: boolean
  projectRow: boolean
  audit: boolean
  auditResultRow: boolean
  remark: boolean
  /** the worker's remark input with "已修复" */
  repairReport: boolean
  /** the worker's "删除" */
  remove: boolean
  /** the manager's opinion with "同意" and "拒绝" */
  audit0: boolean
  /** the manager's "关闭" */
  close: boolean
}

/** The order a detail page shows, its times already formatted, and the two texts typed into it. */
export interface RepairOrderView {
  projectName: string
  createTime: string
  startTime: string
  endTime: string
  deviceList: readonly RepairDevice[]
  auditDesc: string
  repairedDesc: string
  descInput: string
}
