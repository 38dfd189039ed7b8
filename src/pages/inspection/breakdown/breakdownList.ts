// The reporter's breakdown list: the unit's breakdowns by status; the title-bar button reports a new one.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getRiskList } from '../../../util/calls/breakdown'
import { breakdownListPage } from '../../../util/breakdownList'
import { oneAtATime } from '../../../util/hazardDecision'

export default definePage((page) => {
  const m = breakdownListPage(page, { ask: getRiskList, start: 0, target: '/pages/inspection/breakdown/breakdownDetail' })
  // a second tap while the report page opens opens no second one
  const add = oneAtATime(async () => {
    await navigateTo('/pages/inspection/breakdown/breakdownAdd').catch(() => undefined)
  })
  page.onNavigationBarButtonTap(() => void add())
  return m
})
