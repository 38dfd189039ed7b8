// What the two alarm detail pages share: the record as it arrives, the handling card and the
// deal flow (photo upload first, then the deal). The pages differ in a few fields, given as options.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { toast, toastError } from '../../util/toast'
import { dealWarn, uploadDealPhoto } from './calls'
import { isRefusal } from '../../util/request'
import { dateUtils } from '../../util/util'
import { serverInfo } from '../../util/session'
import { isRecord, text } from '../../util/values'
import type { DealBody, WarnRecord } from './records'

/** A warn record in upper-case fields, as the alarm detail endpoints return it. */

export interface DealOption {
  text: string
  value: string
}

export const CONFIRM = '10F'
export const FALSE_ALARM = 'WBD'
export const CONFIRMED_FIRE = 'QRHJ'

/** An opener that lacked a value writes "undefined" or "null"; such a value, or an empty one, is absent. */
export function present(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  const s = String(v)
  return s === '' || s === 'undefined' || s === 'null' ? undefined : s
}

export { isRecord }

/** A payload that is missing, no object, or an empty object leaves the page without a record. */
export function recordOf(payload: unknown): WarnRecord | null {
  if (!isRecord(payload) || Object.keys(payload).length === 0) return null
  return payload
}

export function dealOptions(): DealOption[] {
  return [
    { text: translate('alarmDetail.alarm.confirm'), value: CONFIRM },
    { text: translate('alarmDetail.alarm.wb'), value: FALSE_ALARM },
  ]
}

export function createDealState() {
  return reactive({
    detailInfo: {} as WarnRecord,
    options: dealOptions(),
    type: CONFIRM,
    operResult: '',
    fileList: [] as string[],
    isChooseImg: false,
    noticeSign: '',
    baseUrl: '',
    /** The picked photo already on the server, so a retried submission does not send it twice. */
    uploaded: null as { photo: string; path: string } | null,
  })
}

export type DealState = ReturnType<typeof createDealState>

/** 0 unhandled, 1 handled; anything else (an empty record) is neither. */
export function dealStateOf(record: WarnRecord): 'open' | 'handled' | 'none' {
  const d = record.isDeal
  if (d === undefined || d === null || d === '') return 'none'
  if (Number(d) === 1) return 'handled'
  if (Number(d) === 0) return 'open'
  return 'none'
}

/** Shows a stored handling: its code chosen (a stored "10F" or "QRHJ" under "确认") and its description. */
export function showHandling(state: DealState, record: WarnRecord): void {
  const stored = String(record.OPER_STATE ?? '')
  state.operResult = text(record.OPER_RESULT)
  state.type = stored
  if (stored !== FALSE_ALARM) state.options[0].value = stored
}

const pad = (n: unknown) => {
  const s = String(n)
  return Number(n) < 10 ? `0${s}` : s
}

/** [year, month, day, hour, minute, second?] as "YYYY-MM-DD hh:mm:ss"; a missing second is "00". */
export function listTime(parts: unknown[]): string {
  const [y, mo, d, h, mi, s] = parts
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${s === undefined || s === null ? '00' : pad(s)}`
}

export function valueTime(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return String(dateUtils.formatDateYMDHMS(v as never) ?? '')
}

/** The alarm time: a list of numbers while unhandled, a time value once handled. */
export function transTime(record: Record<string, unknown>): string {
  const t = record.FR_ALERT_TIME
  if (t === undefined || t === null || t === '') return ''
  // a handled alarm carries a time value; a list is read as a list whatever the state says
  return Array.isArray(t) ? listTime(t) : valueTime(t)
}

/** The photo base of the stored-photo URL as the login record gives it. */
export function loginInfo(): Record<string, unknown> {
  return serverInfo() ?? {}
}

export function operStateOf(type: string, record: WarnRecord): string {
  return type === CONFIRM && record.ALERT_CLASS === 'FIRE' ? CONFIRMED_FIRE : type
}

export interface DealOptions {
  /** The `devId` of the deal. */
  devId: DealBody['devId']
  /** The unit page marks a deal that carries a photo with `dealType` "1". */
  markPhoto: boolean
  /** Where the user goes after the server took the deal. */
  leave: () => Promise<void>
}

/** The deal body: fields in the order the server reads them. */
export function dealBody(state: DealState, img: string, opts: Pick<DealOptions, 'devId' | 'markPhoto'>): DealBody {
  const r = state.detailInfo
  return {
    operResult: state.operResult,
    operDesc: '',
    devId: opts.devId,
    img,
    warningId: r.WARN_ID,
    ...(opts.markPhoto && img ? { dealType: '1' as const } : {}),
    operState: operStateOf(state.type, r),
  }
}

const UPLOAD_FAIL = '上传失败'
const DEAL_FAIL = '处理失败'
const NETWORK_FAIL = '网络异常，请稍后重试'

/**
 * Runs the deal: the description is required; a picked photo is uploaded first and its stored
 * path goes with the deal. Any refusal leaves the page as it is, with what the user typed and picked.
 * Resolves true once the deal was taken and the page left.
 */
export async function runDeal(state: DealState, opts: DealOptions): Promise<boolean> {
  if (state.operResult === '') {
    toast(translate('alarmDetail.detail.msg'))
    return false
  }
  let img = ''
  const photo = state.fileList[0]
  if (photo && state.uploaded?.photo === photo) img = state.uploaded.path
  else if (photo) {
    let reply: unknown
    try {
      reply = await uploadDealPhoto(photo)
    } catch {
      // a dropped connection keeps the page and all its input; "提交" tries again
      toast(NETWORK_FAIL)
      return false
    }
    if (!isRecord(reply) || reply.ok !== true) {
      toastError(isRecord(reply) && reply.message ? String(reply.message) : UPLOAD_FAIL)
      return false
    }
    if (typeof reply.data !== 'string' || reply.data === '') {
      // an upload that names no stored file would file the deal without its photo
      toastError(UPLOAD_FAIL)
      return false
    }
    img = reply.data
    state.uploaded = { photo, path: img }
  }
  let answer: unknown
  try {
    answer = await dealWarn(dealBody(state, img, opts))
  } catch {
    toast(NETWORK_FAIL)
    return false
  }
  // every status 500 is a refusal, with or without a message
  if (isRefusal(answer)) {
    toast(answer.message ? String(answer.message) : DEAL_FAIL)
    return false
  }
  await opts.leave()
  return true
}

/** The photo picker: the picked paths, a removal, and the first tap on it. */
export function photoHandlers(state: DealState) {
  return {
    select(paths: unknown) {
      if (Array.isArray(paths) && paths.length > 0) state.fileList = paths.map(String)
    },
    deleteFile() {
      state.fileList = []
    },
    process() {
      state.isChooseImg = true
    },
    /** Opens the phone's camera or album; the picture becomes the picked photo. */
    async pick() {
      state.isChooseImg = true
      try {
        const r = await platform().media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
        if (r.tempFilePaths.length > 0) state.fileList = [...r.tempFilePaths.slice(0, 1)]
      } catch {
        // the user cancelled
      }
    },
    preview(url: string) {
      if (url) platform().media.previewImage({ urls: [url], current: url })
    },
  }
}
