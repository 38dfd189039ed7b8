// The duty check calls of a networked unit, on the monitoring server. The lists and counters are
// asked for quietly (no busy indicator) except where a page wants the indicator; the POSTs send
// JSON text. A refusal comes back as its envelope (status 500 with the server's message).
import { myNbRequest } from '../../util/api'
import { CHECK_POST, GET_BIND_CHECK_POINT, GET_CHECK_COUNT, GET_CHECK_POINT, REPLY_CHECK, UPDATE_CHECK_POINT } from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import type { DutyBinding, DutyBindRow, DutyCheckRow, DutyCounters } from './records'
import { written, type Written } from '../shared/written'

// The writes answer success or a refusal; nothing else of their reply is read.

const JSON_TYPE = 'application/json'

export function getCheckCount(projectId: unknown): Promise<Reply<DutyCounters>> {
  return myNbRequest<DutyCounters>({ url: GET_CHECK_COUNT, data: { projectId }, cancelToast: true })
}

/** The posts that have a tag, with their check state; `busy` shows the wrapper's indicator. */
export function getBindCheckPoint(projectId: unknown, busy = false): Promise<Reply<Paged<DutyCheckRow>>> {
  return myNbRequest<Paged<DutyCheckRow>>({ url: GET_BIND_CHECK_POINT, data: { projectId }, cancelToast: !busy, listCall: true })
}

/** Every post of the unit, tagged or not. */
export function getCheckPoint(projectId: unknown): Promise<Reply<Paged<DutyBindRow>>> {
  return myNbRequest<Paged<DutyBindRow>>({ url: GET_CHECK_POINT, data: { projectId }, cancelToast: true, listCall: true })
}

/** Sends a duty check to the post. */
export function checkPost(pointId: unknown): Promise<Written> {
  return written(myNbRequest({ url: CHECK_POST, method: 'POST', requestType: JSON_TYPE, data: JSON.stringify({ pointId }) }))
}

/** Binds, rebinds or unbinds the post's tag. */
export function updateCheckPoint(binding: DutyBinding): Promise<Written> {
  return written(myNbRequest({ url: UPDATE_CHECK_POINT, method: 'POST', requestType: JSON_TYPE, data: JSON.stringify(binding) }))
}

/** The duty operator's answer: the tag read at the post. */
export function replyCheck(pointId: unknown, nfc: string): Promise<Written> {
  return written(myNbRequest({ url: REPLY_CHECK, method: 'POST', requestType: JSON_TYPE, data: JSON.stringify({ pointId, nfc }) }))
}
