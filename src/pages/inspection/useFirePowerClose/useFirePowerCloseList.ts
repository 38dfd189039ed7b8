// The close queue: the permits for the user to close, searchable.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import type { PermitRow } from '../../../util/records/permit'
import { permitList } from '../../../util/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const m = permitList(page, { action: () => '4close', searchable: true, margin: 70 })
  return {
    ...m,
    gotoClose: (row: PermitRow) => navigateTo('/pages/inspection/useFirePowerClose/useFirePowerCloseDetail', { id: text(row.FE_ID) }).then(() => undefined, () => undefined),
  }
})
