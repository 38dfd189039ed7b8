// The hazard decision forms (handle, ignore, agree, refuse, dispatch): the hand-over in `param`,
// the rules checked 200 ms after "提交", one submission at a time, and the way back two pages
// past the detail page once the back end accepted.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { queryRecord } from '../../util/queryJson'
import { oneAtATime } from '../../util/submitGuard'
import type { Written } from '../shared/written'
import { toast } from '../../util/toast'
import { sendDecision, validate, wait, VALIDATE_DELAY, type Rule } from '../shared/decision'
import { text } from '../../util/values'

export interface DecisionFormOptions<F extends Record<string, unknown>> {
  form: F
  rules: readonly Rule<F>[]
  /** the write, built from the hand-over and the form */
  send: (target: { riskid: string; address: string }, form: F) => Promise<Written>
  success: string
  backDelay: number
  /** a check before the 200 ms wait (the dispatch form's executor); a text refuses with it */
  precheck?: () => string | null
}

/** A decision form page: state, the hand-over and "提交". */
export function decisionForm<F extends Record<string, unknown>>(page: PageContext, o: DecisionFormOptions<F>) {
  const state = reactive({ riskid: '', address: '', valiFormData: o.form, errors: {} as Record<string, string | undefined> })
  page.onLoad((query) => {
    // a missing or broken hand-over opens the empty form
    const p = queryRecord(query, 'param')
    state.riskid = text(p?.id)
    state.address = text(p?.address)
  })

  const handleRisk = () => o.send({ riskid: state.riskid, address: state.address }, state.valiFormData as F)

  const submit = oneAtATime(async () => {
    const pre = o.precheck?.()
    if (pre) {
      toast(pre)
      return
    }
    await wait(VALIDATE_DELAY)
    state.errors = validate(state.valiFormData as F, o.rules)
    if (Object.keys(state.errors).length > 0) return
    await sendDecision(handleRisk, o.success, o.backDelay, 2)
  })

  return { state, submit, handleRisk }
}
