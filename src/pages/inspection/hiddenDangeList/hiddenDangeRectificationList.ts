// The hazards whose rectification waits to be dispatched; a row opens the handling detail.
import { definePage } from '../../../runtime/page'
import { getDealRiskList } from '../../../util/calls/hazard'
import { hazardListPage } from '../../../util/hazardList'

export default definePage((page) => hazardListPage(page, {
  ask: getDealRiskList,
  action: '4rectification',
  target: '/pages/inspection/hiddenDangeList/hiddenDangeHandle',
  margin: 70,
}))
