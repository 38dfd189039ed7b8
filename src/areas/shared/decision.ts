// What the decision forms of more than one area share: the rules checked before a write, the
// wait before them, and sending a write with its outcome told and the way back once it was taken.
import { navigateBack } from '../../runtime/nav'
import { isRefusal, type Reply } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { text } from '../../util/values'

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
export async function sendDecision<T>(send: () => Promise<Reply<T>>, success: string | null, backDelay: number, delta: number): Promise<boolean> {
  let reply: Reply<T>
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
