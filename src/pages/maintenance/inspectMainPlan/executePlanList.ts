// The plan executed subsystem by subsystem, committed once done.
import { definePage } from '../../../runtime/page'
import { subsystemListPage } from '../../../areas/plan/exec'

export default definePage((page) => subsystemListPage(page, 'worker', 'execute'))
