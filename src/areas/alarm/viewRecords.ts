// What the shared alarm list view is handed: the list's state, how one row reads, the entries of
// the filters and the time wheels. Types only, so that a component reads them without reaching
// the area's flows.
import type { AlarmListModel } from './list'

export type { BoundName, WheelEntry } from './timeBounds'
export type { DealTab, DevTypeEntry, StateChip } from './useAlarmFilters'

/** the one state of an alarm list: its filters, bounds, rows and what is open */
export type AlarmListState = AlarmListModel['state']

/** How one alarm row reads. */
export interface RowView {
  classImg: string
  devImg: string
  title: string
  lines: readonly [string, string, string]
  badge: string
  color: string
  dealt: boolean
}

export type { DealState } from './deal'
