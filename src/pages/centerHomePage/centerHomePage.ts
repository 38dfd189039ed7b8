import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { useLandingFrame } from '../../areas/landing/frame'
import { createPagedList } from '../../util/pagedList'
import { isRefusal } from '../../util/request'
import { getCentreAlarmNum, getTopUnits } from '../../areas/centre/calls'
import { STORAGE_STATIC } from '../../util/constants'
import { applyCounters } from '../../areas/unit/readers'
import { UNIT_VIEW, type UnitRow } from '../../areas/unit/row'

export type CentreMenuKey = 'zxgk' | 'alarmRecord' | 'dutyInspect'
export interface CentreMenuItem { title: string; classMenu: string; url: string; clickFun: CentreMenuKey }

export const CENTRE_MENU: CentreMenuItem[] = [
  { title: '中心概况', url: STORAGE_STATIC + '/cen_analysis.png', classMenu: 'func-map-img', clickFun: 'zxgk' },
  { title: '警情处理', url: STORAGE_STATIC + '/alarm_deal.png', classMenu: 'func-alarm-record-img', clickFun: 'alarmRecord' },
  { title: '值班查岗', url: STORAGE_STATIC + '/duty_check.png', classMenu: 'func-statistic-img', clickFun: 'dutyInspect' },
]

const MENU_TARGET: Record<CentreMenuKey, string> = {
  zxgk: '/pages/analysis/analysis',
  alarmRecord: '../../pages/unitAlarmList/unitAlarmList',
  dutyInspect: '../../pages/centerDutyInspect/centerDutyInspect',
}

/** The blocks above the list and the tab bar's share of the window. */
export const LIST_MARGIN = 85
/** The list arrives whole: no reply fills a page, so every reply ends it. */
const WHOLE_LIST = Number.POSITIVE_INFINITY

export default definePage((page) => {
  const frame = useLandingFrame(page, { listMargin: LIST_MARGIN })
  const list = createPagedList<UnitRow>({
    pageSize: WHOLE_LIST,
    fetch: async () => {
      const reply = await getTopUnits()
      // a refusal goes to the list as it is: the list keeps its rows and says why
      if (isRefusal(reply)) return reply
      return { records: Array.isArray(reply) ? reply : [], pages: 1 }
    },
  })
  // the page keeps its paging member as the app shows it; nothing of it is sent
  list.pagination.pageSize = 8
  const state = reactive({
    menubar: [{ item: CENTRE_MENU }],
    currentSwiper: 0,
    swiperDotIndex: 0,
    mode: 'default',
    allNum: 0,
    fireNum: 0,
    warnNum: 0,
    faultNum: 0,
    otherNum: 0,
    time: Date.now(),
  })

  async function getData(): Promise<void> {
    try {
      applyCounters(state, await getCentreAlarmNum())
    } catch {
      // a transport failure: the request layer told the user and returns to the login page
    }
  }

  page.onShow(() => {
    const storage = platform().storage
    storage.remove('editName')
    storage.remove('selectTime')
    state.time = Date.now()
    void list.reload()
    void getData()
  })
  page.onUnload(() => list.dispose())

  function goAdminFunction(key: CentreMenuKey): void {
    const target = MENU_TARGET[key]
    if (target) navigateTo(target).catch((e: unknown) => console.error(e))
  }

  function gridChange(index: number): void {
    const item = state.menubar[state.currentSwiper]?.item[index]
    if (item) goAdminFunction(item.clickFun)
  }

  function changeSwiper(index: number): void {
    state.currentSwiper = index
  }

  function goDetail(row: UnitRow): void {
    // the row travels encoded, so a name or address with "&" or "%" arrives whole
    navigateTo(UNIT_VIEW, { item: JSON.stringify(row) }).catch((e: unknown) => console.error(e))
  }

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    frame,
    getData,
    getProject: () => list.load(),
    refresh: () => list.refresh(),
    clickLoadMore: () => list.loadMore(),
    goAdminFunction,
    gridChange,
    changeSwiper,
    goDetail,
  }
})
