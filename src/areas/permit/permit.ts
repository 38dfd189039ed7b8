// What the permit pages of the three permit folders share: the view a detail page fills from a
// permit, the audited test, the shown-time rule, the list model of the three permit lists, the
// form rules of the application, and the one way a permit step is sent and ended.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { getPermitDetail, getPermitList } from './calls'
import type { PermitRecord, PermitRow, PermitView } from './records'
import { isAudited, shownTime } from './viewRecords'
import { createPagedList } from '../../util/pagedList'
import { isRefusal, type Reply } from '../../util/request'
import { submitGuard } from '../../util/submitGuard'
import { toast, toastSuccess } from '../../util/toast'
import { dateUtils, statusFeStyle, xjTempfeStatus } from '../../util/util'
import { text } from '../../util/values'
import { listUnderBar } from '../shared/listUnderBar'

export { isAudited, shownTime }

export const PERMIT_PAGE_SIZE = 15
/** Rules are checked this long after the submit tap. */
export const RULE_DELAY = 200
/** An accepted step shows its success text this long before the page goes back. */
export const BACK_DELAY = 500

export const emptyPermitView = (): PermitView => ({
  id: '', time: '', status: '', address: '', person: '', phone: '', desc: '', auditId: '', audit: '',
  auditTime: '', auditDesc: '', startTime: '', endTime: '', submitPerson: '', submitPhone: '',
})

const value = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The status text of a code (number or its decimal text); empty for a code outside the table. */
export const permitStatusText = (code: unknown): string => xjTempfeStatus[typeof code === 'number' ? String(code) : text(code)] ?? ''

/** A time value as date-time text, or empty text when there is none. */
export const dateTimeOf = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))

/**
 * Copies a permit into a view field by field. `formatted` (the applicant's detail) writes the
 * application time as date-time text at once and leaves the requested times to the caller.
 */
export function fillPermitView(view: PermitView, r: PermitRecord | null, formatted = false): void {
  Object.assign(view, emptyPermitView())
  if (!r) return
  Object.assign(view, {
    id: value(r.FE_ID),
    time: formatted ? dateTimeOf(r.CREATE_TS) : value(r.CREATE_TS),
    status: value(r.STATUS),
    address: text(r.ADDRESS),
    person: text(r.CONTACT_USER_NAME),
    phone: text(r.CONTACT_PHONE),
    desc: text(r.DESCRIPTION),
    auditId: value(r.AUDIT_USER_ID),
    audit: text(r.AUDIT_USER_NAME),
    auditTime: value(r.AUDIT_TS),
    auditDesc: text(r.AUDIT_DESCRIPTION),
    submitPerson: text(r.CREATE_USER_NAME),
    submitPhone: text(r.CREATE_USER_PHONE),
  })
  if (!formatted) Object.assign(view, { startTime: value(r.APPLY_START_TS), endTime: value(r.APPLY_END_TS) })
}

/** Reads one permit; a refused read or a reply without a record gives null. */
export async function readPermit(id: string): Promise<PermitRecord | null> {
  try {
    const reply = await getPermitDetail(id)
    return isRefusal(reply) ? null : reply
  } catch {
    return null
  }
}

/**
 * The audit and close details: the query's `id`, and the permit read into `xjTempFe` each
 * time the page is shown, so a decision form going back leaves it fresh.
 */
export function permitDetail(page: PageContext) {
  const state = reactive({ id: '', xjTempFe: emptyPermitView() })
  async function getDetail(): Promise<void> {
    fillPermitView(state.xjTempFe, await readPermit(state.id))
  }
  page.onLoad((query) => { state.id = text(query.id) })
  page.onShow(() => getDetail())
  return { state, getDetail, audited: () => isAudited(state.xjTempFe), statusText: () => permitStatusText(state.xjTempFe.status) }
}

/** What a list row shows. */
export function permitRowView(row: PermitRow) {
  const status = permitStatusText(row.STATUS)
  // the shared chip table also colours hazard-only codes (301, 302); a permit code outside the
  // permit table wears no chip class
  return { status, chip: status === '' ? '' : statusFeStyle(row.STATUS) ?? '', time: dateTimeOf(row.CREATE_TS), address: text(row.ADDRESS) }
}

export interface PermitListOptions {
  /** the queue action of the next request */
  action: () => string
  /** the queues send their search text; the applicant's list sends none */
  searchable: boolean
  /** window height less this and the bar above the list is the list's height */
  margin: number
}

/**
 * One of the three permit lists: fifteen to a page, restarted from page 1 each time the page is
 * shown. A refused page keeps the rows shown and the footer says why; a new search or filter
 * empties the list first, its rows belonging to the old choice.
 */
export function permitList(page: PageContext, o: PermitListOptions) {
  const state = reactive({ searchValue: '', barText: '' })
  const list = createPagedList<PermitRow>({
    pageSize: PERMIT_PAGE_SIZE,
    empty: 'clearFirstPage',
    fetch: (req) => getPermitList({ ...req, action: o.action(), ...(o.searchable ? { keyWord: state.searchValue } : {}) }),
  })
  const shown = listUnderBar(page, list, o.margin)

  /** the search bar's confirm and loss of focus take its text; clear and cancel empty it */
  function searchWith(v: string): Promise<void> {
    state.searchValue = v
    state.barText = v
    return list.requery()
  }
  return {
    state,
    list: shown.list,
    pagination: shown.pagination,
    scrollHeight: shown.scrollHeight,
    rowView: permitRowView,
    barMeasured: shown.barMeasured,
    initData: list.reload,
    getuserFireList: list.load,
    clickLoadMore: list.loadMore,
    refresh: list.refresh,
    reload: list.reload,
    /** a new filter: page 1 into an emptied list */
    requery: list.requery,
    search: (v?: unknown) => searchWith(typeof v === 'string' ? v : state.barText),
    blur: (v?: unknown) => searchWith(typeof v === 'string' ? v : state.barText),
    /** typing alone asks nothing */
    input(v: string): void { state.barText = v },
    cancel: () => searchWith(''),
    clear: () => searchWith(''),
  }
}

/** One form rule: the field, whether it holds, and the message shown at the field when it does not. */
export interface FieldRule<F> {
  field: keyof F & string
  test: (v: string) => boolean
  message: string
}

export const filled = (v: string): boolean => v.trim() !== ''

/**
 * Mobile numbers: eleven digits whose first three are 130–139, 141, 145, 147, 149, 150–153,
 * 155–159, 166, 170–189, 198 or 199.
 */
export const MOBILE = /^1(?:3\d|4[1579]|5[0-35-9]|66|[78]\d|9[89])\d{8}$/

/** The first failed rule of each field, by field; empty when every rule holds. */
export function checkRules<F>(form: F, rules: readonly FieldRule<F>[]): Partial<Record<keyof F & string, string>> {
  const errors: Partial<Record<keyof F & string, string>> = {}
  for (const r of rules) {
    if (errors[r.field] !== undefined) continue
    if (!r.test(text(form[r.field]))) errors[r.field] = r.message
  }
  return errors
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Whether the page is still open: a step's timed way back must not start from whatever page the
 * user went back to meanwhile, or it would close the list below as well.
 */
export function stillOpen(page: PageContext): () => boolean {
  let open = true
  page.onUnload(() => { open = false })
  return () => open
}

export { singleOpener } from '../../runtime/singleOpener'

/**
 * Sends one permit step and ends it: a refusal shows its text and the page stays; an accepted
 * step shows `success` and goes back `delta` pages after the short wait, unless the user has
 * left the page (`open` false) by then. True when accepted.
 */
export async function sendPermitStep<T>(call: () => Promise<Reply<T>>, success: string, delta: number, open: () => boolean): Promise<boolean> {
  let reply: Reply<T>
  try {
    reply = await call()
  } catch {
    toast('请求接口失败')
    return false
  }
  if (isRefusal(reply)) {
    toast(text(reply.message) || '获取数据失败')
    return false
  }
  toastSuccess(success)
  setTimeout(() => { if (open()) void navigateBack(delta).catch(() => undefined) }, BACK_DELAY)
  return true
}

export interface OpinionFormOptions {
  /** the opinion the form starts with */
  start: string
  /** shown at the field when the opinion is empty */
  emptyMessage: string
  success: string
  send: (opinion: string) => Promise<Reply<null>>
  /** the form's page, whose way back ends with it */
  page: PageContext
}

/**
 * A decision form of one opinion (agree, refuse, close): the rule 200 ms after the tap, the
 * request, and on success back past the detail to the page below it.
 */
export function opinionForm(o: OpinionFormOptions) {
  const valiFormData = reactive({ handleDesc: o.start })
  const errors = reactive<{ handleDesc?: string }>({})
  const guard = submitGuard()
  const open = stillOpen(o.page)
  async function submit(): Promise<void> {
    await guard.run(async () => {
      await wait(RULE_DELAY)
      if (!filled(valiFormData.handleDesc)) {
        errors.handleDesc = o.emptyMessage
        return false
      }
      delete errors.handleDesc
      return sendPermitStep(() => o.send(valiFormData.handleDesc), o.success, 2, open)
    })
  }
  return { valiFormData, errors, busy: guard.busy, submit }
}
