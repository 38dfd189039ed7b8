// The applicant's own permits, filtered by status; the title-bar button opens a new application.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import type { PermitRow } from '../../../areas/permit/records'
import { permitList, singleOpener } from '../../../areas/permit/permit'
import { xjTempfeStatusList, xjTempfeStatuss } from '../../../util/util'
import { text } from '../../../util/values'

export default definePage((page) => {
  const filter = reactive({ value: 0 })
  // The status is passed as a function, so it is looked up from the filter when called and not
  // fixed at set-up. An index outside the table gives a single space instead of undefined.
  const m = permitList(page, { action: () => xjTempfeStatusList[filter.value] ?? ' ', searchable: false, margin: 60 })
  const open = singleOpener()
  page.onNavigationBarButtonTap(() => open('/pages/inspection/useFirePowerList/useFirePowerAdd'))
  return {
    ...m,
    filter,
    options: xjTempfeStatuss,
    // The filter must be set before requery, since the new query reads it through action.
    change(v: number): Promise<void> {
      filter.value = v
      return m.requery()
    },
    goUserFireDetail: (row: PermitRow) => open('/pages/inspection/useFirePowerList/useFirePowerEdit', { id: text(row.FE_ID) }),
  }
})
