// A scripted maintenance relay for page-model tests: each inner path answers on its own.
import type { HttpRequest } from '../platform'
import type { MemoryPlatform } from '../platform/memory'
import { JUMP_2_MAIN } from '../util/endpoints'

/** The relayed option object a request carried. */
export const body = (r: HttpRequest) => JSON.parse(String(r.data)) as Record<string, unknown>
export const envelope = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
export const refusal = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })

/** An answer of an inner path, fixed or made from the relayed options. */
export type InnerAnswer = unknown | ((b: Record<string, unknown>) => unknown)

/** A relay whose answer depends on the inner path; a path without one answers with no data. */
export function relay(p: MemoryPlatform, answers: Record<string, InnerAnswer>): void {
  p.http.reply(JUMP_2_MAIN, (req) => {
    const b = body(req)
    const a = answers[String(b.url)]
    const v = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(b) : a
    return (v ?? envelope(null)) as never
  })
}

/** The relayed calls to one inner path, oldest first. */
export const innerSent = (p: MemoryPlatform, url: string) => p.http.sent(JUMP_2_MAIN).map(body).filter((b) => b.url === url)
