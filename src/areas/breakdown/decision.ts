// The breakdown decision forms (forward to a company, assign a worker, no action needed on either
// side): the breakdown id from the query, the opinion checked 200 ms after "提交", one submission
// at a time, and the way back two pages past the detail page once the back end accepted.
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../../runtime/page'
import type { BreakdownWorker, MaintCompany } from './records'
import { sendDecision, wait, VALIDATE_DELAY } from '../shared/decision'
import { oneAtATime } from '../../util/submitGuard'
import { isRefusal, type Reply } from '../../util/request'
import type { Written } from '../shared/written'
import { singleOpener } from '../../runtime/singleOpener'
import { toast } from '../../util/toast'
import { text } from '../../util/values'

export const OPINION_EMPTY = '意见不能为空！'

/** One option of a data select. */
export interface Choice { value: string; text: string }

/**
 * The choice after the options were rebuilt: on the first showing the first option; later the
 * one picked before while it is still offered, otherwise none.
 */
export function keptChoice(options: readonly Choice[], picked: string, first: boolean): string {
  if (first) return options[0]?.value ?? ''
  return options.some((o) => o.value === picked) ? picked : ''
}

export interface OpinionFormOptions {
  /** the opinion the form opens with */
  desc: string
  /** a further check after the opinion's; a text refuses with it */
  check?: () => string | null
  send: (id: string, desc: string) => Promise<Written>
}

/** A decision form: `id` from the query, the opinion, and "提交". */
export function opinionForm(page: PageContext, o: OpinionFormOptions) {
  const state = reactive({ id: '', desc: o.desc })
  page.onLoad((query) => {
    state.id = text(query.breakdownId)
  })
  // the guard closes at the tap, before the wait, and every ending opens it again
  const submit = oneAtATime(async () => {
    await wait(VALIDATE_DELAY)
    if (state.desc.trim() === '') {
      toast(OPINION_EMPTY)
      return
    }
    const refused = o.check?.() ?? null
    if (refused !== null) {
      toast(refused)
      return
    }
    await sendDecision(() => o.send(state.id, state.desc), '处理完成', 300, 2)
  })
  return { state, submit }
}

/**
 * The choice list of a form, asked for each time the form is shown. A refusal empties it; a
 * failure in transport leaves it as it was.
 */
export function choiceList<Row>(page: PageContext, ask: () => Promise<Reply<Row[]>>, toChoice: (r: Row) => Choice, onPicked: (value: string) => void) {
  // the rows as the server sent them; plain records, no deep reactivity needed
  const rows = shallowRef<Row[]>([])
  const state = reactive({ options: [] as Choice[], picked: '', get rows(): Row[] { return rows.value } })
  let first = true
  async function load(): Promise<void> {
    let reply: Reply<Row[]>
    try {
      reply = await ask()
    } catch {
      return
    }
    rows.value = isRefusal(reply) ? [] : reply
    state.options = rows.value.map(toChoice)
    state.picked = keptChoice(state.options, state.picked, first)
    first = false
    onPicked(state.picked)
  }
  page.onShow(() => void load())
  return {
    state,
    load,
    pick(value: unknown): void {
      state.picked = text(value)
      onPicked(state.picked)
    },
  }
}

export const companyChoice = (c: MaintCompany): Choice => ({ value: text(c.ORG_ID), text: c.NAME })
export const workerChoice = (w: BreakdownWorker): Choice => ({ value: text(w.USER_ID), text: w.REALNAME })

/** A detail page's one-tap decision (close, confirm): sent at once, back one page when accepted. */
export function oneTap(send: () => Promise<Written>, success: string): () => Promise<void> {
  return oneAtATime(async () => {
    await sendDecision(send, success, 300, 1)
  })
}

/**
 * A detail page's button that opens a decision form with the breakdown id. A second tap while the
 * form opens is ignored: two forms on the stack would send the accepted decision back to the
 * detail page instead of the list.
 */
export function formOpener(path: string, id: () => string): () => Promise<void> {
  const open = singleOpener()
  return () => open(path, { breakdownId: id() })
}
