// The devices of a plan subsystem.
import { definePage } from '../../../runtime/page'
import { planDeviceListPage } from '../../../areas/plan/devices'

export default definePage((page) => planDeviceListPage(page, 'unit'))
