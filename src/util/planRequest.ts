// What the plan pages share: their GET calls to the monitoring server and the file roots of the
// chosen server, which the plan records are joined to.
import { platform } from '../platform'
import { $myNbRequest } from './api'
import { isRecord, isRefusal } from './request'
import { toast } from './toast'

/** The payload of a GET, or undefined when it was refused or failed (the user has been told). */
export async function askPlan(url: string, data: Record<string, unknown>): Promise<unknown> {
  try {
    const reply = await $myNbRequest({ url, method: 'GET', data })
    if (isRefusal(reply)) {
      toast(String(reply.message))
      return undefined
    }
    return reply ?? null
  } catch {
    return undefined // the request layer showed its toast
  }
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The chosen server's file root (`ALL_FILR_URL`) and label icon root (`FILE_URL_BASE` + "/kep3/static"). */
export function planRoots(): { baseUrl: string; fileBase: string; icon: string } {
  const info = platform().storage.get('LOGIN_BASE_URL_INFO')
  const r = isRecord(info) ? info : {}
  const fileBase = textOf(r.FILE_URL_BASE)
  return { baseUrl: textOf(r.ALL_FILR_URL), fileBase, icon: `${fileBase}/kep3/static` }
}

/** A record handed over as JSON text, or null when the text holds none. */
export { parseRecord as parseJsonRecord } from './deviceForm'

export const asList = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
export { isRecord }
