/*
 * Shows one control device and lets the user mute, reset, edit or delete it. onLoad parses the
 * list row from the query into state.props and asks for the record by its DEV_ID; the reply, with
 * its address split, becomes state.equipmentDetail. The view functions, commands and look-ups read
 * that object when they are called, so before a record arrives they work on an empty one. The
 * title and the alarm type come from the row instead and do not wait for the reply.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo, redirectTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { dateUtils, transAlarmType } from '../../util/util'
import { transBattery } from '../../components/batterySignalIcon/transBattery'
import { parseRecord } from '../../areas/device/form'
import { commandText, phoneText, splitRecord, type DeviceRecord } from '../../areas/device/records'
import { text } from '../../util/values'
import { deleteDevice, sendControlAction, getDeviceByUrl } from '../../areas/device/calls'

export type ControlAction = 'mute' | 'reset'

/**
 * Number 0 counts as missing, like empty text: a coordinate of 0 means no map, and an update time
 * of 0 shows blank.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The text a command reply tells the user. */
export const commandMessage = commandText

export default definePage((page) => {
  const state = reactive({
    props: {} as Record<string, unknown>,
    equipmentDetail: {} as DeviceRecord,
    visible: true,
    popupShow: false,
  })

  async function getDetail(): Promise<void> {
    const devId = state.props.DEV_ID
    if (devId === undefined || devId === null || devId === '') return
    const reply = await getDeviceByUrl(text(devId))
    // After a refusal the record stays as it was, which on opening means empty.
    if (isRefusal(reply)) return
    // The address is split at its first "-" into proj_address and DEV_ADDRESS, and the editor,
    // floor plan and map receive it in that form.
    state.equipmentDetail = splitRecord(reply)
  }

  page.onLoad((query) => {
    const row = parseRecord(query.item)
    // Leaving here keeps props empty and sends no request.
    if (!row) return toast('设备信息有误')
    state.props = row
    void getDetail()
  })
  // Runs at each show, so the title is also set again on return from a page opened above.
  page.onShow(() => page.setTitle(text(state.props.DEV_NAME)))

  async function sendAction(action: ControlAction): Promise<void> {
    // Closed before the request, so the popup does not stay open while the reply is awaited.
    state.popupShow = false
    const reply = await sendControlAction(action, text(state.equipmentDetail.DEV_IMEI))
    toast(commandMessage(reply))
  }
  /** "消音" sends "mute", "复位" sends "reset". */
  const cancelVoiceFun = (action: ControlAction) => sendAction(action)

  function edit(): Promise<void> {
    state.popupShow = false
    return navigateTo('/pages/addEquipment/addEquipment', { editData: JSON.stringify(state.equipmentDetail) })
  }

  async function dialogConfirm(): Promise<void> {
    // Held across the awaits, so the deletion and the redirect speak of the same record.
    const rec = state.equipmentDetail
    const reply = await deleteDevice(rec.DEV_ID, rec.DEV_IMEI)
    // a refusal is no deletion: say why and stay on the device
    if (isRefusal(reply)) return toast(refusalText(reply))
    toastSuccess(translate('equipmentListDetail.toast.cancelText'))
    // A redirect takes the deleted device's page off the stack, so going back does not lead to it.
    await redirectTo('/pages/projectListDetail/projectListDetail', { item: JSON.stringify({ proj_name: rec.proj_name, ID: rec.projectId }) })
  }

  /** "删除": the question over the open operate popup; "是" deletes, "关闭" leaves all as it was. */
  async function deleteEquipment(): Promise<void> {
    const answer = await platform().ui.modal({
      title: translate('equipmentListDetail.title'), content: translate('equipmentListDetail.content'),
      cancelText: translate('equipmentListDetail.cancelText'), confirmText: translate('equipmentListDetail.confirmText'),
    })
    if (answer.confirm) await dialogConfirm()
  }

  // getDetail replaces the whole object; a reference kept from setup would still point to the
  // empty one.
  const rec = () => state.equipmentDetail
  function lookAlarm(): Promise<void> {
    return navigateTo('/pages/unitAlarmList/unitAlarmList', { devId: text(rec().DEV_ID), type: text(state.props.DEV_TYPE) })
  }
  const hasLayer = () => rec().labelMap !== undefined && rec().labelMap !== null
  const hasMap = () => given(rec().X_AXIS) && given(rec().Y_AXIS)
  async function lookLayer(): Promise<void> {
    if (hasLayer()) await navigateTo('/pages/layerDisplay/layerDisplay', { params: JSON.stringify(rec()) })
  }
  async function lookMap(): Promise<void> {
    if (hasMap()) await navigateTo('/pages/markMap/markMap', { params: JSON.stringify(rec()) })
  }

  // The status may be a number or text; anything else, a missing one included, counts as offline.
  const online = () => rec().ONLINE_STATUS === 1 || rec().ONLINE_STATUS === '1'
  const view = {
    picture: () => `${STORAGE_STATIC}/${online() ? 'control_system.png' : 'control_system_off.png'}`,
    badge: () => transAlarmType(rec()),
    signal: () => {
      // Without an icon the result has to stay empty, as the bare prefix would be a path to no
      // picture.
      const icon = transBattery(rec(), 'signal', 'signal', 'dbm')
      return icon ? STORAGE_STATIC + icon : ''
    },
    updateTime: () => (given(rec().UPDATE_TIME) ? dateUtils.formatDateYMDHMS(rec().UPDATE_TIME) : ''),
    phone: (n: 1 | 2 | 3) => phoneText(rec(), n),
    hasLayer,
    hasMap,
  }

  return {
    state, view, STORAGE_STATIC,
    openPopup: () => { state.popupShow = true },
    toggle: () => { state.visible = !state.visible },
    cancelVoiceFun, edit, deleteEquipment, dialogConfirm, lookAlarm, lookLayer, lookMap,
  }
})
