// The maintenance worker's breakdowns to execute; no filter.
import { definePage } from '../../../runtime/page'
import { getWbyRisk } from '../../../areas/breakdown/calls'
import { breakdownListPage } from '../../../areas/breakdown/list'

export default definePage((page) => breakdownListPage(page, { ask: getWbyRisk, start: null, target: '/pages/maintenance/breakdownProcess/breakdownProcessDetail' }))
