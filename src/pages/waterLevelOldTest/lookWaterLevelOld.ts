// The live slot view of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../areas/frock/slots'
import { liveModel } from '../../areas/frock/live'

export default definePage((page) => liveModel(page, LEVEL_FAMILY))
