// The push registration's calls: this phone's push ids saved after a sign-in, removed at log-out.
import { myNbRequest } from '../../util/api'
import { DELETE_PUSH_CID, SAVE_PUSH_CID } from '../../util/endpoints'
import { written, type Written } from '../shared/written'

/** This phone's push ids as the server keeps them; a field the phone has not is left out. */
export interface PushRecord {
  brand?: string
  cid?: string
  oaid?: string
}

/** Saves the registration; the answer is not used. */
export function savePushCid(record: PushRecord): Promise<Written> {
  return written(myNbRequest({ url: SAVE_PUSH_CID, method: 'post', data: JSON.stringify(record), requestType: 'application/json' }))
}

/** Removes the registration; silent whatever the answer. */
export function deletePushCid(record: Pick<PushRecord, 'cid' | 'oaid'>): Promise<Written> {
  return written(myNbRequest({ url: DELETE_PUSH_CID, method: 'post', data: JSON.stringify(record), requestType: 'application/json', cancelToast: true }))
}
