// The devices of a plan subsystem, by building and floor.
import { definePage } from '../../../runtime/page'
import { planDeviceListPage } from '../../../areas/plan/devices'

export default definePage((page) => planDeviceListPage(page, 'worker'))
