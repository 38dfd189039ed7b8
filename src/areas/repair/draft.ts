// The draft device list of the order being written: the device pages append to it, the form
// reads it each time it is shown. The draft belongs to one unit, recorded by the form under a
// key of its own, so that devices of one unit never land on another unit's order.
import { platform } from '../../platform'
import { isRecord, text } from '../../util/values'
import type { DraftDevice, WireDevice } from './records'

export const DRAFT_KEY = 'FLAUTDEVSTORAGE'
/** The unit the draft was written for. */
export const DRAFT_UNIT_KEY = 'FLAUTDEVSTORAGE_PROJECT'

/** The stored entries; an absent key, an empty text or anything but an array means none. */
export function readDraft(): DraftDevice[] {
  const v = platform().storage.get(DRAFT_KEY)
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((e) => ({
    add: true,
    deviceID: typeof e.deviceID === 'number' ? e.deviceID : text(e.deviceID),
    deviceName: text(e.deviceName),
    deviceAddress: text(e.deviceAddress),
    deviceCode: text(e.deviceCode),
    description: text(e.description),
  }))
}

/** Appends one entry: a new array when nothing is stored, else the stored array with it. */
export function appendToDraft(entry: DraftDevice): void {
  const stored = platform().storage.get(DRAFT_KEY)
  platform().storage.set(DRAFT_KEY, Array.isArray(stored) ? [...stored, entry] : [entry])
}

/**
 * The form for `projectId` is shown: a draft of another unit, or of no recorded unit, is
 * cleared; the draft is then this unit's.
 */
export function claimDraft(projectId: string): void {
  const s = platform().storage
  // a missing key reads as "", which is also the unit of a form opened without one
  const recorded = s.keys().includes(DRAFT_UNIT_KEY) && s.get(DRAFT_UNIT_KEY) === projectId
  if (!recorded) s.remove(DRAFT_KEY)
  s.set(DRAFT_UNIT_KEY, projectId)
}

/** A successful submit: the draft and its unit are gone. */
export function clearDraft(): void {
  platform().storage.remove(DRAFT_KEY)
  platform().storage.remove(DRAFT_UNIT_KEY)
}

export const toWire = (e: DraftDevice): WireDevice => ({ name: e.deviceName, device_id: e.deviceID, address: e.deviceAddress, code: e.deviceCode, description: e.description })

export const fromWire = (d: WireDevice): DraftDevice => ({ add: true, deviceID: d.device_id, deviceName: d.name, deviceAddress: d.address, deviceCode: d.code, description: d.description })

/** The whole list written back after a delete. */
export function writeDraft(devices: WireDevice[]): void {
  platform().storage.set(DRAFT_KEY, devices.map(fromWire))
}
