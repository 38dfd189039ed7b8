/*
 * Sets up the shared device list for 'control' and hands it a chart library preload.
 */
import { definePage } from '../../runtime/page'
import { useSystemDeviceList } from '../../areas/nb/systemDeviceList'
import { preloadChartLib } from '../../components/chartView/chartBridge'

export default definePage((page) => useSystemDeviceList(page, 'control', () => preloadChartLib()))
