import { definePage } from '../../runtime/page'
import { useSystemDeviceList } from '../eleSystem/systemDeviceList'

export default definePage((page) => useSystemDeviceList(page, 'control'))
