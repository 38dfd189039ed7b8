// The slot binding editor of the family of water-pressure meters.
import { definePage } from '../../runtime/page'
import { PRESSURE_FAMILY } from '../../areas/frock/slots'
import { editorModel } from '../../areas/frock/pages'

export default definePage((page) => editorModel(page, PRESSURE_FAMILY))
