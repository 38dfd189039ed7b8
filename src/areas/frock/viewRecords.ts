// What the shared aging views are handed: the page models as the pages hand them over and the
// slots they draw. Types only, so that a component reads them without reaching the area's flows.
export type { addBatchModel, batchListModel, editorModel, SlotPageModel } from './pages'
export type { liveModel } from './live'
export type { SlotEntry, ValueField } from './slots'
