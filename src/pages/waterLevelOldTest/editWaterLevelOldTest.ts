// The slot binding editor of the family of water-level meters.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY } from '../../areas/frock/slots'
import { editorModel } from '../../components/frock/frockPages'

export default definePage((page) => editorModel(page, LEVEL_FAMILY))
