import * as endpoints from '../src/util/endpoints'
import { failure, refuse, type Envelope } from './envelope'
import type { User } from './auth'
import type { State } from './state'

export type RelayFamily = 'inspection' | 'main'

/** Which inner paths each relay carries: the endpoint table's inspection and maintenance paths. */
export const RELAY_PATHS: Record<RelayFamily, ReadonlySet<string>> = {
  inspection: new Set(Object.values(endpoints).filter((p) => /^\/(inspection|hXjPlanExecFault)\//.test(p))),
  main: new Set(Object.values(endpoints).filter((p) => /^\/portal\//.test(p) || p === '/comSystem/menu')),
}

export const RELAY_OPTION_FIELDS = ['url', 'method', 'loading', 'cancelToast', 'cancelErrorToast', 'requestType', 'data']

export interface RelayCall {
  family: RelayFamily
  path: string
  /** The inner verb in lower case. */
  method: 'get' | 'post' | 'put' | 'delete'
  /** The flat inner parameters (the page's options less `url`, `method` and the wrapper's own flags), query of the inner url merged in. */
  params: Record<string, unknown>
  user: User
  state: State
}

export type RelayHandler = (call: RelayCall) => Envelope | Promise<Envelope>

const VERBS = new Set(['get', 'post', 'put', 'delete'])

/** The inner target of a relay body, or the reason it is refused. */
export function innerTarget(family: RelayFamily, body: unknown): { path: string; query: Record<string, string>; method: RelayCall['method'] } | { refused: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { refused: '请求参数错误' }
  const b = body as Record<string, unknown>
  const url = b.url
  if (typeof url !== 'string' || url === '') return { refused: '缺少接口地址' }
  // Only a plain path of the table: no scheme or host, no climbing, no empty segments, no escapes.
  if (!url.startsWith('/') || url.includes('//') || url.includes('..') || url.includes('\\') || /%2e|%2f|%5c/i.test(url) || /\s/.test(url) || [...url].some((c) => c.charCodeAt(0) < 32))
    return { refused: '非法的接口地址' }
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (!RELAY_PATHS[family].has(path)) return { refused: '非法的接口地址' }
  const method = String(b.method ?? 'get').toLowerCase()
  if (!VERBS.has(method)) return { refused: '非法的请求方式' }
  const query = q < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(q + 1)))
  return { path, query, method: method as RelayCall['method'] }
}

/** Handlers of the inner back-end calls; route files add theirs with `on`. */
export class RelayRegistry {
  private handlers = new Map<string, RelayHandler>()

  on(family: RelayFamily, path: string, handler: RelayHandler): void {
    if (!RELAY_PATHS[family].has(path)) throw new Error(`${path} is not a ${family} relay path`)
    this.handlers.set(`${family} ${path}`, handler)
  }

  /** True when a handler answers `path` of the family. */
  handles(family: RelayFamily, path: string): boolean {
    return this.handlers.has(`${family} ${path}`)
  }

  async dispatch(family: RelayFamily, body: unknown, user: User, state: State): Promise<Envelope> {
    const t = innerTarget(family, body)
    if ('refused' in t) return refuse(t.refused)
    const handler = this.handlers.get(`${family} ${t.path}`)
    if (!handler) return failure(404, `暂无此接口: ${t.path}`)
    const params: Record<string, unknown> = { ...t.query }
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (!RELAY_OPTION_FIELDS.includes(k)) params[k] = v
    // A page that put its parameters into `data` is served the same.
    const data = (body as Record<string, unknown>).data
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) Object.assign(params, data)
    return handler({ family, path: t.path, method: t.method, params, user, state })
  }
}
