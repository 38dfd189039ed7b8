// The threshold order that sets a water meter's upper and lower limit, and how its answer reads.
// The meter details and the factory aging pages send the same order to their own servers.
import { isRecord, parseJson } from '../../util/values'
import type { FrockThresholdCommand } from '../frock/records'

export type ThresholdOrder = FrockThresholdCommand

/** The order for one meter; both limits travel as the text given, the turn values as "0". */
export function thresholdOrder(imeiCode: string, thresholdHigh: string, thresholdLow: string): ThresholdOrder {
  return { imeiCode, action: 'threshold', thresholdHigh, thresholdHighTurn: '0', thresholdLow, thresholdLowTurn: '0' }
}

/**
 * The answer to an order is JSON text: 'accepted' when its `ok` is true, 'refused' for any other
 * readable object, 'unreadable' when it is no JSON text (a refusal envelope among them).
 */
export function orderAnswer(payload: unknown): 'accepted' | 'refused' | 'unreadable' {
  if (typeof payload !== 'string') return 'unreadable'
  const v = parseJson(payload)
  if (v === undefined) return 'unreadable'
  return isRecord(v) && v.ok === true ? 'accepted' : 'refused'
}
