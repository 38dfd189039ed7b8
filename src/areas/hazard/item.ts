// What the hazard detail pages share: the view model one hazard record is loaded into, the rule
// of which card and control each detail page shows, the stored photo URL and the two photo links.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getRiskDetail, getRiskImages } from './calls'
import type { HazardRecord } from './records'
import { isRefusal } from '../../util/request'
import { currentUser, photoUrl } from '../../util/session'
import { dateUtils, statusArr } from '../../util/util'
import { oneAtATime } from '../../util/submitGuard'
import { isSet, numberOrNull, text } from '../../util/values'

/** The view model of a detail page. */
export interface HazardItem {
  riskId: string
  createTime: string
  createUser: string
  address: string
  desc: string
  riskstatus: number | string
  haveImg: unknown
  processUserId: unknown
  processUser: string
  processResult: unknown
  processDesc: string
  processLimit: string
  auditUserId: unknown
  auditUser: string
  auditResult: unknown
  auditDesc: string
  executeUserId: unknown
  executeUserName: string
  loginUserId: string
  // filled by the hazard detail page only
  riskImgs: string[]
  executeDesc: string
  closeDesc: string
  zgimgs: string[]
  haveZgImg: boolean
  lat: number | string
  lng: number | string
}

/** Two ids by value: 12 and "12" are the same person. */
export function sameId(a: unknown, b: unknown): boolean {
  return isSet(a) && isSet(b) && text(a).trim() === text(b).trim()
}

/** A time limit in seconds as hours with two decimals (900 gives "0.25"); nothing for no number. */
export function processLimit(seconds: unknown): string {
  const n = numberOrNull(seconds)
  return n === null ? '' : (n / 3600).toFixed(2)
}

/** The status row's text of a status code; nothing for a code outside the table. */
export function statusTextOf(code: unknown): string {
  return text(statusArr[text(code)])
}

export function emptyItem(riskId = ''): HazardItem {
  return {
    riskId, createTime: '', createUser: '', address: '', desc: '', riskstatus: '', haveImg: false,
    processUserId: '', processUser: '', processResult: false, processDesc: '', processLimit: '',
    auditUserId: '', auditUser: '', auditResult: false, auditDesc: '', executeUserId: '', executeUserName: '',
    loginUserId: text(currentUser()?.userId),
    riskImgs: [], executeDesc: '', closeDesc: '', zgimgs: [], haveZgImg: false, lat: 0, lng: 0,
  }
}

const time = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))

/**
 * Fills `item` from a loaded record. `full` adds what only the hazard detail page fills (photos,
 * advice, rectification result); the handling and audit pages leave those empty.
 */
export function fillItem(item: HazardItem, r: Partial<HazardRecord>, full: boolean): void {
  Object.assign(item, {
    createTime: time(r.createTs), createUser: text(r.createUserName), address: text(r.address), desc: text(r.description),
    riskstatus: r.status ?? '', haveImg: r.imgAttach ?? false,
    processUserId: r.processUserId ?? '', processUser: text(r.processUserName), processResult: r.processResult ?? false,
    processDesc: text(r.processDescription), processLimit: processLimit(r.processDueTime),
    auditUserId: r.auditUserId ?? '', auditUser: text(r.auditUserName), auditResult: r.auditResult ?? false, auditDesc: text(r.auditDescription),
    executeUserId: r.executeUserId ?? '', executeUserName: text(r.executeUserName),
  })
  if (!full) return
  const close = text(r.closeImg)
  item.riskImgs = Array.isArray(r.riskImgs) ? r.riskImgs.map(text).filter((p) => p !== '') : []
  item.executeDesc = text(r.rectifyAdvise)
  item.closeDesc = text(r.closeDesc)
  item.haveZgImg = close !== ''
  item.zgimgs = close === '' ? [] : [photoUrl(close)]
}

/** The three detail pages. */
export type DetailPage = 'detail' | 'handle' | 'audit'

export interface Shown {
  editForm: boolean
  add: boolean
  handle: boolean
  check: boolean
  rectification: boolean
  rectificationResult: boolean
  completion: boolean
  /** handling detail: "处理" and "忽略" */
  handleButtons: boolean
  /** handling detail: "转整改" */
  dispatchButton: boolean
  /** audit detail: "同意" and "拒绝" */
  auditButtons: boolean
}

/** Which card and control a detail page shows for its item. */
export function shownOn(page: DetailPage, item: HazardItem): Shown {
  const processed = isSet(item.processUserId)
  const audited = isSet(item.auditUserId)
  const status = numberOrNull(item.riskstatus)
  if (page === 'detail') {
    return {
      editForm: !processed, add: processed, handle: processed, check: processed && audited,
      rectification: processed && (status === 302 || status === 400), rectificationResult: processed && status === 400,
      completion: processed && status === 302 && sameId(item.executeUserId, item.loginUserId),
      handleButtons: false, dispatchButton: false, auditButtons: false,
    }
  }
  return {
    editForm: false, add: true, handle: processed, check: audited, rectification: false, rectificationResult: false, completion: false,
    handleButtons: page === 'handle' && !processed, dispatchButton: page === 'handle' && status === 300, auditButtons: page === 'audit' && status === 200,
  }
}

/** "点击查看" on the report card: the stored report photos in the viewer, when there are any. */
export async function viewReportPics(riskId: string): Promise<void> {
  const reply = await getRiskImages(riskId).catch(() => null)
  if (reply === null || isRefusal(reply) || reply.length === 0) return
  platform().media.previewImage({ urls: reply.map((r) => photoUrl(r.url)), current: 0 })
}

/** "点击查看" on the rectification result: its photo in the viewer. */
export function viewClosePics(item: HazardItem): void {
  if (item.zgimgs.length > 0) platform().media.previewImage({ urls: [...item.zgimgs], current: 0 })
}

/** The hand-over of a decision form: the hazard's id as the detail page received it, and its place. */
export function decisionParam(item: HazardItem): { param: string } {
  return { param: JSON.stringify({ id: item.riskId, address: item.address }) }
}

/**
 * Loads the record into `item`. A refused or failed load leaves the values empty and gives
 * false, so a page can tell "not loaded" from "nobody has handled it yet".
 */
export async function loadItem(item: HazardItem, full: boolean): Promise<{ loaded: boolean; record: Partial<HazardRecord> }> {
  const reply = await getRiskDetail(item.riskId).catch(() => null)
  if (reply === null || isRefusal(reply)) {
    Object.assign(item, emptyItem(item.riskId))
    return { loaded: false, record: {} }
  }
  fillItem(item, reply, full)
  return { loaded: true, record: reply }
}

/**
 * The handling and audit detail pages: `riskId` from the query, the record loaded again each
 * time the page is shown (also back from a form), and what the rule shows.
 */
export function decisionDetailPage(page: PageContext, kind: 'handle' | 'audit') {
  const state = reactive({ item: emptyItem() })
  const shown = computed(() => shownOn(kind, state.item))
  const statusText = computed(() => statusTextOf(state.item.riskstatus))
  let latest = 0
  page.onLoad((query) => {
    state.item.riskId = text(query.riskId)
  })
  page.onShow(async () => {
    // a reply to an earlier showing is dropped
    const tag = ++latest
    const fresh = emptyItem(state.item.riskId)
    await loadItem(fresh, false)
    if (tag === latest) state.item = fresh
  })
  // one form at a time: a second tap while it opens would stack it twice, and its way back two
  // pages would then end on the first copy instead of the list
  const open = oneAtATime((url: string) => navigateTo(url, decisionParam(state.item)).catch(() => undefined))
  return { state, shown, statusText, open }
}
