// The aging tests' slot model, shared by the water-level and water-pressure page families:
// what differs between the families, how the server's rows land on the 12 fixture slots, the
// slot colours, how a scanned label gives the IMEI, and the checks of typed limits.
import type { FrockBindingRow, FrockDevType, FrockLiveRow, FrockThresholdRecord } from './records'
import { isRecord, numberOrNull, plainText } from '../../util/values'

export type ValueField = 'waterLevel' | 'waterPressure'

/** One page family and everything that sets it apart from its twin. */
export interface FrockFamily {
  devType: FrockDevType
  /** The value field of a slot entry, and of a binding row. */
  valueField: ValueField
  /** The value field of a live row. */
  liveField: 'WATER_LEVEL' | 'WATER_PRESSURE'
  /** What the value is, for the slot cards. */
  valueLabel: string
  /** The limits a device is sent when it leaves the fixture. */
  removalLimits: { high: string; low: string }
  pages: { list: string; look: string; edit: string; add: string }
}

export const LEVEL_FAMILY: FrockFamily = {
  devType: 'NB_W_L',
  valueField: 'waterLevel',
  liveField: 'WATER_LEVEL',
  valueLabel: '液位',
  removalLimits: { high: '4.0', low: '1.6' },
  pages: {
    list: '/pages/waterLevelOldTest/waterLevelOldTest',
    look: '/pages/waterLevelOldTest/lookWaterLevelOld',
    edit: '/pages/waterLevelOldTest/editWaterLevelOldTest',
    add: '/pages/waterLevelOldTest/addWaterLevelOld',
  },
}

export const PRESSURE_FAMILY: FrockFamily = {
  devType: 'NB_W_P',
  valueField: 'waterPressure',
  liveField: 'WATER_PRESSURE',
  valueLabel: '压力',
  removalLimits: { high: '400', low: '160' },
  pages: {
    list: '/pages/waterPressureOldTest/waterPressureOldTest',
    look: '/pages/waterPressureOldTest/lookWaterPressureOldTest',
    edit: '/pages/waterPressureOldTest/editWaterPressureOldTest',
    add: '/pages/waterPressureOldTest/addWaterPressureOld',
  },
}

export const SLOT_COUNT = 12

/** What a page keeps for one slot. The value field is the family's. */
export interface SlotEntry {
  order: string
  isHave: boolean
  devImei: string
  waterLevel?: string
  waterPressure?: string
  /** Live view only: 1 online. */
  onlineStatus?: number | null
  /** Live view only: the device's state code. */
  alarmStatus?: number | null
}

/** The slot text of slot n: "3 X 1". */
export const slotText = (n: number): string => `${n} X 1`

/**
 * The slot a slot text names: the part before the first capital "X" (the whole text without
 * one), blanks trimmed, read as decimal digits only. Leading zeros count ("03"); a sign, an
 * exponent, a hex prefix or nothing at all name no slot, nor does a number outside 1 to 12.
 */
export function slotNumber(slot: unknown): number | null {
  if (typeof slot !== 'string' && typeof slot !== 'number') return null
  const s = String(slot)
  const cut = s.indexOf('X')
  const head = (cut < 0 ? s : s.slice(0, cut)).trim()
  if (!/^\d+$/.test(head)) return null
  const n = Number(head)
  return n >= 1 && n <= SLOT_COUNT ? n : null
}

function emptySlot(n: number, live: boolean): SlotEntry {
  const e: SlotEntry = { order: slotText(n), isHave: false, devImei: '' }
  if (live) Object.assign(e, { onlineStatus: 1, alarmStatus: 0 })
  return e
}

/** The 12 slots, each row laid on the slot its slot text names; a later row for a slot wins. */
function fill<R>(rows: readonly R[], slotOf: (r: R) => unknown, live: boolean, entry: (r: R, order: string) => SlotEntry): SlotEntry[] {
  const slots = Array.from({ length: SLOT_COUNT }, (_, i) => emptySlot(i + 1, live))
  for (const row of rows) {
    const n = isRecord(row) ? slotNumber(slotOf(row)) : null
    if (n !== null) slots[n - 1] = entry(row, slotText(n))
  }
  return slots
}

/** The 12 slots of a batch from its binding rows; an IMEI or value that is no text shows as none. */
export function fillBindings(rows: readonly FrockBindingRow[], family: FrockFamily): SlotEntry[] {
  return fill(rows, (r) => r.num, false, (r, order) => ({ order, isHave: true, devImei: plainText(r.devImei), [family.valueField]: plainText(r[family.valueField]) }))
}

/** The 12 slots of a batch from its live rows; state 1 counts as the normal state 0. */
export function fillLive(rows: readonly FrockLiveRow[], family: FrockFamily): SlotEntry[] {
  return fill(rows, (r) => r.NUM, true, (r, order) => {
    const state = numberOrNull(r.DEV_STATUS)
    return {
      order,
      isHave: true,
      devImei: plainText(r.DEV_IMEI),
      [family.valueField]: plainText(r[family.liveField]),
      onlineStatus: numberOrNull(r.ONLINE_STATUS),
      alarmStatus: state === 1 ? 0 : state,
    }
  })
}

/** The background of a slot in the live view; '' sets none. */
export function backStyle(e: SlotEntry): string {
  if (!e.isHave) return '#fff'
  if (e.onlineStatus !== 1) return '#777677'
  if (e.alarmStatus === 0) return '#4cd964'
  if (e.alarmStatus === 2) return '#E29E25'
  if (e.alarmStatus === 3) return '#dd524d'
  return ''
}

/**
 * The IMEI of a scanned label: between the first "#" and the next one (or the end) when the
 * label holds a "#", otherwise the whole label. '' when that leaves nothing.
 */
export function imeiOfLabel(label: string): string {
  const at = label.indexOf('#')
  if (at < 0) return label
  const rest = label.slice(at + 1)
  const end = rest.indexOf('#')
  return end < 0 ? rest : rest.slice(0, end)
}

export const NO_IMEI_TEXT = '未识别到设备IMEI，未绑定'
export const NO_IMEI_REPLACE_TEXT = '未识别到设备IMEI，未更换'

const DECIMAL = /^\d+(\.\d+)?$/

/** The typed limits trimmed, or the first rule they break. */
export function checkLimits(upper: string, lower: string): { error: string } | { high: string; low: string } {
  const high = upper.trim()
  const low = lower.trim()
  if (high === '') return { error: '上限不能为空！' }
  if (!DECIMAL.test(high)) return { error: '上限必须为数字！' }
  if (low === '') return { error: '下限不能为空！' }
  if (!DECIMAL.test(low)) return { error: '下限必须为数字！' }
  return { high, low }
}

// only a text or a number is a limit; anything else the server sends counts as none
const shown = (v: unknown): string | null => (plainText(v) === '' ? null : plainText(v))

/** The limits held for a device as one line; empty when either is missing. A limit 0 is shown. */
export function limitMessage(rec: FrockThresholdRecord): string {
  const high = shown(rec.THRESHOLD_HIGH)
  const low = shown(rec.THRESHOLD_LOW)
  return high === null || low === null ? '' : `上限：${high}     下限：${low}`
}
