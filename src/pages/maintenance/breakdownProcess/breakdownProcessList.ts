// The maintenance worker's breakdowns to execute; no filter.
import { definePage } from '../../../runtime/page'
import { getWbyRisk } from '../../../util/calls/breakdown'
import { breakdownListPage } from '../../../util/breakdownList'

export default definePage((page) => breakdownListPage(page, { ask: getWbyRisk, start: null, target: '/pages/maintenance/breakdownProcess/breakdownProcessDetail' }))
