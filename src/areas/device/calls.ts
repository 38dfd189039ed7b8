// The devices' calls: the record by id or IMEI, adding and editing, deletion, the report history
// of the charts, the commands of the electrical, control and water devices, and the silence check.
import { myNbRequest } from '../../util/api'
import {
  ADD_EQUIPMENT, BY_ID_EQUIPMENT_DETAIL, BY_IMEI_EQUIPMENT_INFO, CANCENL_VOICE, CHECK_SILENCE_URL, DELETE_EQUIPMENT, EDIT_EQUIPMENT,
  GET_ECHARTS_LINE_DATA, SEND_CONTROL_ACTION, SEND_ELE_ACTION, SEND_WATER_ORDER_NB, SET_ELE_THRESHOLD,
} from '../../util/endpoints'
import { isRefusal, type Reply } from '../../util/request'
import { malformed, rowsOf } from '../../util/replies'
import { isRecord } from '../../util/values'
import { written, type Written } from '../shared/written'
import type { CommandResult, CommandText, DeviceRecord, DeviceReport, DeviceSave, HistoryPoint, ImeiDevice, SilenceText } from './records'

/** The device record of `devId`. */
export function getDevice(devId: unknown): Promise<Reply<DeviceRecord>> {
  return myNbRequest<DeviceRecord>({ url: BY_ID_EQUIPMENT_DETAIL, data: { devId } })
}

/** The device record of `devId`, the id written into the URL (the control device's detail asks so). */
export function getDeviceByUrl(devId: unknown): Promise<Reply<DeviceRecord>> {
  return myNbRequest<DeviceRecord>({ url: `${BY_ID_EQUIPMENT_DETAIL}?devId=${encodeURIComponent(String(devId))}` })
}

/** What the server knows of the IMEI a new device is added with. */
export async function getDeviceByImei(imei: unknown): Promise<Reply<ImeiDevice>> {
  const reply = await myNbRequest<unknown>({ url: BY_IMEI_EQUIPMENT_INFO, data: { imei } })
  if (isRefusal(reply)) return reply
  // what is no record names no device: the form must not take it for one
  return isRecord(reply) ? (reply as unknown as ImeiDevice) : malformed()
}

/** Adds a device, or saves an edited one. */
export function saveDevice(edit: boolean, body: DeviceSave): Promise<Written> {
  return written(myNbRequest({ url: edit ? EDIT_EQUIPMENT : ADD_EQUIPMENT, method: 'POST', requestType: 'application/json', data: JSON.stringify(body) }))
}

export function deleteDevice(devId: unknown, imei: unknown): Promise<Written> {
  return written(myNbRequest({ url: DELETE_EQUIPMENT, method: 'POST', requestType: 'application/json', data: JSON.stringify({ devId, imei }) }))
}

/** The last seven reports of a device for its charts. */
export async function getReportHistory(devId: unknown, devType: unknown): Promise<Reply<HistoryPoint[]>> {
  // the type travels among the query's fields, as the server reads it
  return rowsOf<HistoryPoint>(await myNbRequest({ url: GET_ECHARTS_LINE_DATA, data: { devId, devType, limit: 7, requestType: 'application/json' } }))
}

/** A command (`action`) to an electrical detector. */
export function sendEleAction(action: unknown, imei: unknown): Promise<Reply<CommandText>> {
  return myNbRequest<CommandText>({ url: SEND_ELE_ACTION, method: 'POST', loading: '下发中', data: { action, imei } })
}

/** A command (`action`) to a control device. */
export function sendControlAction(action: unknown, imei: unknown): Promise<Reply<CommandText>> {
  return myNbRequest<CommandText>({ url: SEND_CONTROL_ACTION, method: 'POST', loading: '下发中', data: { action, imei } })
}

/** A threshold order to a water meter. */
export function sendWaterOrder(order: unknown): Promise<Reply<CommandText>> {
  return myNbRequest<CommandText>({ url: SEND_WATER_ORDER_NB, method: 'POST', requestType: 'application/json', loading: '加载中', data: order })
}

/** Silences a sounding smoke detector. */
export function cancelVoice(data: { devId: unknown; imei: unknown }): Promise<Reply<CommandResult>> {
  return myNbRequest<CommandResult>({ url: CANCENL_VOICE, method: 'POST', loading: '下发中', data })
}

/** Whether the detector of `devImei` still sounds. */
export function checkSilence(devImei: unknown): Promise<Reply<SilenceText>> {
  return myNbRequest<SilenceText>({ url: CHECK_SILENCE_URL, method: 'POST', requestType: 'application/json', loading: '消音中', data: JSON.stringify({ devImei }) })
}

/** Sets an electrical detector's thresholds. */
export function setEleThreshold(body: DeviceReport): Promise<Reply<CommandText>> {
  return myNbRequest<CommandText>({ url: SET_ELE_THRESHOLD, method: 'POST', requestType: 'application/json', loading: '设置中', data: JSON.stringify(body) })
}
