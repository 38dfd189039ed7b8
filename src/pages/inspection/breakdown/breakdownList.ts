// The reporter's breakdown list: the unit's breakdowns by status; the title-bar button reports a new one.
import { definePage } from '../../../runtime/page'
import { getRiskList } from '../../../areas/breakdown/calls'
import { breakdownListPage } from '../../../areas/breakdown/list'
import { singleOpener } from '../../../runtime/singleOpener'

export default definePage((page) => {
  const m = breakdownListPage(page, { ask: getRiskList, start: 0, target: '/pages/inspection/breakdown/breakdownDetail' })
  // a second tap while the report page opens opens no second one
  const open = singleOpener()
  page.onNavigationBarButtonTap(() => void open('/pages/inspection/breakdown/breakdownAdd'))
  return m
})
