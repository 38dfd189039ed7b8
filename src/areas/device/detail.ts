// What the electrical and gas detector details share: the row they were opened with, the record
// by id, the delete dialog, the editor and the alarm, floor-plan and map links.
import { reactive } from 'vue'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { dateUtils, transAlarmType } from '../../util/util'
import { parseRecord } from './form'
import { filled, splitRecord, type DeviceRecord } from './records'
import { text } from '../../util/values'
import { deleteDevice, getDevice } from './calls'

/** Shown when the row the page was opened with is unreadable. */
export const BAD_ROW_TEXT = '设备信息有误'

export function useDeviceDetail() {
  const state = reactive({
    props: {} as DeviceRecord,
    equipmentDetail: {} as DeviceRecord,
    visible: true,
    popupShow: false,
  })
  let asked = 0

  /** Takes the row of the query `item`; false when it is unreadable. */
  function takeRow(item: unknown): boolean {
    const row = parseRecord(item)
    if (!row) {
      toast(BAD_ROW_TEXT)
      return false
    }
    // the row of the list the page was opened from, as JSON text
    state.props = row as DeviceRecord
    return true
  }

  /** Loads the record; a reply to an older ask than the latest is dropped. Resolves true when stored. */
  async function getDetail(): Promise<boolean> {
    const devId = state.props.DEV_ID
    if (devId === undefined || devId === null || devId === '') return false
    const mine = ++asked
    const reply = await getDevice(devId)
    if (mine !== asked) return false
    if (isRefusal(reply)) {
      toast(refusalText(reply))
      return false
    }
    state.equipmentDetail = splitRecord(reply)
    return true
  }

  const record = () => state.equipmentDetail
  const idOf = () => record().DEV_ID ?? state.props.DEV_ID
  const imeiOf = () => record().DEV_IMEI ?? state.props.DEV_IMEI

  /** 删除: the dialog opens over the operate popup, which stays open. */
  async function deleteEquipment(): Promise<void> {
    const answer = await platform().ui.modal({
      title: translate('equipmentListDetail.title'), content: translate('equipmentListDetail.content'),
      cancelText: translate('equipmentListDetail.cancelText'), confirmText: translate('equipmentListDetail.confirmText'),
    })
    if (answer.confirm) await dialogConfirm()
  }

  async function dialogConfirm(): Promise<void> {
    const reply = await deleteDevice(idOf(), imeiOf())
    // a refused deletion must not read as done
    if (isRefusal(reply)) return toast(refusalText(reply))
    state.popupShow = false
    toastSuccess(translate('equipmentListDetail.toast.cancelText'))
    await navigateBack(1)
  }

  function edit(): Promise<void> {
    state.popupShow = false
    return navigateTo('../addEquipment/addEquipment', { editData: JSON.stringify(record()) })
  }

  const hasLayer = () => filled(record().labelMap)
  const hasMap = () => filled(record().X_AXIS) && filled(record().Y_AXIS)

  function goalarmRecord(): Promise<void> {
    return navigateTo('../unitAlarmList/unitAlarmList', { devId: text(idOf()), type: text(state.props.DEV_TYPE) })
  }
  function goLayer(): void {
    if (hasLayer()) void navigateTo('../layerDisplay/layerDisplay', { params: JSON.stringify(record()) })
  }
  function goMap(): void {
    if (hasMap()) void navigateTo('../markMap/markMap', { params: JSON.stringify(record()) })
  }

  /** Device icon by the record's online state: `<name>.png` online, `<name>_off.png` otherwise. */
  const picture = (name: string) => `${STORAGE_STATIC}/${name}${Number(record().ONLINE_STATUS) === 1 ? '' : '_off'}.png`

  const view = {
    badge: () => transAlarmType(record()),
    updateTime: () => (filled(record().UPDATE_TIME) ? dateUtils.formatDateYMDHMS(record().UPDATE_TIME) : ''),
    hasLayer,
    hasMap,
    picture,
  }

  return {
    state, view, takeRow, getDetail, deleteEquipment, dialogConfirm, edit, goalarmRecord, goLayer, goMap,
    operate: () => { state.popupShow = true },
    upDown: () => { state.visible = !state.visible },
  }
}
