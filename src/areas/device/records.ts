// A device record as the device detail pages keep it, and the values its report section shows.
import { isRecord, parseJson, text } from '../../util/values'
import { isRefusal, refusalText } from '../../util/request'
import { splitAddress } from './form'

/** A device as the monitoring server lists it; the stand-in keeps its devices as these rows. */
export interface NbDevice {
  DEV_ID: number | string
  DEV_NAME: string
  DEV_IMEI: string
  /** the unit's area, "-", then the place */
  DEV_ADDRESS: string
  DEV_TYPE: string
  DEV_TYPE_NAME: string
  /** the fire subsystem code ("202" .. "206") */
  SUB_SYS_TYPE: string
  /** 0 offline, 1 online; as a number or its text */
  ONLINE_STATUS: number | string
  /** 0 normal, 1 warning, 2 fault, 3 alarm, 4 offline; as a number or its text */
  ALARM_STATUS: number | string
  UPDATE_TIME: string
  projectId: number
  proj_name: string
}

/** A detector of a unit's fire alarm system as its device list gives it. */
export interface FireDeviceRow {
  DEV_ID: number | string
  DEV_NAME: string
  /** where it hangs */
  DEV_DESC: string
  DEV_TYPE: string
  DEV_TYPE_NAME: string
  DEV_CODE: string
  /** its open alarm class, '' when quiet */
  dealType: '' | 'FIRE' | 'ALARM' | 'FAULT' | 'OTHER'
}

/** A device's place on a floor plan: the plan picture, plan pixels and the label icon. */
export interface DeviceLabel {
  pic_path: string
  x_axis: number
  y_axis: number
  icon: string
}

/** The device record by id: the list row with its unit, phones, places and last report. */
export interface DeviceDetail extends NbDevice {
  devTypeName: string
  FULL_NAME: string
  LINK_PHONE1: string
  LINK_PHONE2: string
  LINK_PHONE3: string
  labelMap: DeviceLabel | null
  /** the place on the web map, longitude and latitude */
  X_AXIS: number | null
  Y_AXIS: number | null
  /** JSON text of the last report; its fields depend on the device kind */
  LAST_DATA: string
}

/**
 * A device record as a page keeps it: what the reply or the opening row held (any field may be
 * missing), with the address split into the site's address and the place.
 */
export type DeviceRecord = Partial<DeviceDetail> & { proj_address?: string }

/** The last report of a device, parsed from `LAST_DATA`: its fields depend on the device kind. */
export type DeviceReport = Record<string, unknown>

/** What the server knows of an IMEI that a new device is added with. */
export interface ImeiDevice {
  devImei: string
  devTypeName: string
  devId: number | string
}

/** The body of adding (`devImei`) or editing (`imei`) a device. */
export interface DeviceSave {
  devId: number | string
  devName: string
  devAddress: string
  devImei?: string
  imei?: string
  /** the unit's id as the user record or the editor holds it, sent as it is */
  projectId?: unknown
  linkPhone1: string
  linkPhone2: string
  linkPhone3: string
  isCloseFault: number
}

/** One point of a device's report history; the readings present depend on the device kind. */
export interface HistoryPoint {
  /** the label of the point */
  time: string
  voltageData?: number | string
  currentData?: number | string
  leakageData?: number | string
  temp1Data?: number | string
  temp2Data?: number | string
  temp3Data?: number | string
  waterLevel?: number | string
  waterPressure?: number | string
  waterPressure1?: number | string
}

/** How a device took a command: `ok` and the text to show. */
export interface CommandResult {
  ok: boolean
  message: string
}

/** A device command's payload: the JSON text of a `CommandResult`, which the pages parse. */
export type CommandText = string

/** The silence check's payload: JSON text of `{ data }`, 1 while the device still sounds. */
export type SilenceText = string

/** A report value that counts as given: not missing, not empty, not 0. */
export const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The record as the page keeps it: the address split into the site's address and the place. */
export function splitRecord(reply: unknown): DeviceRecord {
  if (!isRecord(reply)) return {}
  const rec: DeviceRecord = { ...(reply as DeviceRecord) }
  const addr = splitAddress(rec.DEV_ADDRESS)
  if (addr.split) {
    rec.proj_address = addr.area
    rec.DEV_ADDRESS = addr.place
  }
  return rec
}

/** The ring value of a report: the field, or 0 when it is missing, empty or 0. */
export function ringValue(data: DeviceReport | null, field: string): unknown {
  const v = data?.[field]
  return filled(v) ? v : 0
}

/** "剩余电量" text: `batteryData`, else `batteryLev`, else "0%"; empty without a report. */
export function batteryText(data: DeviceReport | null): string {
  if (!data) return ''
  if (filled(data.batteryData)) return `${text(data.batteryData)}%`
  if (filled(data.batteryLev)) return `${text(data.batteryLev)}%`
  return '0%'
}

/** A contact phone row: `LINK_PHONE<n>`, or "暂无" when it is empty. */
export function phoneText(record: DeviceRecord, n: 1 | 2 | 3): string {
  const v = record[`LINK_PHONE${n}`]
  return v === undefined || v === null || text(v) === '' ? '暂无' : text(v)
}

/**
 * What a device command's reply tells the user: the `message` of its JSON text payload, the
 * refusal's text, or a fixed text when the reply cannot be read.
 */
export function commandText(reply: unknown): string {
  if (isRefusal(reply)) return refusalText(reply)
  const v = parseJson(reply)
  return isRecord(v) && text(v.message) !== '' ? text(v.message) : '指令下发失败'
}
