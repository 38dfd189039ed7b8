// Types and the outcome decision of the request layer. The wrappers in `api.ts` send and then
// carry out what `decide(wrapper, column, flags)` says; this module is not installed on pages.
import type { ToastIcon } from '../platform'
import { BY_IMEI_EQUIPMENT_INFO, DELETE_PUSH_CID } from './endpoints'
import { isRecord } from './values'

/** The response envelope of the monitoring and fixture servers. */
export interface Envelope<T = unknown> {
  status: number
  ok?: boolean
  message?: string
  data?: T
  /** Set on the refusal the request layer makes of an answer that was no refusal envelope. */
  refused?: true
}

/** A typed call's answer: the payload, or the refusal it met. */
export type Reply<T> = T | Envelope

/** A paged payload. */
export interface Paged<T> {
  records: T[]
  pages: number
  total?: number
}

/** What a page hands to a wrapper. Relayed calls put their inner parameters flat beside `url` and `method`. */
export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  requestType?: string
  loading?: string
  cancelToast?: boolean
  cancelErrorToast?: boolean
  img?: string
  /**
   * Upload and relayed calls: every failure comes back to the caller, silently. A refusal
   * (status 500) completes with its envelope, any other answer (another status, a body that is
   * no envelope) with a refusal of its own (`refused` true, the answer's `status` and `message`
   * where it had them), and a transport failure rejects. The caller shows "上传失败" or the
   * server's `message` itself; nothing is left waiting for ever. On a monitoring call it only
   * keeps a transport failure silent and on the page (a rejection, no return to the login page).
   */
  passRefusal?: boolean
  /**
   * A monitoring or fixture call of a paged list: every failure comes back to the list, silently,
   * as with `passRefusal` (a refusal envelope, a refusal of its own for any other answer, a
   * rejection without an answer, no return to the login page); the list keeps its rows and
   * says why.
   */
  listCall?: boolean
  /**
   * The caller holds a busy indicator of its own across a run of calls: this call shows none and
   * its answer hides none (a run of a hundred calls would otherwise mount and drop it each time).
   */
  busyHeld?: boolean
  [inner: string]: unknown
}

export type Wrapper = 'nb' | 'inspection' | 'main' | 'noHeader' | 'upload' | 'fixture'

/**
 * The column of an answer: `accepted` status 200 (for `nb` only with `ok` true), `refusedOk` status
 * 200 without `ok` true (`nb`) or with `ok` false (the others), `refused` status 500, `other` any other status or a body that is
 * no envelope, `transport` no answer at all.
 */
export type Column = 'accepted' | 'refusedOk' | 'refused' | 'other' | 'transport'

/** A toast: a fixed text, or the server's `message` (plain) with a fixed fallback when it has none. */
export type ToastRule = { title: string; icon: ToastIcon } | { fromMessage: true }

export interface Outcome {
  /** How the call ends: settles with the payload, the envelope or a refusal, rejects, or never settles. */
  end: 'data' | 'envelope' | 'refusal' | 'reject' | 'never'
  toast?: ToastRule
  /** Close every page and open the login page 500 ms later. */
  relaunch?: boolean
}

export interface Flags {
  url: string
  cancelToast?: boolean
  cancelErrorToast?: boolean
  passRefusal?: boolean
  listCall?: boolean
  /** The phone had no network when the call failed (asked only after a transport failure). */
  offline?: boolean
}

export const FAIL_TEXT = '获取数据失败'
export const TRANSPORT_TEXT = '请求接口失败'
export const UPLOAD_FAIL_TEXT = '上传失败'
export const NO_NETWORK_TEXT = '请检查网络！'
export const NO_DEVICE_TEXT = '此设备不存在！'
export const RELAUNCH_DELAY = 500

const err = (title: string): ToastRule => ({ title, icon: 'error' })
const DATA: Outcome = { end: 'data' }
const ENVELOPE: Outcome = { end: 'envelope' }
const FAIL_NEVER: Outcome = { end: 'never', toast: err(FAIL_TEXT) }
const MESSAGE_NEVER: Outcome = { end: 'never', toast: { fromMessage: true } }
const TRANSPORT_REJECT: Outcome = { end: 'reject', toast: err(TRANSPORT_TEXT) }
const TRANSPORT_RELAUNCH: Outcome = { ...TRANSPORT_REJECT, relaunch: true }
const UPLOAD_NEVER: Outcome = { end: 'never', toast: err(UPLOAD_FAIL_TEXT) }
const RELAY: Record<Column, Outcome> = {
  accepted: DATA,
  refusedOk: DATA,
  refused: ENVELOPE,
  // A relayed 401/403/404/502 or an HTML page is a failure, not a payload.
  other: FAIL_NEVER,
  transport: TRANSPORT_REJECT,
}

/** Wrapper × column → outcome, before the exceptions below. */
export const OUTCOMES: Record<Wrapper, Record<Column, Outcome>> = {
  nb: { accepted: DATA, refusedOk: MESSAGE_NEVER, refused: ENVELOPE, other: FAIL_NEVER, transport: TRANSPORT_RELAUNCH },
  inspection: RELAY,
  main: RELAY,
  noHeader: { accepted: ENVELOPE, refusedOk: ENVELOPE, refused: MESSAGE_NEVER, other: MESSAGE_NEVER, transport: TRANSPORT_REJECT },
  // An upload answer that is no JSON envelope falls in `other`.
  upload: { accepted: ENVELOPE, refusedOk: ENVELOPE, refused: UPLOAD_NEVER, other: UPLOAD_NEVER, transport: { end: 'reject', toast: err(UPLOAD_FAIL_TEXT) } },
  fixture: { accepted: DATA, refusedOk: DATA, refused: FAIL_NEVER, other: FAIL_NEVER, transport: TRANSPORT_RELAUNCH },
}

const removesPush = (f: Flags) => f.url.includes(DELETE_PUSH_CID)

/** Flag-driven exceptions, first match wins; each replaces the fields it names. */
export const EXCEPTIONS: { wrappers: Wrapper[]; columns: Column[]; when: (f: Flags) => boolean; then: Partial<Omit<Outcome, 'toast'>> & { toast?: ToastRule | null } }[] = [
  // A paged list must learn every failure to end its pull-down and footer and say why itself.
  { wrappers: ['nb', 'fixture'], columns: ['refused'], when: (f) => !!f.listCall, then: { end: 'envelope', toast: null } },
  { wrappers: ['nb', 'fixture'], columns: ['refusedOk', 'other'], when: (f) => !!f.listCall, then: { end: 'refusal', toast: null } },
  { wrappers: ['nb', 'fixture'], columns: ['transport'], when: (f) => !!f.listCall, then: { toast: null, relaunch: false } },
  // The removal of the push registration runs during log-out, which does not wait for it: it
  // stays silent whatever happens, so no relaunch can cover the login page log-out opens. The
  // call still rejects like every transport failure; log-out ignores the rejection.
  { wrappers: ['nb'], columns: ['transport'], when: removesPush, then: { toast: null, relaunch: false } },
  { wrappers: ['nb'], columns: ['other'], when: (f) => !!f.cancelToast || removesPush(f), then: { end: 'data', toast: null } },
  { wrappers: ['nb'], columns: ['refusedOk'], when: (f) => f.url.includes(BY_IMEI_EQUIPMENT_INFO), then: { toast: err(NO_DEVICE_TEXT) } },
  { wrappers: ['inspection', 'main'], columns: ['other', 'transport'], when: (f) => !!f.cancelErrorToast, then: { toast: null } },
  // Flows that must learn every failure (the alarm handling, the patrol flows, the forms that
  // upload photos) keep the user where they are and say themselves what went wrong.
  { wrappers: ['upload', 'inspection', 'main'], columns: ['refused'], when: (f) => !!f.passRefusal, then: { end: 'envelope', toast: null } },
  { wrappers: ['upload', 'inspection', 'main'], columns: ['other'], when: (f) => !!f.passRefusal, then: { end: 'refusal', toast: null } },
  // "ok" false beside status 200 saved nothing: such a flow must not take it for a success
  { wrappers: ['upload', 'inspection', 'main'], columns: ['refusedOk'], when: (f) => !!f.passRefusal, then: { end: 'refusal', toast: null } },
  { wrappers: ['upload', 'inspection', 'main'], columns: ['transport'], when: (f) => !!f.passRefusal, then: { toast: null, relaunch: false } },
  // A monitoring submission that must survive a dropped connection (the alarm handling) keeps
  // its page: no toast, no return to the login page; the caller says the network failed.
  { wrappers: ['nb'], columns: ['transport'], when: (f) => !!f.passRefusal, then: { toast: null, relaunch: false } },
]

/** The wrappers that ask for the network type before sending and say "请检查网络！" without one. */
export const CHECKS_NETWORK: Wrapper[] = ['nb', 'inspection', 'main', 'noHeader']

/**
 * A transport failure of a phone without network is no sign of a dead server or session: the
 * user stays on the page (a patrol goes on offline, a downloaded task stays reachable) and is
 * told once that the network is missing instead of "请求接口失败". Wrappers that checked the
 * network before sending have said so already; the others say it now. Other toasts (an upload's
 * "上传失败") and silenced failures stay as they were.
 */
function withoutNetwork(wrapper: Wrapper, outcome: Outcome): Outcome {
  const t = outcome.toast
  const transportToast = !!t && 'title' in t && t.title === TRANSPORT_TEXT
  const toast = transportToast ? (CHECKS_NETWORK.includes(wrapper) ? undefined : err(NO_NETWORK_TEXT)) : t
  return { end: outcome.end, toast, relaunch: false }
}

export function decide(wrapper: Wrapper, column: Column, flags: Flags): Outcome {
  const base = OUTCOMES[wrapper][column]
  const ex = EXCEPTIONS.find((e) => e.wrappers.includes(wrapper) && e.columns.includes(column) && e.when(flags))
  const merged = ex ? { ...base, ...ex.then } : base
  const outcome: Outcome = ex ? { end: merged.end, toast: merged.toast ?? undefined, relaunch: merged.relaunch } : base
  return column === 'transport' && flags.offline ? withoutNetwork(wrapper, outcome) : outcome
}

export function isEnvelope(v: unknown): v is Envelope & Record<string, unknown> {
  return isRecord(v) && 'status' in v && Number.isFinite(Number(v.status))
}

/**
 * Which column an answer body falls in; the HTTP status line is not read here (only the relays'
 * HTTP 401, which ends the session before any column is chosen, see `api.ts`).
 */
export function columnOf(wrapper: Wrapper, body: unknown): Column {
  if (!isEnvelope(body)) return 'other'
  const status = Number(body.status)
  // the monitoring server marks every answer with `ok`; the others only mark a refusal with `ok` false
  if (status === 200) return (wrapper === 'nb' ? body.ok !== true : body.ok === false) ? 'refusedOk' : 'accepted'
  return status === 500 ? 'refused' : 'other'
}


/**
 * A refusal: an envelope with status 500 (with or without `message`), one that carries a
 * `message`, or the refusal the request layer made of another answer. The page shows the text
 * (or its fixed fallback) and stays.
 */
export function isRefusal(reply: unknown): reply is Envelope {
  if (!isRecord(reply) || !('status' in reply)) return false
  if (reply.refused === true) return true
  const hasMessage = reply.message !== undefined && reply.message !== null
  // a record of the server's may have a `status` field of its own (a breakdown waiting to be
  // closed is 500): only an envelope, which carries `ok`, `data` or `message`, is a refusal
  if (Number(reply.status) === 500) return hasMessage || 'ok' in reply || 'data' in reply
  // an accepted answer carries an empty message (an upload's envelope): that is no refusal
  return hasMessage && (Number(reply.status) !== 200 || reply.message !== '')
}

/** What a refusal tells the user: the server's `message`, or the wrapper's own text without one. */
export function refusalText(reply: Envelope): string {
  const m = reply.message
  return typeof m === 'string' && m !== '' ? m : FAIL_TEXT
}

/** The refusal made of an answer that was no refusal envelope: its status and message where it had them. */
export function refusalOf(body: unknown): Envelope {
  const status = isEnvelope(body) ? Number(body.status) : 0
  const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : undefined
  return { status, ok: false, message, data: null, refused: true }
}

/** A transport failure: the wrapper has shown its toast and reopens the login page; the page stays as it was. */
export function reportedByWrapper(): void {}
