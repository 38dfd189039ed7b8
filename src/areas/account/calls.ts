// The sign-in and the NB registration: calls without a token.
import { myNoHeaderRequest } from '../../util/api'
import { LOGIN, NB_REGISTER } from '../../util/endpoints'
import type { Envelope } from '../../util/request'

/** Signs in; the envelope whatever the answer, its `data` the session record on success. */
export function login(userName: string, passWord: string): Promise<Envelope> {
  return myNoHeaderRequest({
    url: LOGIN,
    method: 'POST',
    data: JSON.stringify({ userName, passWord, isApp: 1 }),
    requestType: 'application/json',
    loading: '登录中',
  })
}

/** Registers an NB company and its first user. */
export function registerNb(body: Record<string, unknown>): Promise<Envelope> {
  return myNoHeaderRequest({ url: NB_REGISTER, method: 'post', data: JSON.stringify(body), requestType: 'application/json' })
}
