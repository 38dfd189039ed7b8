import type { FastifyRequest } from 'fastify'
import { State } from './state'
import { RelayRegistry } from './relay'
import { userOf } from './auth'

/** A behaviour the control interface forces on every request whose path (or relayed inner path) ends with `path`. */
export interface ForcedRule {
  path: string
  /** Envelope status to answer with. */
  status?: number
  /** Envelope `ok` to answer with (with status 200 unless `status` says otherwise). */
  ok?: boolean
  message?: string
  /** Milliseconds to wait before handling. */
  delay?: number
  /** Answer with this HTML page (HTTP 502) instead of an envelope. */
  html?: string
  /** Close the connection without an answer. */
  drop?: boolean
  /** How many requests it still applies to; unlimited when absent. */
  times?: number
  /** Answer with an accepted envelope of this payload (a page of rows, an empty list). */
  data?: unknown
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  contentType: string
  /** Account of the bearer token's user; the token itself is not kept. */
  user: string | null
  body: unknown
}

const SECRET_FIELDS = /^(pass(word)?|pwd|token)$/i

/** Copies a body for the record with password-like fields blanked. */
export function redact(v: unknown): unknown {
  // an upload's bytes are summarised: copying them entry by entry would stall the server
  if (v instanceof Uint8Array) return `[${v.length} bytes]`
  if (typeof v === 'string') {
    try {
      const parsed = JSON.parse(v) as unknown
      if (typeof parsed === 'object' && parsed !== null) return redact(parsed)
    } catch {
      // not JSON: kept as is
    }
    return v
  }
  if (Array.isArray(v)) return v.map(redact)
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, SECRET_FIELDS.test(k) ? '***' : redact(x)]))
  return v
}

export interface PushEvent {
  title?: string
  content?: string
  payload: unknown
}

/** Push channel of the browser platform: messages wait per client id until a stream takes them. */
export class PushHub {
  private queues = new Map<string, PushEvent[]>()
  private listeners = new Map<string, Set<(e: PushEvent) => void>>()

  send(cid: string, e: PushEvent): void {
    const ls = this.listeners.get(cid)
    if (ls && ls.size) for (const l of ls) l(e)
    else this.queues.set(cid, [...(this.queues.get(cid) ?? []), e])
  }

  listen(cid: string, l: (e: PushEvent) => void): () => void {
    const set = this.listeners.get(cid) ?? new Set()
    set.add(l)
    this.listeners.set(cid, set)
    for (const e of this.queues.get(cid) ?? []) l(e)
    this.queues.delete(cid)
    return () => set.delete(l)
  }

  clear(): void {
    this.queues.clear()
  }
}

export interface StoredFile {
  mime: string
  bytes: Buffer
  fields: Record<string, string>
}

/** Everything the stand-in holds for one server instance; route files reach it as `app.orq`. */
export class Orq {
  readonly state = new State()
  readonly relay = new RelayRegistry()
  readonly push = new PushHub()
  readonly files = new Map<string, StoredFile>()
  forced: ForcedRule[] = []
  recorded: RecordedRequest[] = []

  reset(): void {
    this.state.reset()
    this.push.clear()
    this.files.clear()
    this.forced = []
    this.recorded = []
  }

  record(req: FastifyRequest, path: string): void {
    this.recorded.push({
      at: Date.now(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      contentType: String(req.headers['content-type'] ?? ''),
      user: userOf(req)?.account ?? null,
      body: redact(req.body),
    })
    if (this.recorded.length > 2000) this.recorded.splice(0, this.recorded.length - 2000)
  }

  /** The first forced rule for these paths, counted down when it is limited. */
  take(paths: string[]): ForcedRule | null {
    const rule = this.forced.find((r) => paths.some((p) => p.endsWith(r.path)))
    if (!rule) return null
    if (rule.times !== undefined && --rule.times <= 0) this.forced = this.forced.filter((r) => r !== rule)
    return rule
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orq: Orq
  }
}
