// The hazards waiting for audit; a row opens the audit detail.
import { definePage } from '../../../runtime/page'
import { getDealRiskList } from '../../../areas/hazard/calls'
import { hazardListPage } from '../../../areas/hazard/list'

export default definePage((page) => hazardListPage(page, {
  ask: getDealRiskList,
  action: '4audit',
  target: '/pages/inspection/hiddenDangeCheck/hiddenDangeCheckDetail',
  margin: 70,
}))
