import { myInspectionRequest } from '../../util/api'
import { GET_XJ_USER } from '../../util/endpoints'
import { isRefusal, type Reply } from '../../util/request'
import type { XjUserCandidate } from './userRecords'
import { isRecord, text } from '../../util/values'

/** The executor candidates of the signed-in user's unit; rows without an id are left out. */
export async function getXjUser(): Promise<Reply<XjUserCandidate[]>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_XJ_USER, method: 'get', passRefusal: true })
  if (isRefusal(reply)) return reply
  if (!Array.isArray(reply)) return []
  return reply.filter(isRecord).filter((r) => text(r.userId) !== '').map((r) => ({ userId: r.userId as number | string, realname: text(r.realname) }))
}
