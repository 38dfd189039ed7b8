import { DOC_FOLDER } from '../docFolder'
import type { HttpRequest, HttpResponse, HttpService, NetworkService, NetworkType, TransportError, UploadRequest, UploadResponse } from '../types'

/** The network time-out of the app, for requests and uploads alike. */
export const DEFAULT_TIMEOUT = 60000

function headerOf(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? '' : headers[key]
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name))
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Flat record to "a=1&b=2"; fields left undefined stay out, nested values travel as JSON text. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) p.append(k, fieldText(v))
  return p.toString()
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** GET data goes into the query: a record as pairs, a text as it stands. */
export function withQuery(url: string, data: unknown): string {
  const q = isRecord(data) ? formEncode(data) : typeof data === 'string' ? data.replace(/^[?&]/, '') : ''
  if (!q) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

/** The body for the content type: JSON text for JSON types, form pairs otherwise; a text goes unchanged. */
export function encodeBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (/json/i.test(contentType)) return JSON.stringify(data)
  if (isRecord(data)) return formEncode(data)
  return JSON.stringify(data)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const fail = (op: string, e: unknown, timedOut: boolean): TransportError => ({
  errMsg: `${op}:fail ${timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)}`,
})

/** Runs `work` under an abort signal that fires after `ms`; any throw becomes a transport failure. */
async function timed<T>(op: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  try {
    return await work(ctrl.signal)
  } catch (e) {
    throw fail(op, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function fileNameFor(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('blob:') && !path.startsWith('data:')) return last
  const ext = type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin'
  return `upload.${ext === 'jpeg' ? 'jpg' : ext}`
}

export function createHttp(): HttpService {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed('request', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const method = req.method
        let headers = { ...req.headers }
        let url = req.url
        let body: string | undefined
        if (method === 'GET') url = withQuery(url, req.data)
        else {
          // Like the phone's client: a body without a stated type is JSON.
          if (!headerOf(headers, 'content-type') && req.data !== undefined) headers = { ...headers, 'Content-Type': 'application/json' }
          body = encodeBody(req.data, headerOf(headers, 'content-type'))
        }
        const res = await fetch(url, { method, headers, body, signal })
        const text = await res.text()
        // copied only when a caller reads them: no caller does, and the copy is a few ms a
        // request on a slow phone, which a run of a hundred point submissions pays a hundred times
        let answered: Record<string, string> | null = null
        return { statusCode: res.status, data: parseBody(text), get headers() { return (answered ??= responseHeaders(res)) } }
      })
    },

    upload(req: UploadRequest): Promise<UploadResponse> {
      return timed('uploadFile', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        // The picture's path is a URL the media service handed out (blob:, data: or same origin).
        // a file of the document folder is read from there; any other path is a URL
        const file = req.filePath.startsWith(`${DOC_FOLDER}/`) ? await (await import('./fs')).docFile(req.filePath) : await (await fetch(req.filePath, { signal })).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, file, fileNameFor(req.filePath, file.type))
        // The content type is left to the browser: only it knows the multipart boundary, and a
        // body sent under a type without one (such as "application/form-data") cannot be parsed.
        const headers = withoutHeader(req.headers, 'content-type')
        const res = await fetch(req.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
  }
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function createNetwork(): NetworkService {
  return {
    getType(): Promise<NetworkType> {
      if (!navigator.onLine) return Promise.resolve('none')
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      if (!c) return Promise.resolve('unknown')
      if (c.type === 'none') return Promise.resolve('none')
      if (c.type === 'wifi' || c.type === 'ethernet') return Promise.resolve(c.type)
      const e = c.effectiveType
      if (e === '2g' || e === '3g' || e === '4g') return Promise.resolve(e)
      if (e === 'slow-2g') return Promise.resolve('2g')
      return Promise.resolve('unknown')
    },
  }
}
