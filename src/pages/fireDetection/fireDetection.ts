/*
 * Hands the page to the shared device list, set to 'fire'.
 */
import { definePage } from '../../runtime/page'
import { useSystemDeviceList } from '../../components/systemDeviceList/systemDeviceList'

export default definePage((page) => useSystemDeviceList(page, 'fire'))
