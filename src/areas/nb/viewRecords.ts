// What the shared NB views are handed: the models of the device counters and of a project's
// device list, as factories the page gives them. Types only, so that a component reads them
// without reaching the area's flows.
import type { createEquipmentList, EquipmentListInputs } from './equipmentList'
import type { createEquipmentNumber } from './equipmentNumber'

export type { DeviceRow, EquipmentListInputs } from './equipmentList'
export type { EquipmentCounts } from './equipmentNumber'

export type EquipmentNumberModel = ReturnType<typeof createEquipmentNumber>
export type EquipmentListModel = ReturnType<typeof createEquipmentList>
export type CreateEquipmentList = (inputs: EquipmentListInputs) => EquipmentListModel
