// What the four breakdown detail pages share: the view model one record is loaded into, which
// card each page shows, the status text, and the report photos' viewer.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { PageContext } from '../../runtime/page'
import { getBreakdownDetail } from './calls'
import { photoUrl } from '../../util/session'
import { isSet } from '../../util/values'
import type { BreakdownDetail } from './records'
import { isRefusal } from '../../util/request'
import { berakdownStatusList, dateUtils } from '../../util/util'
import { text } from '../../util/values'

/** The view model of a breakdown detail page. */
export interface BreakdownItem {
  id: string
  status: number | string
  submitTime: string
  submitter: string
  address: string
  submitDesc: string
  lwCheckerId: unknown
  lwChecker: string
  lwDesc: string
  wbCheckerId: unknown
  wbChecker: string
  wbDesc: string
  haveImg: boolean
  wbRiskImgs: string[]
  execute_ts: unknown
  execUser: string
  execResult: boolean
  execDesc: string
  /** the reporter's page keeps its position fix here; 0 until one arrives */
  lat: number | string
  lng: number | string
}

export function emptyBreakdownItem(id = ''): BreakdownItem {
  return {
    id, status: '', submitTime: '', submitter: '', address: '', submitDesc: '', lwCheckerId: '', lwChecker: '', lwDesc: '',
    wbCheckerId: '', wbChecker: '', wbDesc: '', haveImg: false, wbRiskImgs: [], execute_ts: '', execUser: '', execResult: false, execDesc: '', lat: 0, lng: 0,
  }
}

const timeText = (v: unknown): string => (isSet(v) ? dateUtils.formatDateYMDHMS(v as string | number) : '')

/** Copies a detail reply into the view model, field by field; what the reply lacks becomes empty. */
export function fillItem(item: BreakdownItem, d: Partial<BreakdownDetail>): void {
  Object.assign(item, {
    status: d.status ?? '',
    submitTime: timeText(d.createTs),
    submitter: text(d.createUserName),
    address: text(d.address),
    submitDesc: text(d.description),
    lwCheckerId: d.processUserId ?? '',
    lwChecker: text(d.processUserName),
    lwDesc: text(d.processDescription),
    wbCheckerId: d.auditUserId ?? '',
    wbChecker: text(d.auditUserName),
    wbDesc: text(d.auditDescription),
    haveImg: isSet(d.imgAttach),
    wbRiskImgs: Array.isArray(d.wbRiskImgs) ? d.wbRiskImgs.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    execute_ts: d.executeTs ?? '',
    execUser: text(d.executeUserName),
    execResult: isSet(d.executeResult),
    execDesc: text(d.executeDescription),
  })
}

/**
 * Loads the record into the item. A refusal counts as a record with every field empty; a
 * transport failure leaves the item as it was. True when a reply was applied.
 */
export async function loadBreakdown(item: BreakdownItem): Promise<{ applied: boolean; refused: boolean; record: Partial<BreakdownDetail> }> {
  let reply: Awaited<ReturnType<typeof getBreakdownDetail>>
  try {
    reply = await getBreakdownDetail(item.id)
  } catch {
    return { applied: false, refused: false, record: {} }
  }
  const refused = isRefusal(reply)
  const record = isRefusal(reply) ? {} : reply.record
  fillItem(item, record)
  return { applied: true, refused, record }
}

/** The four detail pages. */
export type BreakdownPage = 'reporter' | 'unit' | 'manager' | 'worker'

export interface BreakdownCards { report: boolean; unitOpinion: boolean; companyOpinion: boolean; execution: boolean }

/** Which cards a page shows (the status card always stands at the top). */
export function cardsShown(page: BreakdownPage, i: BreakdownItem): BreakdownCards {
  const lw = isSet(i.lwCheckerId)
  const wb = isSet(i.wbCheckerId)
  const exec = isSet(i.execute_ts)
  if (page === 'reporter') return { report: lw, unitOpinion: lw, companyOpinion: lw && wb, execution: exec }
  return { report: true, unitOpinion: lw, companyOpinion: wb, execution: page !== 'worker' && exec }
}

/** The status card's text; nothing for a code outside the table. */
export function breakdownStatusText(code: unknown): string {
  return text(berakdownStatusList[text(code).trim()])
}

/** The report's photos in the platform's viewer, at the first; nothing without any. */
export function viewPic(item: BreakdownItem): void {
  const urls = item.wbRiskImgs.map(photoUrl)
  if (urls.length > 0) platform().media.previewImage({ urls, current: 0 })
}

/** A reviewer's, manager's or worker's detail page: the record reloaded each time it is shown. */
export function reloadingDetail(page: PageContext) {
  const state = reactive({ breakdownItem: emptyBreakdownItem() })
  const getBreakdownDetail = () => loadBreakdown(state.breakdownItem).then(() => undefined)
  page.onLoad((query) => {
    state.breakdownItem.id = text(query.breakdownId)
  })
  page.onShow(() => void getBreakdownDetail())
  return { state, getBreakdownDetail }
}
