// The batch creation page of the family of water-pressure meters.
import { definePage } from '../../runtime/page'
import { PRESSURE_FAMILY } from '../../util/frock'
import { addBatchModel } from '../../components/frock/frockPages'

export default definePage((page) => addBatchModel(page, PRESSURE_FAMILY))
