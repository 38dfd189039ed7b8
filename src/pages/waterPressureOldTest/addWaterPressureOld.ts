// The batch creation page of the family of water-pressure meters.
import { definePage } from '../../runtime/page'
import { PRESSURE_FAMILY } from '../../areas/frock/slots'
import { addBatchModel } from '../../areas/frock/pages'

export default definePage((page) => addBatchModel(page, PRESSURE_FAMILY))
