// The "我的" tab's calls.
import { myNbRequest } from '../api'
import { GET_USER_INFO } from '../endpoints'
import type { Reply } from '../request'

/** The signed-in user's role name and masked phone (`roleName`, `mobileStr`). */
export function getUserInfo(): Promise<Reply<{ roleName?: unknown; mobileStr?: unknown }>> {
  return myNbRequest<{ roleName?: unknown; mobileStr?: unknown }>({ url: GET_USER_INFO })
}
