// The types the shared permit views take: the list model as the pages hand it over. Types only,
// so that a component reads them without reaching the area's flows.
import type { permitList } from './permit'

export type PermitListModel = ReturnType<typeof permitList>
