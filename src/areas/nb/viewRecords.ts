// What the shared NB views are handed: the models of the device counters and of a project's
// device list (as factories the page gives them), the subsystem device list's model, and the
// function buttons they draw. Types and data only, so that a component reads them without
// reaching the area's flows.
import { STORAGE_STATIC } from '../../util/constants'
import type { createEquipmentList, EquipmentListInputs } from './equipmentList'
import type { createEquipmentNumber } from './equipmentNumber'

export type { DeviceRow, EquipmentListInputs } from './equipmentList'
export type { EquipmentCounts } from './equipmentNumber'
export type { FilterTag, SystemDeviceListModel, SystemDeviceRow } from './systemDeviceList'

export type EquipmentNumberModel = ReturnType<typeof createEquipmentNumber>
export type EquipmentListModel = ReturnType<typeof createEquipmentList>
export type CreateEquipmentList = (inputs: EquipmentListInputs, preloadCharts: () => void) => EquipmentListModel

/** The three function buttons of the NB home pages: text key, icon and the page they open. */
export const FUNCTION_ROW = [
  { text: 'homepage.real.map', icon: STORAGE_STATIC + '/realTime.png', name: 'map' },
  { text: 'homepage.alarm.record', icon: STORAGE_STATIC + '/alarm_record.png', name: 'alarmRecord' },
  { text: 'homepage.data.statistics', icon: STORAGE_STATIC + '/data_statistics.png', name: 'frequentDevAlarmAnalysis' },
] as const
