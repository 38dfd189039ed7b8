// The networked unit's view of one repair order.
import { definePage } from '../../../runtime/page'
import { useRepairDetail } from '../../../util/repairOrder'

export default definePage((page) => useRepairDetail(page, 'unit'))
