// What the plan pages share: their GET calls to the monitoring server and the file roots of the
// chosen server, which the plan records are joined to.
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { serverInfo } from '../../util/session'
import { plainText, isRecord } from '../../util/values'

/** The payload of a GET, or undefined when it was refused or failed (the user has been told). */
export async function askPlan(call: Promise<unknown>): Promise<unknown> {
  try {
    const reply = await call
    if (isRefusal(reply)) {
      toast(String(reply.message))
      return undefined
    }
    return reply ?? null
  } catch {
    return undefined // the request layer showed its toast
  }
}


/** The chosen server's file root (`ALL_FILR_URL`) and label icon root (`FILE_URL_BASE` + "/kep3/static"). */
export function planRoots(): { baseUrl: string; fileBase: string; icon: string } {
  const r = serverInfo() ?? {}
  const fileBase = plainText(r.FILE_URL_BASE)
  return { baseUrl: plainText(r.ALL_FILR_URL), fileBase, icon: `${fileBase}/kep3/static` }
}

export const asList = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
