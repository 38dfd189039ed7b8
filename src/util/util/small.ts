// Small shared helpers: the server address test, the JSON test, the notification settings
// jump and the location helpers.
import { reactive } from 'vue'
import { platform } from '../../platform'

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)'
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`)
// Labels of lower-case letters, digits, "-" and Chinese characters; the last one without digits.
const DOMAIN = /^(?:[a-z0-9\-\u4e00-\u9fa5]{1,63}\.)+[a-z\u4e00-\u9fa5]{2,63}\.?$/

/** Whether a typed server address is a dotted IPv4 address or a domain name. */
export function validateIP(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false
  return IPV4.test(text) || DOMAIN.test(text)
}

/** True exactly for a text that holds the JSON of an object (not an array, not a scalar). */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const v: unknown = JSON.parse(value)
    return typeof v === 'object' && v !== null && !Array.isArray(v)
  } catch {
    return false
  }
}

/** Opens the system screen where the user allows the app's notifications. */
export function notifySettingUtil(os: unknown): void {
  // iOS keeps notification switches on the app's own settings page; Android has a screen for them.
  if (os === 'ios') platform().device.openAppSettings('details')
  else if (os === 'android') platform().device.openAppSettings('notification')
}

export interface AutoLocation {
  /** The address text; empty until it is known. */
  str: string
  /** The address cut after province, city, region, county and district; null when it has none of them. */
  arr: string[] | null
}

const ADDRESS_PIECE = /.+?(?:省|市|自治区|自治州|县|区)/g

/** The record comes back at once and is filled when the fix and its address arrive. */
export function autoLocation(): AutoLocation {
  const rec = reactive<AutoLocation>({ str: '', arr: [] })
  const location = platform().location
  location.getLocation({ type: 'wgs84' })
    .then((fix) => location.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude }))
    .then(({ address }) => {
      if (typeof address !== 'string') return
      rec.str = address
      rec.arr = address.match(ADDRESS_PIECE)
    })
    .catch(() => { /* no fix or no address: the record stays empty */ })
  return rec
}

const split2 = (v: unknown): string[] => (typeof v === 'string' ? parseFloat(v) : Number(v)).toFixed(2).split('.')

/** Longitude and latitude rounded to two decimals, each as [integer text, fraction text]. */
export function formatLocation(longitude: unknown, latitude: unknown): { longitude: string[]; latitude: string[] } {
  return { longitude: split2(longitude), latitude: split2(latitude) }
}
