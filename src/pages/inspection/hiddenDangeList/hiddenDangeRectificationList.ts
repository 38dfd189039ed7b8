// The hazards whose rectification waits to be dispatched; a row opens the handling detail.
import { definePage } from '../../../runtime/page'
import { getDealRiskList } from '../../../areas/hazard/calls'
import { hazardListPage } from '../../../areas/hazard/list'

export default definePage((page) => hazardListPage(page, {
  ask: getDealRiskList,
  action: '4rectification',
  target: '/pages/inspection/hiddenDangeList/hiddenDangeHandle',
  margin: 70,
}))
