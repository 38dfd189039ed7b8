// Battery and signal icons of the device details: five steps each, chosen from the device's
// last report (`LAST_DATA`, JSON text).
import { lastData } from '../../areas/device/reportRecords'

export { lastData }

export type IconKind = 'battery' | 'signal'
export type IconReading = 'battery' | 'signal' | 'batteryLev' | 'signalLev'
/** How a page reads the field `signal`: CSQ (0..31, 99 unknown) or a level in dBm. */
export type SignalScale = 'csq' | 'dbm'
export type IconSuffix = '_0' | '_25' | '_50' | '_75' | '_100'

const READING_FIELD: Record<IconReading, string> = {
  battery: 'batteryData',
  signal: 'signal',
  batteryLev: 'batteryLev',
  signalLev: 'signalLev',
}

/** A number from a report value; text compares as a number, anything else is not one. */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export function batterySuffix(v: unknown): IconSuffix {
  const n = num(v)
  if (n === null || n <= 0) return '_0'
  if (n <= 50) return '_25'
  if (n <= 75) return '_75'
  return '_100'
}

export function csqSuffix(v: unknown): IconSuffix {
  const n = num(v)
  if (n === null || n < 0) return '_0'
  if (n <= 10) return '_25'
  if (n <= 15) return '_50'
  if (n <= 20) return '_75'
  if (n <= 31) return '_100'
  return '_0'
}

export function dbmSuffix(v: unknown): IconSuffix {
  const n = num(v)
  if (n === null || n < -113) return '_0'
  if (n <= -93) return '_25'
  if (n <= -83) return '_50'
  if (n <= -73) return '_75'
  if (n <= -51) return '_100'
  return '_0'
}

/** A reading counts as present when it is neither missing, nor empty text, nor the number 0. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

export function snrRsrpSuffix(snr: unknown, rsrp: unknown): IconSuffix {
  const both = present(snr) && present(rsrp)
  const s = num(snr)
  const r = num(rsrp)
  if (both && s !== null && r !== null) {
    if (r > -100 && s > 3) return '_100'
    if (r > -110 && r < -100 && s > -3 && s < 3) return '_75'
    if (r < -115) return '_50'
  }
  if (present(snr) && s !== null && s < -3) return '_50'
  return '_25'
}


/**
 * The icon file for one reading of the device record, as "/battery_75.png" or "/signal_25.png"
 * (the page puts the static image root in front), or '' when the record has no report.
 */
export function transBattery(record: unknown, reading: IconReading, kind: IconKind, signalScale: SignalScale): string {
  const data = lastData(record)
  if (!data) return ''
  let suffix: IconSuffix
  if (kind === 'battery') suffix = batterySuffix(data[READING_FIELD[reading]])
  else if (reading === 'signal') suffix = signalScale === 'csq' ? csqSuffix(data.signal) : dbmSuffix(data.signal)
  else suffix = snrRsrpSuffix(data.snr, data.rsrp)
  return `/${kind}${suffix}.png`
}
