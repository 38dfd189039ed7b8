// The six request wrappers, installed on every page with "$" before their names.
// (Interim monitoring wrapper until the request layer lands; same name and options.)
import { platform } from '../platform'
import type { HttpMethod } from '../platform/types'
import { reLaunch } from '../runtime/nav'

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  requestType?: string
  loading?: string
  cancelToast?: boolean
  cancelErrorToast?: boolean
  img?: string
  [key: string]: unknown
}

function baseUrl(): string {
  const info = platform().storage.get('LOGIN_BASE_URL_INFO') as { BASE_URL_G?: string } | string
  return typeof info === 'object' && info ? String(info.BASE_URL_G ?? '') : ''
}

export function myNbRequest(opts: RequestOptions): Promise<unknown> {
  const ui = platform().ui
  if (!opts.cancelToast) ui.showLoading({ title: opts.loading ?? '加载中', mask: true })
  return platform().http.request({
    url: baseUrl() + opts.url,
    method: String(opts.method ?? 'GET').toUpperCase() as HttpMethod,
    headers: { Authorization: 'Bearer ' + String(platform().storage.get('token') ?? ''), 'Content-Type': opts.requestType ?? 'application/x-www-form-urlencoded', requestType: 'orqNbApp' },
    data: opts.data ?? {},
  }).then((res) => {
    ui.hideLoading()
    const body = res.data as { status?: number; ok?: boolean; message?: string; data?: unknown } | null
    const status = body && typeof body === 'object' ? body.status : undefined
    if (status === 200) {
      if (body?.ok) return body.data
      ui.toast({ title: String(body?.message ?? ''), icon: 'none' })
      return new Promise<unknown>(() => {})
    }
    if (status === 500) return body
    if (opts.cancelToast) return body && typeof body === 'object' ? body.data : undefined
    ui.toast({ title: '获取数据失败', icon: 'error' })
    return new Promise<unknown>(() => {})
  }, (err: unknown) => {
    ui.hideLoading()
    ui.toast({ title: '请求接口失败', icon: 'error' })
    setTimeout(() => { void reLaunch('/pages/index/index') }, 500)
    throw err
  })
}
