// The fixture server's calls. It takes no token and answers status 200 only when it did the
// work: the wrapper shows "获取数据失败" for any other status and never settles, so every
// function here settles with a payload or not at all (a transport failure rejects).
import { myRequest } from '../../util/api'
import {
  ADD_FROCK, ADD_FROCK_DEV, DEL_FROCK, DEL_FROCK_DEV, GET_FROCK_DEV_ALL_STATUS, GET_FROCK_DEV_STATUS,
  GET_FROCK_LIST, GET_WATER_INFO, SEND_WATER_ORDER, UP_FROCK_DEV,
} from '../../util/endpoints'
import { isRefusal, refusalText, type Paged } from '../../util/request'
import { orderAnswer, thresholdOrder } from '../shared/thresholdOrder'
import { isRecord, text } from '../../util/values'
import type {
  FrockBatch, FrockBindResult, FrockBindingRow, FrockDevType, FrockLiveRow, FrockThresholdCommand, FrockThresholdRecord,
} from './records'

/** A write took effect: its payload is present and not false, 0 or empty. */
export function tookEffect(payload: unknown): boolean {
  return payload !== undefined && payload !== null && payload !== false && payload !== 0 && payload !== ''
}

const rowsOf = <T>(payload: unknown): T[] => (Array.isArray(payload) ? (payload.filter(isRecord) as unknown as T[]) : [])

/** Creates a batch of one device kind. */
export async function addFrock(name: string, devType: FrockDevType): Promise<boolean> {
  return tookEffect(await myRequest({ url: ADD_FROCK, method: 'POST', data: { name, devType } }))
}

/** One page of the batches of a kind, newest first. */
export function getFrockList(devType: FrockDevType, page: number, pageSize: number): Promise<Paged<FrockBatch> | unknown> {
  return myRequest({ url: GET_FROCK_LIST, listCall: true, data: { devType, page, pageSize } })
}

/** Deletes a batch with its bindings. */
export async function delFrock(frockId: string): Promise<boolean> {
  return tookEffect(await myRequest({ url: DEL_FROCK, method: 'POST', data: { frockId } }))
}

/** The bindings of a batch; a payload that is no list counts as none. */
export async function getFrockDevStatus(frockId: string): Promise<FrockBindingRow[]> {
  return rowsOf<FrockBindingRow>(await myRequest({ url: GET_FROCK_DEV_STATUS, data: { frockId } }))
}

/**
 * The bound devices of a batch with their live state. The live view is pulled down like a list:
 * a refusal rejects with an Error of its text, a call without an answer with the transport failure.
 */
export async function getFrockDevAllStatus(frockId: string): Promise<FrockLiveRow[]> {
  const reply: unknown = await myRequest({ url: GET_FROCK_DEV_ALL_STATUS, listCall: true, data: { frockId } })
  if (isRefusal(reply)) throw new Error(refusalText(reply))
  return rowsOf<FrockLiveRow>(reply)
}

/** Binds a device to a slot; the server may refuse (an IMEI bound already) with its reason. */
export async function addFrockDev(frockId: string, devImei: string, num: string): Promise<FrockBindResult> {
  const p = await myRequest({ url: ADD_FROCK_DEV, method: 'POST', data: { frockId, devImei, num } })
  return { result: isRecord(p) && p.result === true, message: isRecord(p) ? text(p.message) : '' }
}

/** Puts another device into a bound slot. */
export async function updFrockDev(frockId: string, devImei: string, num: string): Promise<boolean> {
  return tookEffect(await myRequest({ url: UP_FROCK_DEV, method: 'POST', data: { frockId, devImei, num } }))
}

/** Takes a device out of its batch. */
export async function delFrockDev(frockId: string, devImei: string): Promise<boolean> {
  return tookEffect(await myRequest({ url: DEL_FROCK_DEV, method: 'POST', data: { frockId, devImei } }))
}

/** The command that sets a device's limits; both limits travel as the text given. */
export const thresholdCommand = thresholdOrder

/**
 * Sends a threshold command as a JSON body. The answer is JSON text: 'accepted' when its `ok`
 * is true, 'refused' for any other readable object, 'unreadable' when it is no JSON text.
 */
export async function sendWaterOrder(command: FrockThresholdCommand): Promise<'accepted' | 'refused' | 'unreadable'> {
  return orderAnswer(await myRequest({ url: SEND_WATER_ORDER, method: 'POST', requestType: 'application/json', data: JSON.stringify(command) }))
}

/** The limits held for a device; null when the answer carries no payload. */
export async function qryWaterInfo(devImei: string): Promise<FrockThresholdRecord | null> {
  const p = await myRequest({ url: GET_WATER_INFO, data: { devImei } })
  return isRecord(p) ? (p as FrockThresholdRecord) : null
}
