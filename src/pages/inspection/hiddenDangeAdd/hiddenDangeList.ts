// The hazard list: the hazards the back end lists for the user, by status; the title-bar button
// reports a new one.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getRiskList } from '../../../areas/hazard/calls'
import { hazardListPage } from '../../../areas/hazard/list'
import { oneAtATime } from '../../../util/submitGuard'
import { statuss } from '../../../util/util'

export default definePage((page) => {
  const m = hazardListPage(page, { ask: getRiskList, action: 'byFilter', target: '/pages/inspection/hiddenDangeAdd/hiddenDangeDetail', margin: 60 })
  // a second tap while the report opens would open it twice
  page.onNavigationBarButtonTap(oneAtATime(() => navigateTo('/pages/inspection/hiddenDangeAdd/hiddenDangeAdd').catch(() => undefined)))
  return { ...m, statuss }
})
