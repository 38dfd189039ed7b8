// What the patrol flows share about waiting and answers: least waits, calls whose missing answer
// counts as an empty one, and the texts the user sees when one fails.
import { platform } from '../../platform'

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A call's answer; no answer at all counts as an empty one (never accepted). */
export function answerOf<T>(call: () => Promise<T>): Promise<T | undefined> {
  return call().catch(() => undefined)
}

export const UPLOAD_FAILED = '上传失败'
export const READ_FAILED = '获取数据失败'
export const TRANSPORT_FAILED = '请求接口失败'

export function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' })
}

/** The prompt "提示" with its confirm button only. */
export function alert(content: string): Promise<unknown> {
  return platform().ui.modal({ title: '提示', content, showCancel: false })
}
