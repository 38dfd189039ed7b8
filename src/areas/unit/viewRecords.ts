// What the unit body view is handed: the unit view's model and a duty-check row. Types only.
import type { useUnitView } from './view'

export type { TranRow } from './records'
export type UnitViewModel = ReturnType<typeof useUnitView>
