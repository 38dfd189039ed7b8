// The devices of a plan subsystem.
import { definePage } from '../../../runtime/page'
import { planDeviceListPage } from '../../../util/planExec'

export default definePage((page) => planDeviceListPage(page, 'manager'))
