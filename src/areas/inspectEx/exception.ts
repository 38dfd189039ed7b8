// What the three patrol exception pages share: the state texts, who the user is to an
// exception and the ending of an action.
import { navigateBack } from '../../runtime/nav'
import type { PageContext } from '../../runtime/page'
import { isRefusal, type Reply } from '../../util/request'
import { currentUser, serverInfo } from '../../util/session'
import { toast, toastSuccess } from '../../util/toast'
import { text } from '../../util/values'
import { xjStatus, XJStatusStyle } from '../../util/util'
import type { InspectExRecord } from './records'

/** The state's text ("" for a code outside the table). */
export function exStatusText(code: unknown): string {
  return xjStatus[text(code)] ?? ''
}

/** The state's chip class ("" for a code outside the table). */
export function exStatusClass(code: unknown): string {
  return XJStatusStyle(code) ?? ''
}

/** Ids compare loosely: 5 and "5" are the same person; nobody is the empty id. */
export function sameId(a: unknown, b: unknown): boolean {
  return text(a) !== '' && text(a) === text(b)
}

/** The signed-in user's relation to an exception. */
export function rolesOn(record: InspectExRecord | null): { reporter: boolean; rectifier: boolean } {
  const me = currentUser()?.userId
  return { reporter: !!record && sameId(me, record.PLAN_EXECUTOR_ID), rectifier: !!record && sameId(me, record.FAULT_EXECUTOR_ID) }
}

/**
 * The stored photo paths of a record field (joined by ","), as the phone loads them from the
 * monitoring server. A path that does not start with "/" is left out: put after the host and
 * port it could name another host.
 */
export function storedPhotoUrls(paths: unknown): string[] {
  const s = serverInfo()
  return text(paths).split(',').filter((p) => p.startsWith('/')).map((p) => `http://${text(s?.BASE_IP)}:${text(s?.BASE_PORT)}${p}`)
}

export const RETURN_DELAY = 400
const REFUSED_TEXT = '获取数据失败'
const TRANSPORT_TEXT = '请求接口失败'

/** What `fetchShown` gives for a failure it has shown. */
export const FAILED: unique symbol = Symbol('failed')

/**
 * Asks the back end for something the page shows: its payload, or `FAILED` once the failure
 * (the server's message, or the fixed text) was shown to the user.
 */
export async function fetchShown<T>(ask: () => Promise<Reply<T>>): Promise<T | typeof FAILED> {
  let reply: Reply<T>
  try {
    reply = await ask()
  } catch {
    toast(TRANSPORT_TEXT)
    return FAILED
  }
  if (isRefusal(reply)) {
    toast(text(reply.message) || REFUSED_TEXT)
    return FAILED
  }
  return reply
}

/**
 * Whether the page is the one the user sees: a page opened over it, or its closing, ends that
 * until it is shown again.
 */
export function onTop(page: PageContext): () => boolean {
  let shown = false
  page.onShow(() => { shown = true })
  page.onHide(() => { shown = false })
  page.onUnload(() => { shown = false })
  return () => shown
}

/**
 * Ends an action by its answer: a refusal shows its message and the page stays; an empty answer
 * changes nothing; an accepted one shows `success` and goes back one page 400 ms later.
 * Resolves true once the page is left, false when it stays.
 */
export async function endAction<T>(send: () => Promise<Reply<T>>, success: string, stillOnTop: () => boolean): Promise<boolean> {
  // the relay's opt-in leaves every failure to the page
  const reply = await fetchShown(send)
  if (reply === FAILED || reply === null || reply === undefined) return false
  toastSuccess(success)
  await new Promise<void>((resolve) => setTimeout(resolve, RETURN_DELAY))
  // a user who has left the page meanwhile is not sent back from the page now shown
  if (!stillOnTop()) return false
  await navigateBack(1).catch(() => {})
  return true
}
