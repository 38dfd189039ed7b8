// The live slot view of the family of water-pressure meters.
import { definePage } from '../../runtime/page'
import { PRESSURE_FAMILY } from '../../areas/frock/slots'
import { liveModel } from '../../areas/frock/live'

export default definePage((page) => liveModel(page, PRESSURE_FAMILY))
