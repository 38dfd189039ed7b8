// The slot binding editor of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../areas/frock/slots'
import { editorModel } from '../../areas/frock/pages'

export default definePage((page) => editorModel(page, LEVEL_FAMILY))
