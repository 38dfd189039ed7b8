// The duty operator's side of the duty checks: the counters and the tagged posts with their
// check state; a post waiting for an answer shows the time left and is answered by holding the
// phone to the post's tag. The server judges the tag and the time.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { getBindCheckPoint, getCheckCount, replyCheck } from '../../areas/duty/calls'
import { answerThenReload, countersOf, dutyState, wholeList } from '../../areas/duty/check'
import { readTagId } from '../../util/nfc'
import { createPagedList } from '../../util/pagedList'
import type { DutyCheckRow } from '../../areas/duty/records'
import { dateUtils } from '../../util/util'
import { numberOr, text } from '../../util/values'

/** After an answer the page reloads this long after its message. */
export const RELOAD_DELAY = 700
/** On iOS the answer shows this long after the reply. */
export const IOS_MESSAGE_DELAY = 3000

const waiting = (r: DutyCheckRow) => numberOr(r.check_status, NaN) === 2

/** A row as shown when the list is drawn: a waiting post also shows the time left. */
export function replyRowView(r: DutyCheckRow) {
  const t = text(r.check_time)
  return {
    ...dutyState(r.check_status),
    time: t === '' ? '' : dateUtils.formatDateYMDHMS(Number(t) * 1000),
    waiting: waiting(r),
    left: waiting(r) ? dateUtils.formatOverMin(t) : '',
  }
}

export default definePage((page) => {
  const state = reactive({
    projectId: '',
    counters: countersOf(null),
    prompts: { nfcTip: false } as Record<string, boolean>,
  })
  const list = createPagedList<DutyCheckRow>({ pageSize: 15, fetch: async () => wholeList(await getBindCheckPoint(state.projectId, true)) })
  let closed = false

  async function loadCounters(): Promise<void> {
    try {
      state.counters = countersOf(await getCheckCount(state.projectId))
    } catch {
      // the wrapper told the user
    }
  }

  function load(): Promise<unknown> {
    return Promise.all([loadCounters(), list.reload()])
  }

  /** Posts whose answer is on its way, until the server's answer shows. */
  const answering = new Set<string>()

  /** A tap on a waiting post: its tag, read now, is the answer. */
  async function answer(r: DutyCheckRow): Promise<void> {
    const post = text(r.id)
    // a second tap on a post already answered would only read its tag again for a refusal
    if (!waiting(r) || answering.has(post)) return
    const nfc = await readTagId(state, 'nfcTip')
    if (nfc === null || answering.has(post)) return
    answering.add(post)
    const reply = await replyCheck(r.id, nfc).catch(() => undefined)
    if (reply !== undefined) {
      await answerThenReload(reply, '应答成功', IOS_MESSAGE_DELAY, RELOAD_DELAY, () => {
        if (!closed) void load()
      })
    }
    answering.delete(post)
  }

  page.onLoad((query) => {
    state.projectId = text(query.projectId)
    void load()
  })
  page.onUnload(() => {
    closed = true
    list.dispose()
  })

  return { state, list: list.state, replyRowView, answer, refresh: list.refresh, load }
})
