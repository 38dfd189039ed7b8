// The plan list of the maintenance worker's family.
import { definePage } from '../../../runtime/page'
import { planListPage } from '../../../util/planPages'

export default definePage((page) => planListPage(page, 'worker'))
