import { reactive } from 'vue'
import { FAIL_TEXT, TRANSPORT_TEXT, isRefusal, refusalText } from './request'
import { toast } from './toast'
import { isRecord, numberOrNull } from './values'

/** The footer of a paged list: more to load, a page on its way, or the end reached. */
export type FooterState = 'more' | 'loading' | 'noMore'

/**
 * What a reply without rows does to the list:
 * - 'reset': the list is emptied, `page` back to 1 and `total` 0 (the landing pages' lists);
 * - 'keep': the rows already shown stay (device and notice lists);
 * - 'clearFirstPage': an empty first page empties the list, rows of earlier pages stay; `total` 0.
 * Every rule ends the list ("noMore").
 */
export type EmptyRule = 'reset' | 'keep' | 'clearFirstPage'

/** Paging state that every list page keeps as its `pagination` member. */
export interface Pagination {
  /** the next page to ask for, from 1 */
  page: number
  pageSize: number
  totalPages: number
  total: number
}

/** Returned by a fetch function when the server refused the call without a text of its own. */
export const REFUSED: unique symbol = Symbol('refused')
export type Refused = typeof REFUSED

/** Returned by a fetch function when the server refused the call: what the list tells the user. */
export interface ListRefusal {
  readonly refusal: string
  /** rows the list can still show (what the phone itself holds), in place of the rows shown */
  readonly payload?: unknown
}

export function refusedWith(message: string, payload?: unknown): ListRefusal {
  return payload === undefined ? { refusal: message } : { refusal: message, payload }
}

// A refusal envelope (or the refusal the request layer made of another answer) is no empty
// page: it says why, in the server's words where it has them.
function refusalOf(reply: unknown): string | null {
  if (reply === REFUSED) return FAIL_TEXT
  if (isRefusal(reply)) return refusalText(reply)
  if (typeof reply === 'object' && reply !== null && typeof (reply as { refusal?: unknown }).refusal === 'string') return (reply as ListRefusal).refusal || FAIL_TEXT
  return null
}

export interface PageRequest {
  page: number
  pageSize: number
}

export interface PagedListOptions {
  pageSize: number
  /**
   * Asks the server for one page; the page's filters are the function's own. Resolves with the
   * payload (`records`, `pages`, `total`; anything else counts as a reply without rows), a
   * refusal (a refusal envelope, `refusedWith` or `REFUSED`). A rejection is a call that got no answer.
   */
  fetch: (req: PageRequest) => Promise<unknown>
  empty?: EmptyRule
  /** footer state before the first reply (default "noMore") */
  initialStatus?: FooterState
  /** wait before the next page is asked for once the end is reached (default 600 ms) */
  nextPageDelay?: number
}

export interface PagedListState<Row> {
  rows: Row[]
  status: FooterState
  pagination: Pagination
  /** why the last request was refused ('' after an answer): the footer offers to ask again */
  error: string
}

export interface PagedList<Row> {
  readonly state: PagedListState<Row>
  /** the same object as `state.pagination` */
  readonly pagination: Pagination
  /** Asks for `pagination.page` now and applies the reply; resolves once it is applied or dropped. */
  load(): Promise<void>
  /**
   * Page 1 again (a show): the rows shown stay until the answer, which replaces them; a refusal
   * leaves them and says why.
   */
  reload(): Promise<void>
  /** A new filter or search: the rows shown belong to the old choice and go now; page 1 is asked for. */
  requery(): Promise<void>
  /** Pull-down: footer "more", page 1 again as `reload`; resolves with every answer, a refusal too. */
  refresh(): Promise<void>
  /**
   * End of the list reached, or the refused footer tapped: only in "more", the footer shows
   * "loading" and the next page (or the refused page 1) is asked for after the wait.
   */
  loadMore(): void
  /** Drops a pending next-page wait and every reply still on its way (the page is closing). */
  dispose(): void
}

function recordsOf<Row>(payload: unknown): Row[] {
  if (!isRecord(payload)) return []
  const records = payload.records
  // a row that is not a record would break every row template; leave it out
  return Array.isArray(records) ? (records.filter(isRecord) as Row[]) : []
}

/** The one paged-list model of the app. */
export function createPagedList<Row = Record<string, unknown>>(options: PagedListOptions): PagedList<Row> {
  const { pageSize, fetch, empty = 'reset', initialStatus = 'noMore', nextPageDelay = 600 } = options
  const state = reactive({
    rows: [],
    status: initialStatus,
    pagination: { page: 1, pageSize, totalPages: 0, total: 0 },
    error: '',
  }) as PagedListState<Row>
  const pagination = state.pagination
  // Only the reply to the latest request is applied: a late answer to an earlier page (the
  // user pulled down or the page was shown again meanwhile) would otherwise land after page 1.
  let latest = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  // the refused request was page 1 again: the retry asks for page 1, not for the next one
  let refusedRestart = false

  function cancelWait(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function apply(page: number, payload: unknown, restart: boolean): void {
    pagination.page = page
    const rows = recordsOf<Row>(payload)
    if (rows.length === 0) {
      if (empty === 'reset') {
        pagination.total = 0
        pagination.page = 1
        state.rows = []
      } else if (empty === 'clearFirstPage') {
        if (page === 1) state.rows = []
        pagination.total = 0
      } else if (restart) {
        // page 1 asked for again: the rows shown are the old answer's
        state.rows = []
      }
      state.status = 'noMore'
      return
    }
    const p = payload as { pages?: unknown; total?: unknown }
    const pages = numberOrNull(p.pages)
    const total = numberOrNull(p.total)
    if (pages !== null) pagination.totalPages = pages
    if (total !== null) pagination.total = total
    state.rows = page === 1 ? rows : [...state.rows, ...rows]
    if (rows.length < pageSize) {
      state.status = 'noMore'
      return
    }
    pagination.page = page + 1
    state.status = pages !== null && pagination.page - 1 >= pages ? 'noMore' : 'more'
  }

  async function ask(page: number, restart: boolean): Promise<void> {
    const tag = ++latest
    let reply: unknown
    try {
      reply = await fetch({ page, pageSize })
    } catch {
      reply = refusedWith(TRANSPORT_TEXT)
    }
    if (tag !== latest) return
    const refusal = refusalOf(reply)
    if (refusal !== null) {
      const own = (reply as Partial<ListRefusal>).payload
      if (own !== undefined) apply(page, own, restart)
      // what was shown stays; the footer says why and asks again when tapped
      state.error = refusal
      state.status = 'more'
      refusedRestart = restart
      toast(refusal)
      return
    }
    state.error = ''
    refusedRestart = false
    apply(page, reply, restart)
  }

  function load(): Promise<void> {
    return ask(pagination.page, false)
  }

  function reload(): Promise<void> {
    cancelWait()
    pagination.page = 1
    return ask(1, true)
  }

  function refresh(): Promise<void> {
    state.status = 'more'
    return reload()
  }

  function requery(): Promise<void> {
    cancelWait()
    state.rows = []
    pagination.page = 1
    return ask(1, true)
  }

  function loadMore(): void {
    if (state.status !== 'more') return
    const retryRestart = state.error !== '' && refusedRestart
    state.status = 'loading'
    state.error = ''
    cancelWait()
    timer = setTimeout(() => {
      timer = null
      void (retryRestart ? ask(1, true) : load())
    }, nextPageDelay)
  }

  function dispose(): void {
    cancelWait()
    latest++
  }

  return { state, pagination, load, reload, requery, refresh, loadMore, dispose }
}
