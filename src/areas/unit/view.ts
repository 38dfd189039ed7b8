import { computed, reactive } from 'vue'
import { navigateTo } from '../../runtime/nav'
import * as unitCalls from './calls'
import { STORAGE_STATIC } from '../../util/constants'
import { toast, toastSuccess } from '../../util/toast'
import { isRefusal, reportedByWrapper } from '../../util/request'
import type { TranRow } from './records'

// What the unit home page and the centre's view of a unit share: counters, unit detail, alarm
// trend, transmission devices with their duty state, and the duty-check command.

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

/** A flag or state sent as a number or as digit text; anything else (absent included) is neither. */
export function flag(v: unknown): 0 | 1 | null {
  if (v === 1 || v === '1') return 1
  if (v === 0 || v === '0') return 0
  return null
}

export type { TranRow, TranStatus } from './records'

/** The duty state of a device's latest duty check; the first rule that matches wins. */
export function dutyState(row: TranRow): { text: string; color: 'green' | 'red' } {
  const on = flag(row.IS_ON)
  const miss = flag(row.IS_MISS)
  if (on === 1 && miss === 0) return { text: '在岗', color: 'green' }
  if (miss === 1 && on === 0) return { text: '未应答', color: 'red' }
  if (flag(row.COMMAND_FAIL) === 1 || (flag(row.OVER_TIME) === 1 && on === 0 && miss === 0)) return { text: '查岗失败', color: 'red' }
  if (row.CREATE_TIME === undefined || row.CREATE_TIME === null || row.CREATE_TIME === '') return { text: '未查岗', color: 'red' }
  return { text: '查岗中', color: 'red' }
}

/** What a device item shows. A row without its first status element shows empty texts, offline, and offers no duty check. */
export function tranView(row: TranRow) {
  const first = Array.isArray(row?.STATUS) && row.STATUS[0] && typeof row.STATUS[0] === 'object' ? row.STATUS[0] : null
  const duty = dutyState(row ?? {})
  return {
    name: first ? String(first.TRAN_DEV_NAME ?? '') : '',
    code: first ? String(first.TRAN_DEV_CODE ?? '') : '',
    online: first ? flag(first.STATUS) === 1 : false,
    total: row?.TOTALCHECK ?? '',
    miss: row?.MISSCHECK ?? 0,
    duty: duty.text,
    dutyColor: duty.color,
    devId: first && first.OLDDEVID !== undefined && first.OLDDEVID !== null && first.OLDDEVID !== '' ? first.OLDDEVID : null,
  }
}

export function safetyLevel(health: unknown): '低风险' | '中风险' | '高风险' {
  const h = typeof health === 'number' ? health : Number(health)
  if (health === null || health === undefined || health === '' || !Number.isFinite(h)) return '高风险'
  if (h >= 80) return '低风险'
  if (h >= 60) return '中风险'
  return '高风险'
}

/** The unit name in the home page header: longer than 7 characters, the first 9 and "...". */
export function headerTitle(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length > 7 ? chars.slice(0, 9).join('') + '...' : chars.join('')
}

/**
 * The trend payload is JSON text whose `data` members are day labels with counts, read in the
 * order they stand in the text. Keys are tagged while parsing so that numeric labels ("1", "30")
 * keep that order too. Null when the payload is not such text.
 */
export function trendPoints(payload: unknown): { labels: string[]; values: unknown[] } | null {
  if (typeof payload !== 'string') return null
  const TAG = '\u0001'
  // every string is matched whole, so a quote inside a value never starts a key
  const tagged = payload.replace(/"((?:[^"\\]|\\.)*)"(\s*:)?/g, (m: string, body: string, colon?: string) => (colon ? `"\\u0001${body}"${colon}` : m))
  let parsed: unknown
  try {
    parsed = JSON.parse(tagged)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const data = (parsed as Record<string, unknown>)[TAG + 'data']
  const labels: string[] = []
  const values: unknown[] = []
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) {
      labels.push(k.slice(TAG.length))
      values.push(v)
    }
  }
  return { labels, values }
}

export function trendOption() {
  return {
    title: { text: '' },
    tooltip: { trigger: 'axis' },
    grid: { left: '8%', right: '3%', bottom: '3%', top: '2%', containLabel: true },
    xAxis: { type: 'category', axisLabel: { rotate: 45, interval: 0 }, data: [] as string[] },
    // alarms come whole: no tick between 0 and 1
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'line', data: [] as unknown[] }],
  }
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** The five alarm counters a page shows. */
export interface AlarmCounters { allNum: number; fireNum: number; warnNum: number; faultNum: number; otherNum: number }

/**
 * Puts a counter reply into the page's figures. A refusal handed back whole (status 500) says
 * why and keeps the figures shown; a reply that is no record changes nothing.
 */
export function applyCounters(target: AlarmCounters, reply: unknown): void {
  if (isRefusal(reply)) return toast(String(reply.message ?? ''))
  if (!reply || typeof reply !== 'object') return
  const c = reply as Record<string, unknown>
  target.allNum = num(c.TOTAL)
  target.fireNum = num(c.FIRE)
  target.warnNum = num(c.ALARM)
  target.faultNum = num(c.FAULT)
  target.otherNum = num(c.OTHER)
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
