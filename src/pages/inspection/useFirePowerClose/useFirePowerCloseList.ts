// The close queue: the permits for the user to close, searchable.
import { definePage } from '../../../runtime/page'
import type { PermitRow } from '../../../areas/permit/records'
import { permitList, singleOpener } from '../../../areas/permit/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const m = permitList(page, { action: () => '4close', searchable: true, margin: 70 })
  const open = singleOpener()
  return {
    ...m,
    gotoClose: (row: PermitRow) => open('/pages/inspection/useFirePowerClose/useFirePowerCloseDetail', { id: text(row.FE_ID) }),
  }
})
