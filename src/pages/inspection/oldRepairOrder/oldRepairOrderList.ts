// The networked unit's repair orders, filtered by state.
import { definePage } from '../../../runtime/page'
import { useRepairList } from '../../../areas/repair/list'

export default definePage((page) => useRepairList(page, 'unit'))
