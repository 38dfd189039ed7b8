// The batch creation page of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../util/frock'
import { addBatchModel } from '../../components/frock/frockPages'

export default definePage((page) => addBatchModel(page, LEVEL_FAMILY))
