import { computed, reactive } from 'vue'
import { navigateTo } from '../../runtime/nav'
import * as unitCalls from './calls'
import { STORAGE_STATIC } from '../../util/constants'
import { toast, toastSuccess } from '../../util/toast'
import { isRefusal, reportedByWrapper } from '../../util/request'
import type { TranRow } from './records'
import { applyCounters, num, safetyLevel, tranView, trendOption, trendPoints } from './readers'

// What the unit home page and the centre's view of a unit share: the menu, the loads of the
// counters, the unit detail, the alarm trend and the transmission devices, and the duty-check
// command. How their replies read is in readers.ts.

export interface UnitRecord {
  PROJECT_ID?: string | number
  PROJ_CODE?: string
  FULL_NAME?: string
  [key: string]: unknown
}

export interface MenuItem {
  title: string
  classMenu: string
  url: string
  clickFun: MenuKey
}
export type MenuKey = 'dealAlarm' | 'viewPic' | 'system' | 'inspection' | 'nfcCheckDuty' | 'nbDevice'

const MENU: Record<MenuKey, Omit<MenuItem, 'clickFun'>> = {
  dealAlarm: { title: '警情处理', url: STORAGE_STATIC + '/alarm_deal.png', classMenu: 'func-map-img' },
  viewPic: { title: '建筑平面图', url: STORAGE_STATIC + '/build_pic.png', classMenu: 'func-alarm-record-img' },
  system: { title: '消防子系统', url: STORAGE_STATIC + '/fire_system.png', classMenu: 'func-statistic-img' },
  inspection: { title: '巡检维保', url: STORAGE_STATIC + '/inspection_pic.png', classMenu: 'func-statistic-img' },
  nfcCheckDuty: { title: 'NFC查岗', url: STORAGE_STATIC + '/nfc.png', classMenu: 'func-map-img' },
  nbDevice: { title: 'NB设备管理', url: STORAGE_STATIC + '/nb_dev.png', classMenu: 'func-map-img' },
}

/** Menu pages of grid items from pages of action keys. */
export function menuPages(pages: MenuKey[][]): { item: MenuItem[] }[] {
  return pages.map((keys) => ({ item: keys.map((k) => ({ ...MENU[k], clickFun: k })) }))
}

export { reportedByWrapper }

export const RELOAD_AFTER_COMMAND_MS = 600
export const ANSWER_PERIODS = [{ text: '5min', value: 5 }, { text: '10min', value: 10 }, { text: '15min', value: 15 }]

/** The unit view's state and loads; each page adds its header, menu and notices. */
export function useUnitView(opts: { quiet: boolean }) {
  const state = reactive({
    projectInfo: {} as UnitRecord,
    allNum: 0,
    fireNum: 0,
    warnNum: 0,
    faultNum: 0,
    otherNum: 0,
    healthDegree: 0,
    unitDetail: { unitType: '', fireName: '' },
    orgId: 0 as number | string,
    option: trendOption(),
    tranList: [] as TranRow[],
    baseFormData: { ydzq: 5 },
    ydzqs: ANSWER_PERIODS,
    menubar: [] as { item: MenuItem[] }[],
    currentSwiper: 0,
    items: ['单位概况', '消防监控室'],
    current: 0,
    openItem: '' as string | number,
  })
  const ids = () => ({ projectId: state.projectInfo.PROJECT_ID ?? '', projectCode: state.projectInfo.PROJ_CODE ?? '' })

  async function getAlarmNum(): Promise<void> {
    applyCounters(state, await unitCalls.getUnitAlarmNum(ids(), opts.quiet))
  }

  async function getUnitDetail(): Promise<void> {
    const r = await unitCalls.getUnitDetail(ids(), opts.quiet)
    if (isRefusal(r)) return toast(String(r.message ?? ''))
    if (!r || typeof r !== 'object') return
    const d = r as Record<string, unknown>
    state.unitDetail.unitType = String(d.UNIT_NAME ?? '')
    state.unitDetail.fireName = String(d.FIRE_NAME ?? '')
    state.healthDegree = num(d.healthDegree)
    state.orgId = (d.ORG_ID as number | string | undefined) ?? 0
  }

  async function getAlarmLine(): Promise<void> {
    const r = await unitCalls.getUnitAlarmLine(state.projectInfo.PROJ_CODE ?? '', opts.quiet)
    if (isRefusal(r)) return toast(String(r.message ?? ''))
    const points = trendPoints(r)
    if (!points) return
    // a fresh option, so the chart module sees one whole change
    const option = trendOption()
    option.xAxis.data = points.labels
    option.series[0].data = points.values
    state.option = option
  }

  async function getTranList(): Promise<void> {
    const r = await unitCalls.getTranList(state.projectInfo.PROJ_CODE ?? '', state.projectInfo.PROJECT_ID ?? '', opts.quiet)
    if (isRefusal(r)) return toast(String(r.message ?? ''))
    const records = r && typeof r === 'object' ? (r as { records?: unknown }).records : undefined
    state.tranList = Array.isArray(records) ? records.filter((x): x is TranRow => typeof x === 'object' && x !== null) : []
  }

  /** The four loads of a show, side by side. */
  function getData(): void {
    for (const load of [getAlarmNum, getUnitDetail, getAlarmLine, getTranList]) load().catch(reportedByWrapper)
  }

  async function checkDutyClk(row: TranRow): Promise<void> {
    const devId = tranView(row).devId
    if (devId === null) return
    let reply: unknown
    try {
      reply = await unitCalls.sendCheckOrder(devId, state.baseFormData.ydzq)
    } catch {
      // the wrapper has said so and reopens the login page: no text of ours, no reload
      return
    }
    if (reply === undefined || reply === null || reply === false || reply === 0 || reply === '') return
    if (isRefusal(reply)) toast(String(reply.message ?? ''))
    else toastSuccess('下发成功！')
    setTimeout(() => { getTranList().catch(reportedByWrapper) }, RELOAD_AFTER_COMMAND_MS)
  }

  function changeSwiper(index: number): void {
    state.currentSwiper = index
  }

  /** A tap on a section of the segmented control shows that section; nothing reloads. */
  function onClickItem(index: number): void {
    if (index >= 0 && index < state.items.length) state.current = index
  }

  /** Runs a menu action: the alarms and the site plan are the same on both pages, the rest is the page's. */
  function menuAction(key: MenuKey, own: Partial<Record<MenuKey, () => Promise<void> | void>>): void {
    const projectId = state.projectInfo.PROJECT_ID ?? ''
    const common: Partial<Record<MenuKey, () => Promise<void>>> = {
      dealAlarm: () => navigateTo('/pages/unitAlarmList/unitAlarmList', { type: 1, orgId: state.orgId }),
      viewPic: () => navigateTo('/pages/buildLayer/buildLayer', { projectId }),
    }
    const r = (own[key] ?? common[key])?.()
    if (r instanceof Promise) r.catch((e: unknown) => console.error(e))
  }

  function gridChange(index: number, run: (key: MenuKey) => void): void {
    const item = state.menubar[state.currentSwiper]?.item[index]
    if (item) run(item.clickFun)
  }

  const rows = computed(() => state.tranList.map((row) => ({ row, view: tranView(row) })))
  const level = computed(() => safetyLevel(state.healthDegree))

  return { state, rows, level, menuAction, gridChange, getData, getAlarmNum, getUnitDetail, getAlarmLine, getTranList, checkDutyClk, changeSwiper, onClickItem }
}
