// The reporter's breakdown list: the unit's breakdowns by status; the title-bar button reports a new one.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getRiskList } from '../../../util/calls/breakdown'
import { breakdownListPage } from '../../../util/breakdownList'

export default definePage((page) => {
  const m = breakdownListPage(page, { ask: getRiskList, start: 0, target: '/pages/inspection/breakdown/breakdownDetail' })
  page.onNavigationBarButtonTap(() => navigateTo('/pages/inspection/breakdown/breakdownAdd').catch(() => undefined))
  return m
})
