import { definePage } from '../../runtime/page'
import { STORAGE_STATIC } from '../../util/constants'
import { lastData } from '../../components/batterySignalIcon/transBattery'
import { batteryText, ringValue } from '../../areas/device/records'
import { useDeviceDetail } from '../../areas/device/detail'
import { text } from '../../util/values'

/**
 * The reading a ring shows: on a Q710 `sampleValue` when that is asked for and `pollutionDegree`
 * for anything else; on every other type `gasLev`, whatever is asked for.
 */
export function ringField(devType: string, asked: string): string {
  if (devType !== 'Q710') return 'gasLev'
  return asked === 'sampleValue' ? 'sampleValue' : 'pollutionDegree'
}

export default definePage((page) => {
  const d = useDeviceDetail()
  const devType = () => text(d.state.props.DEV_TYPE)
  const report = () => lastData(d.state.equipmentDetail)

  page.onLoad((query) => {
    // the record is asked for once; coming back from the editor shows it as it was loaded
    if (d.takeRow(query.item)) void d.getDetail().catch(() => {})
  })
  page.onShow(() => page.setTitle(text(d.state.props.DEV_NAME)))

  const view = {
    ...d.view,
    isQ710: () => devType() === 'Q710',
    devType,
    hasReport: () => report() !== null,
    /** The value of the ring for `asked`, 0 when the report has none. */
    transPercent: (asked: string) => ringValue(report(), ringField(devType(), asked)),
    transData: () => batteryText(report()),
  }

  return {
    detail: d.state, view, STORAGE_STATIC,
    operate: d.operate, upDown: d.upDown, edit: d.edit, deleteEquipment: d.deleteEquipment, dialogConfirm: d.dialogConfirm,
    goalarmRecord: d.goalarmRecord, goLayer: d.goLayer, goMap: d.goMap, getDetail: d.getDetail,
  }
})
