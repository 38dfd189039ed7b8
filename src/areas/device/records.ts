// A device record as the device detail pages keep it, and the values its report section shows.
import { isRecord, parseJson, text } from '../../util/values'
import { isRefusal, refusalText } from '../../util/request'
import { splitAddress } from './form'

export type DeviceRecord = Record<string, unknown> & { proj_address?: string }

/** A report value that counts as given: not missing, not empty, not 0. */
export const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The record as the page keeps it: the address split into the site's address and the place. */
export function splitRecord(reply: unknown): DeviceRecord {
  if (!isRecord(reply)) return {}
  const rec: DeviceRecord = { ...reply }
  const addr = splitAddress(rec.DEV_ADDRESS)
  if (addr.split) {
    rec.proj_address = addr.area
    rec.DEV_ADDRESS = addr.place
  }
  return rec
}

/** The ring value of a report: the field, or 0 when it is missing, empty or 0. */
export function ringValue(data: Record<string, unknown> | null, field: string): unknown {
  const v = data?.[field]
  return filled(v) ? v : 0
}

/** "剩余电量" text: `batteryData`, else `batteryLev`, else "0%"; empty without a report. */
export function batteryText(data: Record<string, unknown> | null): string {
  if (!data) return ''
  if (filled(data.batteryData)) return `${text(data.batteryData)}%`
  if (filled(data.batteryLev)) return `${text(data.batteryLev)}%`
  return '0%'
}

/** A contact phone row: `LINK_PHONE<n>`, or "暂无" when it is empty. */
export function phoneText(record: Record<string, unknown>, n: 1 | 2 | 3): string {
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
