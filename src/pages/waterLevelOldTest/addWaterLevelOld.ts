// The batch creation page of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../areas/frock/slots'
import { addBatchModel } from '../../areas/frock/pages'

export default definePage((page) => addBatchModel(page, LEVEL_FAMILY))
