import { definePage } from '../../runtime/page'
import { useTilePage } from '../../areas/unit/tilePage'

// The fire subsystems of one unit seen by the centre.
export default definePage((page) => useTilePage(page, { busySystems: true }))
