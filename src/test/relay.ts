import type { HttpRequest } from '../platform'
import type { MemoryPlatform } from '../platform/memory'
import { JUMP_2_INSPECTION, JUMP_2_MAIN } from '../util/endpoints'

/** The body a relayed call posted: the page's options, inner path and verb among them. */
export const relayBody = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>

/** An answer of the relayed back end: an envelope, a transport failure, or no answer ever. */
export type RelayAnswer = { status: number; message?: string; data?: unknown } | { transportError: string } | { never: true }
export type RelayRoute = (body: Record<string, unknown>) => RelayAnswer | Promise<RelayAnswer>

export const accepted = (data: unknown): RelayAnswer => ({ status: 200, data })
export const refusedWith = (message: string): RelayAnswer => ({ status: 500, message })

/**
 * Scripts one relayed back end by inner path; a path without a route answers 404. Returns the
 * bodies sent to an inner path, oldest first.
 */
export function relayBackEnd(p: MemoryPlatform, routes: Record<string, RelayRoute | RelayAnswer>, family: 'inspection' | 'main' = 'inspection') {
  const relay = family === 'inspection' ? JUMP_2_INSPECTION : JUMP_2_MAIN
  p.http.reply(relay, async (req) => {
    const body = relayBody(req)
    const route = routes[String(body.url)]
    const a = route === undefined ? { status: 404, message: 'no route' } : typeof route === 'function' ? await route(body) : route
    if ('transportError' in a || 'never' in a) return a
    return { data: { ok: a.status === 200, message: '', data: null, ...a } }
  })
  return (inner: string) => p.http.sent(relay).map(relayBody).filter((b) => b.url === inner)
}
