// This phone's push registration: the ids gathered when the login page opens, sent once a
// sign-in is accepted, and removed again at log-out.
import { platform } from '../../platform'
import type { DeviceInfo } from '../../platform'
import { deletePushCid, savePushCid, type PushRecord } from './pushCalls'
import { field, plainText } from '../../util/values'
import { whenIdle } from '../../util/idle'

/**
 * Least delay before the ids of a non-Huawei phone are sent, once its device information is in.
 * Every registration waits for the phone to be idle: a sign-in draws its landing first, and the
 * registration, which nobody waits for, goes after it.
 */
const SEND_DELAY_MS = 300

/** Stores the system information, the OAID (also handed to `onOaid`) and the push client id. */
export function rememberPushIds(onOaid: (oaid: string) => void): void {
  const p = platform()
  try {
    p.storage.set('equipmentInfo', p.system.getInfo())
  } catch {
    // no system information: the push registration goes without a brand
  }
  p.device.getOaid().then(
    (oaid) => {
      onOaid(oaid)
      p.storage.set('oaid', { oaid })
    },
    () => {},
  )
  p.push.getClientId().then((cid) => p.storage.set('pushLogo', { cid }), () => {})
}

/** Sends the ids; the sign-in goes on whatever becomes of it. */
export function sendPushIds(record: PushRecord): void {
  savePushCid(record).catch(() => {})
}

/**
 * Sends this phone's push ids once after a sign-in, when the phone is idle after drawing the
 * landing: a Huawei phone with its OAID (or IMEI), any other with the OAID or IMEI (Android) or
 * the IDFA, at the least 300 ms after its device information is stored.
 * 'deviceRefused' when the device information was refused and nothing was sent.
 */
export async function registerPush(knownOaid: () => string): Promise<'sent' | 'deviceRefused'> {
  const p = platform()
  const equipment = p.storage.get('equipmentInfo')
  const brand = plainText(field(equipment, 'brand')) || undefined
  const cid = plainText(field(p.storage.get('pushLogo'), 'cid')) || undefined
  if (brand?.toLowerCase() === 'huawei') {
    let oaid = knownOaid()
    if (!oaid) oaid = await p.device.getInfo().then((d) => d.imei, () => '')
    const id = oaid
    whenIdle(() => sendPushIds({ brand, cid, oaid: id || undefined }), 0)
    return 'sent'
  }
  let info: DeviceInfo
  try {
    info = await p.device.getInfo()
  } catch {
    return 'deviceRefused'
  }
  p.storage.set('devInfo', info)
  const android = plainText(field(equipment, 'platform')) === 'android'
  whenIdle(() => {
    const id = android ? knownOaid() || info.imei : info.idfa
    sendPushIds({ brand, cid, oaid: id || undefined })
  }, SEND_DELAY_MS)
  return 'sent'
}

/** Removes this phone's push registration; fields the phone never had stay out of it. Not awaited. */
export function removePush(cid: unknown, oaid: unknown): void {
  const body: Record<string, unknown> = {}
  if (cid !== undefined && cid !== '') body.cid = cid
  if (oaid !== undefined && oaid !== '') body.oaid = oaid
  // the log-out goes on whatever becomes of it (the request layer keeps it silent)
  void deletePushCid(body).catch(() => {})
}
