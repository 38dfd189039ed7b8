// The six request wrappers. Every server call of the app goes through one of them.
//
// Naming: each wrapper is exported under its plain name (`myNbRequest`) and under the name pages
// use (`$myNbRequest`); both are the same function. The main entry installs every export with "$"
// before the plain name (a name that already starts with "$" stays as it is), so templates reach
// `$myNbRequest`; page models import `$myNbRequest` from this module.
//
// What a wrapper does with an answer is one decision, `decide` in `./request` (a table and its
// flag exceptions); the wrappers here only send and then carry it out.
import { platform } from '../platform'
import type { HttpMethod, HttpRequest, TransportError } from '../platform'
import { BASE_GZ_URL_G } from './constants'
import { JUMP_2_INSPECTION, JUMP_2_MAIN } from './endpoints'
import { CHECKS_NETWORK, FAIL_TEXT, NO_NETWORK_TEXT, RELAUNCH_DELAY, columnOf, decide, isEnvelope, refusalOf, type Envelope, type RequestOptions, type ToastRule, type Wrapper } from './request'
import { endSession, openLoginPage, serverBase, token } from './session'
import { isRecord } from './values'
import { noNetwork } from './network'

export type { RequestOptions } from './request'

// Page models tell a refusal envelope from a payload with `isRefusal` of `./request`.

const METHODS: HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']
function methodOf(m: unknown): HttpMethod {
  const up = String(m ?? 'GET').toUpperCase()
  return (METHODS as string[]).includes(up) ? (up as HttpMethod) : 'GET'
}

interface Session {
  base: string
  token: string
}

/** Base and token, read from the store at every call so a new login counts from the next call. */
function session(): Session {
  return { base: serverBase(), token: token() }
}

const DEFAULT_TYPE = 'application/x-www-form-urlencoded'
const CLIENT_KIND = 'orqNbApp'

/**
 * The relay body: the caller's options, less the request layer's own flags that only steer how
 * the app takes the answer (`passRefusal`, `busyHeld`); the back end has no use for them.
 */
function relayBody(o: RequestOptions): Omit<RequestOptions, 'passRefusal' | 'busyHeld'> {
  const { passRefusal: _own, busyHeld: _held, ...body } = o
  return body
}

function buildRequest(wrapper: Exclude<Wrapper, 'upload'>, o: RequestOptions, s: Session): HttpRequest {
  const data = o.data ?? {}
  const auth = { Authorization: `Bearer ${s.token}` }
  switch (wrapper) {
    case 'nb':
      return { url: s.base + o.url, method: methodOf(o.method), headers: { ...auth, 'Content-Type': o.requestType || DEFAULT_TYPE, requestType: CLIENT_KIND }, data }
    case 'inspection':
    case 'main':
      return {
        url: s.base + (wrapper === 'inspection' ? JUMP_2_INSPECTION : JUMP_2_MAIN),
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json', requestType: CLIENT_KIND },
        data: JSON.stringify(relayBody(o)),
      }
    case 'noHeader':
      return { url: s.base + o.url, method: methodOf(o.method), headers: {}, data }
    case 'fixture':
      return { url: BASE_GZ_URL_G + o.url, method: methodOf(o.method), headers: { 'Content-Type': o.requestType || DEFAULT_TYPE }, data }
  }
}

function showToast(rule: ToastRule, body: unknown): void {
  const ui = platform().ui
  if ('title' in rule) return ui.toast({ title: rule.title, icon: rule.icon })
  const msg = isRecord(body) ? body.message : undefined
  if (msg === undefined || msg === null || msg === '') ui.toast({ title: FAIL_TEXT, icon: 'error' })
  else ui.toast({ title: String(msg), icon: 'none' })
}

const never = <T>() => new Promise<T>(() => {})

function checkNetwork(): void {
  // Runs beside the request: nothing waits for it, the request goes out all the same.
  void noNetwork().then((none) => {
    if (none) platform().ui.toast({ title: NO_NETWORK_TEXT, icon: 'error' })
  })
}

/** An answer's body and its HTTP status, or the transport failure met instead. */
type Answer = { body: unknown; httpStatus: number } | { failure: TransportError }

async function exchange(wrapper: Wrapper, o: RequestOptions): Promise<Answer> {
  const s = session()
  try {
    if (wrapper !== 'upload') {
      const res = await platform().http.request(buildRequest(wrapper, o, s))
      return { body: res.data, httpStatus: res.statusCode }
    }
    const formData: Record<string, string> = {}
    if (isRecord(o.data)) for (const [k, v] of Object.entries(o.data)) if (v !== undefined) formData[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
    const res = await platform().http.upload({
      url: s.base + o.url,
      filePath: String(o.img ?? ''),
      name: 'file',
      formData,
      // The browser platform drops this type and lets the browser state the multipart one.
      headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/form-data' },
    })
    try {
      return { body: JSON.parse(res.data) as unknown, httpStatus: res.statusCode }
    } catch {
      return { body: undefined, httpStatus: res.statusCode }
    }
  } catch (e) {
    return { failure: isRecord(e) && typeof e.errMsg === 'string' ? { errMsg: e.errMsg } : { errMsg: String(e) } }
  }
}

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'
// The monitoring server's own calls, whose status 401 means it no longer takes the token.
const ENDS_SESSION: Wrapper[] = ['nb', 'upload']
// The relays pass the back end's envelope through, so a 401 in the body may be the back end's
// own answer; the monitoring server's refusal of the token is told by the status line alone.
// (Assumed of the real server as of the stand-in: a dead token at a relay is answered HTTP 401.)
const RELAYS: Wrapper[] = ['inspection', 'main']

/**
 * An ended session: the first 401 says why, clears the session as log-out does and opens the
 * login page once. Calls still in flight with the same token then meet an emptied store and stay
 * silent, so however many there were the user sees one toast and one login page.
 */
function sessionEnded<T>(sent: string, body: unknown): Promise<T> {
  if (sent === '' || token() !== sent) return never<T>()
  const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : SESSION_ENDED_TEXT
  platform().ui.toast({ title: message, icon: 'none' })
  const query = endSession()
  setTimeout(() => openLoginPage(query), RELAUNCH_DELAY)
  return never<T>()
}

const ALWAYS_BUSY: Wrapper[] = ['noHeader', 'upload']

async function call<T>(wrapper: Wrapper, o: RequestOptions): Promise<T> {
  const opts: RequestOptions = { ...o, url: String(o?.url ?? '') }
  const ui = platform().ui
  if (CHECKS_NETWORK.includes(wrapper)) checkNetwork()
  const held = opts.busyHeld === true
  const sent = token()
  // the request goes out first; the busy indicator is drawn while it travels
  const answering = exchange(wrapper, opts)
  if (!held && (ALWAYS_BUSY.includes(wrapper) || !opts.cancelToast)) ui.showLoading({ title: opts.loading || (wrapper === 'upload' ? '上传中' : '加载中'), mask: true })
  const answer = await answering
  // One busy indicator for the whole app: the first answer hides it, shown or not.
  if (!held) ui.hideLoading()
  const body = 'body' in answer ? answer.body : undefined
  if (ENDS_SESSION.includes(wrapper) && isEnvelope(body) && Number(body.status) === 401) return sessionEnded<T>(sent, body)
  if (RELAYS.includes(wrapper) && 'httpStatus' in answer && answer.httpStatus === 401) return sessionEnded<T>(sent, body)
  const failed = 'failure' in answer
  const outcome = decide(wrapper, failed ? 'transport' : columnOf(wrapper, body), { ...opts, offline: failed && (await noNetwork()) })
  if (outcome.toast) showToast(outcome.toast, body)
  if (outcome.relaunch) setTimeout(() => openLoginPage(), RELAUNCH_DELAY)
  switch (outcome.end) {
    case 'data':
      return (isRecord(body) ? body.data : undefined) as T
    case 'envelope':
      return body as T
    case 'refusal':
      return refusalOf(body) as T
    case 'reject':
      throw 'failure' in answer ? answer.failure : { errMsg: 'request:fail' }
    case 'never':
      return never<T>()
  }
}

/** Fixture server, no token: the factory aging tests. */
export function myRequest<T = unknown>(o: RequestOptions): Promise<T> {
  return call<T>('fixture', o)
}

/** Inspection back end through its relay. A refusal (status 500) gives the whole envelope. */
export function myInspectionRequest<T = unknown>(o: RequestOptions): Promise<T | Envelope> {
  return call<T | Envelope>('inspection', o)
}

/** Maintenance back end through its relay. A refusal (status 500) gives the whole envelope. */
export function myMainRequest<T = unknown>(o: RequestOptions): Promise<T | Envelope> {
  return call<T | Envelope>('main', o)
}

/** Monitoring server with the bearer token. A refusal (status 500) gives the whole envelope. */
export function myNbRequest<T = unknown>(o: RequestOptions): Promise<T | Envelope> {
  return call<T | Envelope>('nb', o)
}

/** Monitoring server without a token: login and registration. Gives the envelope. */
export function myNoHeaderRequest<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return call<Envelope<T>>('noHeader', o)
}

/** Uploads the file at `img` as the form field "file"; gives the envelope, whose `data` is the stored path. */
export function myRequestUploadFile(o: RequestOptions): Promise<Envelope<string>> {
  return call<Envelope<string>>('upload', o)
}

export const BASE_URL = ''

export const $myRequest = myRequest
export const $myInspectionRequest = myInspectionRequest
export const $myMainRequest = myMainRequest
export const $myNbRequest = myNbRequest
export const $myNoHeaderRequest = myNoHeaderRequest
export const $myRequestUploadFile = myRequestUploadFile
