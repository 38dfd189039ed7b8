// The types the shared breakdown views take: the list and item models as the pages hand them
// over. Types only, so that a component reads them without reaching the area's flows.
export type { BreakdownListModel } from './list'
export type { BreakdownCards, BreakdownItem } from './item'
export type { Choice } from './decision'
