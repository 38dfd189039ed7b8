// What the duty check pages share: the check state of a post as icon, text and chip, the
// counters as shown, the rows of a paged reply, and the answer to a tag sent to the server,
// which iOS shows only after a wait.
import { platform } from '../../platform'
import type { DutyCounters } from './records'
import { isRefusal } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { isRecord, numberOr, text } from '../../util/values'

export interface DutyState {
  icon: string
  text: string
  chip: string
}

/** A post's check state (icons below the page icon folder). */
export function dutyState(status: unknown): DutyState {
  switch (numberOr(status, NaN)) {
    case 1:
      return { icon: '/on_duty.png', text: '在\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0岗', chip: 'list-green_flag' }
    case 2:
      return { icon: '/in_duty.png', text: '查岗中', chip: 'list-orange_flag' }
    case 3:
      return { icon: '/no_duty.png', text: '未应答', chip: 'list-gray_flag' }
    default:
      return { icon: '/no_check.png', text: '未查岗', chip: 'list-blue_flag' }
  }
}

/** The counters as shown: a missing or empty value is 0. */
export function countersOf(reply: unknown): { total: string; onLineNum: string; noRefNum: string } {
  const r: DutyCounters = isRecord(reply) && !isRefusal(reply) ? reply : {}
  const shown = (v: unknown) => (text(v) === '' ? '0' : text(v))
  return { total: shown(r.total), onLineNum: shown(r.onLineNum), noRefNum: shown(r.noRefNum) }
}

/** The rows of a paged reply; the request carries no page, so the reply is the whole list. */
export function wholeList(reply: unknown): unknown {
  // a refusal goes to the list as it is: the list keeps its rows and says why
  if (isRefusal(reply)) return reply
  const records = isRecord(reply) && Array.isArray(reply.records) ? reply.records : []
  return { records, pages: 1 }
}

export const isIos = (): boolean => platform().system.getInfo().platform === 'ios'

/** The server's message of a refusal, or the success text as a success toast. */
export function showAnswer(reply: unknown, success: string, successStyle = true): void {
  if (isRefusal(reply)) {
    const m = text(reply.message)
    toast(m === '' ? '操作失败' : m)
  } else if (successStyle) toastSuccess(success)
  else toast(success)
}

/**
 * Shows the answer to a tag sent to the server, at once or (iOS) after `iosWait` ms, then
 * reloads `reloadAfter` ms after the message. Resolves once the reload was scheduled.
 */
export function answerThenReload(reply: unknown, success: string, iosWait: number, reloadAfter: number, reload: () => void): Promise<void> {
  return new Promise((resolve) => {
    const show = () => {
      showAnswer(reply, success)
      setTimeout(reload, reloadAfter)
      resolve()
    }
    if (isIos()) setTimeout(show, iosWait)
    else show()
  })
}
