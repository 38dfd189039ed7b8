// The handling detail: the hazard for the people who handle hazards; "处理" and "忽略" while
// nobody has handled it, "转整改" once the audit agreed.
import { definePage } from '../../../runtime/page'
import { decisionDetailPage } from '../../../areas/hazard/item'

export default definePage((page) => {
  const m = decisionDetailPage(page, 'handle')
  return {
    ...m,
    handelRisk: () => m.open('/pages/inspection/hiddenDangeList/hiddenDangeHandleInput'),
    ignoreDange: () => m.open('/pages/inspection/hiddenDangeList/hiddenDangeUnhandleInput'),
    dispatch: () => m.open('/pages/inspection/hiddenDangeList/hiddenDangeDispatch'),
  }
})
