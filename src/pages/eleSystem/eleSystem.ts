/*
 * Sets up the shared device list page for 'ele'.
 */
import { definePage } from '../../runtime/page'
import { useSystemDeviceList } from './systemDeviceList'

export default definePage((page) => useSystemDeviceList(page, 'ele'))
