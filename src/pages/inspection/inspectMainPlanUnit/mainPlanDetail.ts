// One plan as the networked unit's family sees it, with the steps its state offers.
import { definePage } from '../../../runtime/page'
import { planDetailPage } from '../../../areas/plan/pages'

export default definePage((page) => planDetailPage(page, 'unit'))
