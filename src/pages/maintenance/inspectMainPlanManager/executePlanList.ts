// The manager's correction of a plan's results, subsystem by subsystem.
import { definePage } from '../../../runtime/page'
import { subsystemListPage } from '../../../areas/plan/subsystems'

export default definePage((page) => subsystemListPage(page, 'manager', 'execute'))
