// The subsystems of a plan with their execution state and device counts.
import { definePage } from '../../../runtime/page'
import { subsystemListPage } from '../../../areas/plan/subsystems'

export default definePage((page) => subsystemListPage(page, 'unit', 'overview'))
