// A scripted inspection back end for page tests: answers relayed calls by their inner path and
// keeps every relayed body, in order.
import type { HttpRequest } from '../platform'
import type { MemoryPlatform, MemoryReply } from '../platform/memory'
import { JUMP_2_INSPECTION } from '../util/endpoints'

export type Body = Record<string, unknown>
/** A payload (wrapped in an accepted envelope), a refusal, or a raw memory reply. */
export type Answer = { ok: unknown } | { refuse: string } | { raw: MemoryReply }
export type Script = Record<string, Answer | ((body: Body) => Answer)>

export const bodyOf = (r: HttpRequest): Body => JSON.parse(String(r.data)) as Body

export function scriptBackEnd(p: MemoryPlatform, script: Script): { sent: (url?: string) => Body[] } {
  p.http.reply(JUMP_2_INSPECTION, (req) => {
    const body = bodyOf(req)
    const entry = script[String(body.url)]
    if (!entry) return { data: { status: 404, ok: false, message: 'no route', data: null } }
    const a = typeof entry === 'function' ? entry(body) : entry
    if ('raw' in a) return a.raw
    if ('refuse' in a) return { data: { status: 500, ok: false, message: a.refuse, data: null } }
    return { data: { status: 200, ok: true, message: '', data: a.ok } }
  })
  return { sent: (url) => p.http.sent(JUMP_2_INSPECTION).map(bodyOf).filter((b) => url === undefined || b.url === url) }
}
