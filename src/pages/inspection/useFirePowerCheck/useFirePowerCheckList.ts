// The audit queue: the permits waiting for the user's audit, searchable.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import type { PermitRow } from '../../../util/records/permit'
import { permitList } from '../../../util/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const m = permitList(page, { action: () => '4audit', searchable: true, margin: 70 })
  return {
    ...m,
    goUserFireDetail: (row: PermitRow) => navigateTo('/pages/inspection/useFirePowerCheck/useFirePowerCheckDetail', { id: text(row.FE_ID) }).then(() => undefined, () => undefined),
  }
})
