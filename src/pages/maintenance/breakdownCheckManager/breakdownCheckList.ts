// The maintenance manager's breakdown list: "所有" means every status from the company's review on.
import { definePage } from '../../../runtime/page'
import { getPartBRiskList } from '../../../areas/breakdown/calls'
import { breakdownListPage } from '../../../areas/breakdown/list'

export default definePage((page) =>
  breakdownListPage(page, { ask: getPartBRiskList, start: 0, all: '300,301,302,400,500,600', target: '/pages/maintenance/breakdownCheckManager/breakdownCheckDetail' }))
