// The plan executed subsystem by subsystem, committed once done.
import { definePage } from '../../../runtime/page'
import { subsystemListPage } from '../../../areas/plan/subsystems'

export default definePage((page) => subsystemListPage(page, 'worker', 'execute'))
