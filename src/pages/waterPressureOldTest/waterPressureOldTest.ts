// The batch list of the family of water-pressure meters.
import { definePage } from '../../runtime/page'
import { PRESSURE_FAMILY } from '../../areas/frock/slots'
import { batchListModel } from '../../areas/frock/pages'

export default definePage((page) => batchListModel(page, PRESSURE_FAMILY))
