// The audit detail: the hazard for the auditor; "同意" and "拒绝" while it waits for audit.
import { definePage } from '../../../runtime/page'
import { decisionDetailPage } from '../../../areas/hazard/item'

export default definePage((page) => {
  const m = decisionDetailPage(page, 'audit')
  return {
    ...m,
    agreenDange: () => m.open('/pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput'),
    refuseDange: () => m.open('/pages/inspection/hiddenDangeCheck/hiddenDangeUncheckInput'),
  }
})
