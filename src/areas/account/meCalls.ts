// The "我的" tab's calls.
import { myNbRequest } from '../../util/api'
import { GET_USER_INFO } from '../../util/endpoints'
import type { Reply } from '../../util/request'

/** The signed-in user's role name and masked phone (`roleName`, `mobileStr`). */
export function getUserInfo(): Promise<Reply<{ roleName?: unknown; mobileStr?: unknown }>> {
  return myNbRequest<{ roleName?: unknown; mobileStr?: unknown }>({ url: GET_USER_INFO })
}
