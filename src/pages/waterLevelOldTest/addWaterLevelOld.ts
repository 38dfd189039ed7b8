// The batch creation page of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../util/frock'
import { addBatchModel } from '../../util/frockPages'

export default definePage((page) => addBatchModel(page, LEVEL_FAMILY))
