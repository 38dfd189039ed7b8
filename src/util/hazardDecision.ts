// The hazard decision forms (handle, ignore, agree, refuse, dispatch): the hand-over in `param`,
// the rules checked 200 ms after "提交", one submission at a time, and the way back two pages
// past the detail page once the back end accepted.
import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import { navigateBack } from '../runtime/nav'
import { queryRecord } from './queryJson'
import { oneAtATime } from './submitGuard'
import { isRefusal, type Reply } from './request'
import { toast, toastSuccess } from './toast'
import { text } from './values'

export const VALIDATE_DELAY = 200

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A required field and the message its emptiness shows. */
export interface Rule<F> { field: keyof F & string; message: string }

/** The messages of the failing rules, by field; empty when every rule holds. */
export function validate<F extends Record<string, unknown>>(form: F, rules: readonly Rule<F>[]): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const r of rules) if (text(form[r.field]).trim() === '') errors[r.field] = r.message
  return errors
}

/** The text of a refused write: the back end's message, or what the request layer says without one. */
export function refusalText(reply: unknown): string {
  return isRefusal(reply) && text(reply.message) !== '' ? text(reply.message) : '获取数据失败'
}

/**
 * Sends a write and tells the user how it ended: the refusal's text (the form stays), or
 * `success` and after `backDelay` back `delta` pages. A transport failure says "请求接口失败".
 */
export async function sendDecision(send: () => Promise<Reply<unknown>>, success: string | null, backDelay: number, delta: number): Promise<boolean> {
  let reply: Reply<unknown>
  try {
    reply = await send()
  } catch {
    toast('请求接口失败')
    return false
  }
  if (isRefusal(reply)) {
    toast(refusalText(reply))
    return false
  }
  if (success !== null) toastSuccess(success)
  await wait(backDelay)
  await navigateBack(delta)
  return true
}

export interface DecisionFormOptions<F extends Record<string, unknown>> {
  form: F
  rules: readonly Rule<F>[]
  /** the write, built from the hand-over and the form */
  send: (target: { riskid: string; address: string }, form: F) => Promise<Reply<unknown>>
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
