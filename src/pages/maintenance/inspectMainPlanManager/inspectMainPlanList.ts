// The plan list of the maintenance manager's family.
import { definePage } from '../../../runtime/page'
import { planListPage } from '../../../areas/plan/pages'

export default definePage((page) => planListPage(page, 'manager'))
