// Alarm badges and subsystem icons of device and alarm records.
import { translate } from '../../locale'

/** What an alarm badge shows: text colour, text and the name of its label image. */
export interface AlarmBadge {
  color: string
  type: string
  /** Label image `<name>_lable.png`; empty when the badge has none. */
  lable: string
}

/** A fire subsystem's icon (a path under the static image root) and the kind of its detail page. */
export interface SystemIcon {
  img: string
  type: '' | 'smoke' | 'water' | 'waterPressure' | 'gas' | 'ele' | 'control'
}

type Rec = Record<string, unknown>

const EMPTY_BADGE: AlarmBadge = { color: '', type: '', lable: '' }
const asRecord = (r: unknown): Rec | null => (r && typeof r === 'object' ? (r as Rec) : null)
/** The first field that holds a non-empty text, else the second field as it is. */
const preferText = (r: Rec, first: string, second: string): unknown =>
  typeof r[first] === 'string' && r[first] !== '' ? r[first] : r[second]

/** Badge by the device's alarm state; the state must be the number itself. */
export function transAlarmType(record: unknown): AlarmBadge {
  const s = asRecord(record)?.ALARM_STATUS
  switch (s) {
    case 3: return { color: '#D9001B', type: translate('util.alarm'), lable: 'alarm' }
    case 1: return { color: '#e49241', type: translate('util.warning'), lable: 'warning' }
    case 2: return { color: '#F59A23', type: translate('util.fault'), lable: 'fault' }
    case 0: return { color: '#84AAF6', type: translate('util.normal'), lable: '' }
    case 4: return { color: '#AAAAAA', type: translate('util.offLine'), lable: 'offLine' }
    default: return { ...EMPTY_BADGE }
  }
}

/** Badge by the alarm class (`dealType`, else `DEAL_TYPE`); every other class reads as normal. */
export function transAlarmTypeUnit(record: unknown): AlarmBadge {
  const r = asRecord(record)
  switch (r ? preferText(r, 'dealType', 'DEAL_TYPE') : undefined) {
    case 'FIRE': return { color: '#D9001B', type: '火警', lable: 'alarm' }
    case 'ALARM': return { color: '#e49241', type: '警告', lable: 'warning' }
    case 'FAULT': return { color: '#F59A23', type: '故障', lable: 'fault' }
    case 'OTHER': return { color: '#C2C2C2', type: '其他', lable: 'other' }
    default: return { color: '#84AAF6', type: '正常', lable: '' }
  }
}

/** Badge by `DEAL_TYPE` with the server's own alarm type name as its text. */
export function transAlarmTypes(record: unknown): AlarmBadge {
  const r = asRecord(record)
  if (!r) return { ...EMPTY_BADGE }
  const name = r.TYPE_NAME == null ? '' : String(r.TYPE_NAME)
  switch (r.DEAL_TYPE) {
    case 'FIRE': return { color: '#D9001B', type: name, lable: 'alarm' }
    case 'ALARM': return { color: '#e49241', type: name, lable: 'warning' }
    case 'FAULT': return { color: '#F59A23', type: name, lable: 'fault' }
    case 4: return { color: '#AAAAAA', type: translate('util.offLine'), lable: 'offLine' }
    default: return { ...EMPTY_BADGE }
  }
}

/** Offline only when the record says so: 0, "0" or the empty text; no field counts as online. */
function isOffline(r: Rec): boolean {
  if (!('ONLINE_STATUS' in r)) return false
  const v = r.ONLINE_STATUS
  return v === 0 || (typeof v === 'string' && Number(v) === 0)
}

/** The icon row of a subsystem code (a text) and device type; null when the code has none. */
function iconOf(sysCode: unknown, devType: unknown, offline: boolean): SystemIcon | null {
  const pick = (on: string, off: string, type: SystemIcon['type']): SystemIcon => ({ img: offline ? off : on, type })
  switch (sysCode) {
    case '203': return pick('/equipment.png', '/equipment_off.png', 'smoke')
    case '204':
      switch (devType) {
        case 'NB_W_L': return pick('/water_level.png', '/water_level_off.png', 'water')
        case 'NB_W_P': return pick('/water_pressure.png', '/water_pressure_off.png', 'waterPressure')
        case 'NB_W_EP': return pick('/water_pressure_ep.png', '/water_pressure_ep_off.png', 'waterPressure')
        default: return pick('/water_system.png', '/water_system.png', 'water')
      }
    case '205': return pick('/gas_system.png', '/gas_system_off.png', 'gas')
    case '202': return pick('/ele_system.png', '/ele_system_off.png', 'ele')
    case '206': return pick('/control_system.png', '/control_system_off.png', 'control')
    default: return null
  }
}

/** Icon of a device row; nothing at all when the row has no subsystem code. */
export function transSystemItems(record: unknown): SystemIcon | undefined {
  const r = asRecord(record)
  if (!r || r.SUB_SYS_TYPE == null || r.SUB_SYS_TYPE === '') return undefined
  return iconOf(r.SUB_SYS_TYPE, r.DEV_TYPE, isOffline(r)) ?? { img: '', type: '' }
}

/** Icon of an alarm row or warn record, in either field casing; unknown ones get the generic icon. */
export function transSystemItemsAlarmList(record: unknown): SystemIcon {
  const r = asRecord(record)
  const icon = r ? iconOf(preferText(r, 'subSysType', 'SUB_SYS_TYPE'), preferText(r, 'devType', 'DEV_TYPE'), isOffline(r)) : null
  return icon ?? { img: '/other_device.png', type: '' }
}
