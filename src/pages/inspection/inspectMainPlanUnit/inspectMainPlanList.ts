// The plan list of the networked unit's family.
import { definePage } from '../../../runtime/page'
import { planListPage } from '../../../util/planPages'

export default definePage((page) => planListPage(page, 'unit'))
