// What a reference page is given by the bench (set on `window.__benchGiven` before the page
// loads): requests the app made, captured in one of its runs, to be sent again as they were.

export interface Captured {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  /** the bytes of a body with files, base64 */
  binary?: string
}

export interface BenchWindow {
  __benchGiven?: Record<string, unknown>
  __refDone?: number
  __refReady?: number
  /** rows a reference wrote, to show it did the work */
  __refRows?: number
}

export const benchWindow = (): BenchWindow => window as unknown as BenchWindow

export function given<T>(): T {
  const s = benchWindow().__benchGiven
  if (!s) throw new Error('no bench setup on the page')
  return s as T
}

/** The first string under a key named like "token", anywhere in a reply. */
export function findToken(v: unknown): string {
  if (!v || typeof v !== 'object') return ''
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string' && /token/i.test(k) && x) return x
    const inner = findToken(x)
    if (inner) return inner
  }
  return ''
}

/** Sends a captured request again, with the app's token of that run swapped for `token`. */
export function replay(c: Captured, oldToken: string, token: string): Promise<Response> {
  const swap = (s: string) => (oldToken ? s.split(oldToken).join(token) : s)
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(c.headers)) headers[k] = swap(v)
  const body = c.binary ? Uint8Array.from(atob(c.binary), (ch) => ch.charCodeAt(0)) : c.body === null ? undefined : swap(c.body)
  return fetch(swap(c.url), { method: c.method, headers, body })
}

/** The token of an "Authorization: Bearer …" header of a captured request, or ''. */
export const bearer = (c: Captured): string => /^Bearer\s+(\S+)$/i.exec(c.headers.authorization ?? c.headers.Authorization ?? '')?.[1] ?? ''

/** Calls `done` with the time after the next frame was painted. */
export function afterPaint(done: (t: number) => void): void {
  requestAnimationFrame(() => {
    const c = new MessageChannel()
    c.port1.onmessage = () => done(performance.now())
    c.port2.postMessage(0)
  })
}
