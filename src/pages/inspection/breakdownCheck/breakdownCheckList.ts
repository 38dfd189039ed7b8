// The unit reviewer's breakdown list, on "待处理" at first.
import { definePage } from '../../../runtime/page'
import { getRiskApp } from '../../../areas/breakdown/calls'
import { breakdownListPage } from '../../../areas/breakdown/list'

export default definePage((page) => breakdownListPage(page, { ask: getRiskApp, start: 100, target: '/pages/inspection/breakdownCheck/breakdownCheckDetail' }))
