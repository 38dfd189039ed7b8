/*
 * Runs the landing page of the maintenance roles: a grid of menu entries, some counters, and two
 * paged lists of contracts and plans. Each show reloads plans, contracts and counters side by
 * side, and each of them handles its own failure, so one that fails leaves the others alone. The
 * role, read once at setup, decides which plan states are asked for and which detail page a plan
 * opens. The lists keep their own rows, status and error, which the returned model exposes as
 * computed values.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo, switchTab } from '../../runtime/nav'
import { useLandingFrame } from '../../areas/landing/frame'
import { createPagedList, REFUSED, type PagedList } from '../../util/pagedList'
import { isRefusal } from '../../util/request'
import { getWbContractPage, getWbIndexCount, getWbPlanPage } from '../../areas/landing/maintHomeCalls'
import { STORAGE_STATIC, WB_WBGL } from '../../util/constants'
import { swiperHeight } from '../../components/menuSwiper/menuSwiper'
import { currentUser, roleNumber } from '../../util/session'

/** A row of either list; the page reads a few fields and hands the contract row on whole. */
export type MaintRow = Record<string, unknown>

export type MenuKey = 'wbContract' | 'wbPlan' | 'wbUser' | 'maintenanceMenu'
/**
 * clickFun links a cell to a case in clickMenu. That function takes an unknown key, so the
 * compiler does not notice a new MenuKey without a case; its cell would do nothing.
 */
export interface GridItem { title: string; classMenu: string; url: string; clickFun: MenuKey }

export const LIST_PAGE_SIZE = 15
/** Pixels of the window kept below the lists (tab bar and segmented control). */
export const LIST_MARGIN = 120

/** Every maintenance role sees the same four entries. */
export const MENUBAR: readonly { item: readonly GridItem[] }[] = [{
  item: [
    { title: '合同列表', classMenu: 'maint-menu__icon', url: STORAGE_STATIC + '/contract_index.png', clickFun: 'wbContract' },
    { title: '计划列表', classMenu: 'maint-menu__icon', url: STORAGE_STATIC + '/wb_plan.png', clickFun: 'wbPlan' },
    { title: '人员列表', classMenu: 'maint-menu__icon', url: STORAGE_STATIC + '/user_index.png', clickFun: 'wbUser' },
    { title: '维修保养', classMenu: 'maint-menu__icon', url: STORAGE_STATIC + '/inspection_pic.png', clickFun: 'maintenanceMenu' },
  ],
}]

/** The plan states the home list asks for: the manager follows every open plan, the others their current work. */
export function planStatusOf(roleId: unknown): string {
  // The result goes to the server as one comma-separated text: role 99903 gets the seven states,
  // role 99904 gets 102,103.
  return roleNumber(roleId) === WB_WBGL ? '101,102,103,104,200,300,400' : '102,103'
}

/** A counter as received; anything that is not a plain figure or text shows nothing. */
export function counterText(v: unknown): string {
  // 0 gives '0' and is shown, while null, undefined, booleans and objects give an empty text.
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

export default definePage((page) => {
  const frame = useLandingFrame(page, { listMargin: LIST_MARGIN })
  // Without a stored user the page still opens, with an empty company name and no role.
  const user = (currentUser() ?? {})
  const roleId = user.roleId
  const state = reactive({
    orgName: typeof user.ORG_NAME === 'string' ? user.ORG_NAME : '',
    countMap: {} as Record<string, unknown>,
    current: 0,
    currentSwiper: 0,
    menubar: MENUBAR,
  })

  // The loose comparison rules out null and undefined together. An empty records array passes, so
  // a page without rows is not taken for a refusal.
  const hasRecords = (r: unknown) => r !== null && typeof r === 'object' && (r as { records?: unknown }).records != null
  // A reply without rows at all is a refusal: the rows shown stay and the footer says why.
  function pagedFetch(ask: (page: number, pageSize: number) => Promise<unknown>) {
    return async ({ page: p, pageSize }: { page: number; pageSize: number }): Promise<unknown> => {
      const reply = await ask(p, pageSize)
      // { records: [] } goes through as an empty page and a refusal envelope goes through with its
      // message; something like null or {} becomes REFUSED.
      return hasRecords(reply) || isRefusal(reply) ? reply : REFUSED
    }
  }
  const contracts: PagedList<MaintRow> = createPagedList<MaintRow>({ pageSize: LIST_PAGE_SIZE, empty: 'clearFirstPage', fetch: pagedFetch(getWbContractPage) })
  const plans: PagedList<MaintRow> = createPagedList<MaintRow>({ pageSize: LIST_PAGE_SIZE, empty: 'clearFirstPage', fetch: pagedFetch((p, size) => getWbPlanPage(planStatusOf(roleId), p, size)) })

  async function getIndexCount(): Promise<void> {
    // The failure is turned into undefined, which the next check tells apart from a reply of null.
    const reply = await getWbIndexCount().catch(() => undefined)
    // a transport failure keeps the counters shown; a refusal envelope has none of them
    if (reply === undefined) return
    // The map is replaced, not merged: after { projCount: 3, planCount: 0 } an earlier
    // contractCount is gone. null and arrays give an empty map.
    state.countMap = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}
  }

  function initData(): void {
    // Nothing is awaited, so a slow list does not hold up the others; the order here is the order
    // in which the requests are sent.
    void plans.reload()
    void contracts.reload()
    void getIndexCount()
  }

  // Showing also happens on the way back from a detail page, so that return refreshes the data.
  // Loading in the setup as well would send the first requests twice.
  page.onShow(initData)
  // Disposal waits for the unload: while another page is merely on top, the lists must stay
  // usable.
  page.onUnload(() => { contracts.dispose(); plans.dispose() })

  // A failed navigation is logged and the promise still resolves, so the click handlers need no
  // catch of their own.
  const open = (url: string, query?: Record<string, unknown>) => navigateTo(url, query).catch((e: unknown) => console.error(e))

  function clickMenu(key: unknown): Promise<unknown> {
    switch (key) {
      case 'wbContract': return open('/pages/maintenance/wbContract/wbContract')
      case 'wbPlan': return open('/pages/maintenance/wbPlan/wbPlan')
      case 'wbUser': return open('/pages/maintenance/wbUser/wbUser')
      // This target is a tab page, so it is switched to rather than pushed onto the stack.
      case 'maintenanceMenu': return switchTab('/pages/maintenanceMenu/maintenanceMenu').catch((e: unknown) => console.error(e))
      default: return Promise.resolve()
    }
  }

  function gridChange(index: number): Promise<unknown> {
    // The optional steps let an index past the grid, or an unknown swiper page, end as an
    // undefined key. For example item[9] has no clickFun, and clickMenu then does nothing.
    return clickMenu(state.menubar[state.currentSwiper]?.item[index]?.clickFun)
  }

  function changeSwiper(index: number): void {
    state.currentSwiper = index
  }

  function changeList(index: number): void {
    // Two lists exist, so an index other than 1 selects the first one.
    state.current = index === 1 ? 1 : 0
  }

  function clickContract(row: MaintRow): Promise<unknown> {
    // The whole row is handed on, so the contract detail can show it without asking for it again.
    return open('/pages/maintenance/wbContract/wbContractDetail', { item: row })
  }

  function clickWbPlan(row: MaintRow): Promise<unknown> {
    // The manager's plan detail is a separate page in its own folder; both take the same planId
    // and title.
    const folder = roleNumber(roleId) === WB_WBGL ? 'inspectMainPlanManager' : 'inspectMainPlan'
    return open(`/pages/maintenance/${folder}/mainPlanDetail`, { planId: row.ID, title: row.NAME })
  }

  return {
    state,
    frame,
    contractList: computed(() => contracts.state.rows),
    wbPlanList: computed(() => plans.state.rows),
    statusHt: computed(() => contracts.state.status),
    statusJh: computed(() => plans.state.status),
    errorHt: computed(() => contracts.state.error),
    errorJh: computed(() => plans.state.error),
    pagination: computed(() => ({ pageHt: contracts.pagination.page, pageSizeHt: LIST_PAGE_SIZE, pageJh: plans.pagination.page, pageSizeJh: LIST_PAGE_SIZE })),
    swiperStyle: computed(() => swiperHeight(state.menubar as { item: unknown[] }[])),
    initData,
    getIndexCount,
    getContract: contracts.load,
    getWbHisPlan: plans.load,
    clickLoadMoreHt: contracts.loadMore,
    clickLoadMoreJh: plans.loadMore,
    refreshHt: contracts.refresh,
    refreshJh: plans.refresh,
    gridChange,
    clickMenu,
    changeSwiper,
    changeList,
    clickContract,
    clickWbPlan,
    counterText,
  }
})
