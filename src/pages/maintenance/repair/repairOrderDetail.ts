// The maintenance worker's view of one repair order.
import { definePage } from '../../../runtime/page'
import { useRepairDetail } from '../../../areas/repair/detail'

export default definePage((page) => useRepairDetail(page, 'worker'))
