// The maintenance worker's repair orders, filtered by state and unit.
import { definePage } from '../../../runtime/page'
import { useRepairList } from '../../../areas/repair/list'

export default definePage((page) => useRepairList(page, 'worker'))
