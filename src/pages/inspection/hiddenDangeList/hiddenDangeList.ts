// The hazards waiting to be handled; a row opens the handling detail.
import { definePage } from '../../../runtime/page'
import { getDealRiskList } from '../../../areas/hazard/calls'
import { hazardListPage } from '../../../areas/hazard/list'

export default definePage((page) => hazardListPage(page, {
  ask: getDealRiskList,
  action: '4handle',
  target: '/pages/inspection/hiddenDangeList/hiddenDangeHandle',
  margin: 70,
}))
