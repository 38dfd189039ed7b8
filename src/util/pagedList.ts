import { reactive } from 'vue'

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

/** Returned by a fetch function when the server refused the call: the list stays as it is. */
export const REFUSED: unique symbol = Symbol('refused')
export type Refused = typeof REFUSED

/**
 * Returned by a fetch function for a refusal that empties the list; the footer stays. The list
 * is emptied only when the reply is the latest one, so a late refused page never wipes newer rows.
 */
export const REFUSED_EMPTY: unique symbol = Symbol('refusedEmpty')

export interface PageRequest {
  page: number
  pageSize: number
}

export interface PagedListOptions {
  pageSize: number
  /**
   * Asks the server for one page; the page's filters are the function's own. Resolves with the
   * payload (`records`, `pages`, `total`; anything else counts as a reply without rows) or
   * `REFUSED` (or `REFUSED_EMPTY`). A rejection counts as a refusal too.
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
}

export interface PagedList<Row> {
  readonly state: PagedListState<Row>
  /** the same object as `state.pagination` */
  readonly pagination: Pagination
  /** Asks for `pagination.page` now and applies the reply; resolves once it is applied or dropped. */
  load(): Promise<void>
  /** Page 1 into an emptied list; the footer is left as it was (a show, a new filter or search). */
  reload(): Promise<void>
  /** Pull-down: footer "more", page 1, list emptied, page 1 asked for. */
  refresh(): Promise<void>
  /** End of the list reached: only in "more", the footer shows "loading" and the next page is asked for after the wait. */
  loadMore(): void
  /** Drops a pending next-page wait and every reply still on its way (the page is closing). */
  dispose(): void
}

function isRow(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function recordsOf<Row>(payload: unknown): Row[] {
  if (!isRow(payload)) return []
  const records = (payload as { records?: unknown }).records
  // a row that is not a record would break every row template; leave it out
  return Array.isArray(records) ? (records.filter(isRow) as Row[]) : []
}

function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The one paged-list model of the app. */
export function createPagedList<Row = Record<string, unknown>>(options: PagedListOptions): PagedList<Row> {
  const { pageSize, fetch, empty = 'reset', initialStatus = 'noMore', nextPageDelay = 600 } = options
  const state = reactive({
    rows: [],
    status: initialStatus,
    pagination: { page: 1, pageSize, totalPages: 0, total: 0 },
  }) as PagedListState<Row>
  const pagination = state.pagination
  // Only the reply to the latest request is applied: a late answer to an earlier page (the
  // user pulled down or the page was shown again meanwhile) would otherwise land after page 1.
  let latest = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancelWait(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function apply(page: number, payload: unknown): void {
    const rows = recordsOf<Row>(payload)
    if (rows.length === 0) {
      if (empty === 'reset') {
        pagination.total = 0
        pagination.page = 1
        state.rows = []
      } else if (empty === 'clearFirstPage') {
        if (page === 1) state.rows = []
        pagination.total = 0
      }
      state.status = 'noMore'
      return
    }
    const p = payload as { pages?: unknown; total?: unknown }
    const pages = numberOf(p.pages)
    const total = numberOf(p.total)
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

  async function load(): Promise<void> {
    const tag = ++latest
    const page = pagination.page
    let reply: unknown
    try {
      reply = await fetch({ page, pageSize })
    } catch {
      reply = REFUSED
    }
    if (tag !== latest || reply === REFUSED) return
    if (reply === REFUSED_EMPTY) {
      state.rows = []
      return
    }
    apply(page, reply)
  }

  function reload(): Promise<void> {
    cancelWait()
    pagination.page = 1
    state.rows = []
    return load()
  }

  function refresh(): Promise<void> {
    state.status = 'more'
    return reload()
  }

  function loadMore(): void {
    if (state.status !== 'more') return
    state.status = 'loading'
    cancelWait()
    timer = setTimeout(() => {
      timer = null
      void load()
    }, nextPageDelay)
  }

  function dispose(): void {
    cancelWait()
    latest++
  }

  return { state, pagination, load, reload, refresh, loadMore, dispose }
}
