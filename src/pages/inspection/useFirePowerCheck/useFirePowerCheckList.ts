// The audit queue: the permits waiting for the user's audit, searchable.
import { definePage } from '../../../runtime/page'
import type { PermitRow } from '../../../areas/permit/records'
import { permitList, singleOpener } from '../../../areas/permit/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  // The margin comes off the window height: a window of 844 leaves 774.
  const m = permitList(page, { action: () => '4audit', searchable: true, margin: 70 })
  // Created once for the page and shared by its rows, so a quick double tap opens one detail.
  const open = singleOpener()
  return {
    ...m,
    goUserFireDetail: (row: PermitRow) => open('/pages/inspection/useFirePowerCheck/useFirePowerCheckDetail', { id: text(row.FE_ID) }),
  }
})
