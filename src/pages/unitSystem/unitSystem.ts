import { definePage } from '../../runtime/page'
import { useTilePage } from '../../areas/unit/tilePage'

// The fire subsystems of the user's own unit, tab 1 of the unit tab set.
export default definePage((page) => useTilePage(page, { busySystems: false }))
