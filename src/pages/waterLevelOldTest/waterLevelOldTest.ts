// The batch list of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../areas/frock/slots'
import { batchListModel } from '../../areas/frock/pages'

export default definePage((page) => batchListModel(page, LEVEL_FAMILY))
