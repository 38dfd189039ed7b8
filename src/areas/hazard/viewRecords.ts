// The types the shared hazard views take: the list and item models as the pages hand them over.
// Types only, so that a component reads them without reaching the area's flows.
export type { HazardListModel } from './list'
export type HazardRowView = ReturnType<typeof import('./list').hazardRowView>
export type { HazardItem, Shown } from './item'
