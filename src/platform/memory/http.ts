import type { HttpRequest, HttpResponse, HttpService, NetworkService, NetworkType, UploadRequest, UploadResponse } from '../types'
import type { Recorder } from './recorder'

/** What a scripted route answers: a response, a transport failure, or never. */
export type MemoryReply =
  | { statusCode?: number; data?: unknown; headers?: Record<string, string> }
  | { transportError: string }
  | { never: true }

export type MemoryHandler = (req: HttpRequest) => MemoryReply | Promise<MemoryReply>

/**
 * HTTP double. Routes match the request path (the URL without origin and query) by its end,
 * so a test scripts `'/orqNb/login'` whatever base the app was given.
 */
export class MemoryHttp implements HttpService {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private readonly routes: { match: string; handler: MemoryHandler }[] = []
  uploadHandler: (req: UploadRequest) => UploadResponse | { transportError: string } | { never: true } = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: '/orqFileUpload/memory.png' }) })
  constructor(private readonly rec: Recorder) {}

  /** Scripts a route; a later script of the same path wins. */
  reply(match: string, reply: MemoryReply | MemoryHandler): void {
    const handler = typeof reply === 'function' ? reply : () => reply
    this.routes.unshift({ match, handler })
  }

  /** Requests sent to a path (by its end), oldest first. */
  sent(match: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url).endsWith(match))
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.rec.record('http', 'request', req)
    this.requests.push(req)
    const path = pathOf(req.url)
    const route = this.routes.find((r) => path.endsWith(r.match))
    const reply: MemoryReply = route ? await route.handler(req) : { statusCode: 404, data: 'not found' }
    if ('never' in reply) return new Promise<HttpResponse>(() => {})
    if ('transportError' in reply) throw { errMsg: reply.transportError }
    return { statusCode: reply.statusCode ?? 200, data: reply.data, headers: reply.headers ?? {} }
  }

  /** Uploads sent to a path (by its end), oldest first. */
  uploaded(match: string): UploadRequest[] {
    return this.uploads.filter((r) => pathOf(r.url).endsWith(match))
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.rec.record('http', 'upload', req)
    this.uploads.push(req)
    const r = this.uploadHandler(req)
    if ('never' in r) return new Promise<UploadResponse>(() => {})
    if ('transportError' in r) throw { errMsg: r.transportError }
    return r
  }
}

export function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]*/i, '')
  const q = noOrigin.indexOf('?')
  return q < 0 ? noOrigin : noOrigin.slice(0, q)
}

export class MemoryNetwork implements NetworkService {
  type: NetworkType = 'wifi'
  getType(): Promise<NetworkType> {
    return Promise.resolve(this.type)
  }
}
