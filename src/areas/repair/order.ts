// What the repair order pages of the maintenance worker, the maintenance manager and the
// networked unit share: the state texts and chips, the state filter, the reading of the audit
// result, and the one list model and the one detail model the three families use.
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { platform } from '../../platform'
import { createPagedList } from '../../util/pagedList'
import { singleOpener } from '../../runtime/singleOpener'
import { isRefusal, refusalText, type Envelope } from '../../util/request'
import { submitGuard } from '../../util/submitGuard'
import { toast, toastSuccess } from '../../util/toast'
import { dateUtils } from '../../util/util'
import { isRecord, text } from '../../util/values'
import type { ChipClass } from '../../util/util/codes'
import type { RepairDevice, RepairRow, RepairStatus } from './records'
import type { DetailBlocks, RepairRowView, SelectEntry } from './viewRecords'
import * as calls from './calls'
import type { RepairListKind } from './calls'
import { listHeight } from '../../util/listHeight'

export type { RepairListKind } from './calls'
export type { DetailBlocks, RepairRowView, SelectEntry } from './viewRecords'


const STATES: readonly [string, string, ChipClass][] = [
  ['0', '待审核', 'list-red_flag'],
  ['1', '维修中', 'list-yellow_flag'],
  ['2', '忽略', 'list-blue_flag'],
  ['3', '待关闭', 'list-purple_flag'],
  ['4', '已关闭', 'list-green_flag'],
]

/** A state code as the text it is compared by: 3 and "3" are one state. */
export const codeOf = (status: unknown): string => text(status).trim()

const stateOf = (status: unknown) => STATES.find(([c]) => c === codeOf(status))

/** The list chip's text; a code outside the table reads "正常". */
export const completed = (status: unknown): string => stateOf(status)?.[1] ?? '正常'
/** The list chip's class; a code outside the table is green. */
export const styleCom = (status: unknown): ChipClass => stateOf(status)?.[2] ?? 'list-green_flag'

/** The detail pages' state texts; an unknown code has none. */
export const statuss = (status: unknown): string => stateOf(status)?.[1] ?? ''

/** The state filter of the lists; "-1" is every state. */
export const STATE_FILTER: readonly SelectEntry[] = Object.freeze([
  { value: '-1', text: '所有状态' },
  ...STATES.map(([value, t]) => ({ value, text: t })),
])

export const ALL_UNITS: SelectEntry = Object.freeze({ value: '-1', text: '所有联网单位' })

/** "-1" goes on the wire as the empty text. */
export const wireFilter = (value: string): string => (value === '-1' ? '' : value)

/** Agreed when true or a non-zero number (also as text); refused when false, 0, empty or absent. */
export function isAgreed(result: unknown): boolean {
  if (result === true) return true
  if (typeof result === 'number') return result !== 0 && !Number.isNaN(result)
  if (typeof result === 'string') {
    const t = result.trim()
    if (t === '' || t === 'false') return false
    if (t === 'true') return true
    const n = Number(t)
    return Number.isFinite(n) && n !== 0
  }
  return false
}

/** A time of an order, or nothing when the order has none. */
export const orderTime = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))

export const LIST_PAGE_SIZE = 15

const DETAIL_PAGE: Record<RepairListKind, string> = {
  worker: '/pages/maintenance/repair/repairOrderDetail',
  manager: '/pages/maintenance/repairCheck/repairOrderCheck',
  unit: '/pages/inspection/oldRepairOrder/oldRepairOrderDetail',
}

/** Pixels the window keeps beside the list: two filter rows above it, or one. */
const LIST_MARGIN: Record<RepairListKind, number> = { worker: 120, manager: 120, unit: 70 }

export function repairRowView(row: Partial<RepairRow>): RepairRowView {
  return { chip: completed(row.STATUS), chipClass: styleCom(row.STATUS), project: text(row.PROJECT_NAME), count: text(row.DEVICE_COUNT), time: orderTime(row.CREATE_TS) }
}

/**
 * One repair order list. The chosen unit survives a return to the list; when the reloaded
 * units no longer hold it, the choice goes back to every unit and the list starts again, so
 * the select and the rows always agree.
 */
export function useRepairList(page: PageContext, kind: RepairListKind) {
  const withUnits = kind !== 'unit'
  const state = reactive({
    status1: '-1',
    proj: '-1',
    projList: [ALL_UNITS] as SelectEntry[],
  })
  const list = createPagedList<RepairRow>({
    pageSize: LIST_PAGE_SIZE,
    empty: 'clearFirstPage',
    async fetch({ page: p, pageSize }) {
      const reply = await calls.getRepairList(kind, {
        ...(withUnits ? { projectID: wireFilter(state.proj) } : {}),
        status: wireFilter(state.status1),
        page: p,
        pageSize,
        count: 1,
      })
      // a refusal keeps the rows shown and says why
      return reply
    },
  })
  // a quick double tap on a row or the title-bar button opens one page
  const open = singleOpener()
  const scrollHeight = ref(500)
  let filterHeight: number | null = null
  let ready = false

  function measure(): void {
    if (!ready || filterHeight === null) return
    scrollHeight.value = listHeight({ filter: filterHeight }, LIST_MARGIN[kind])
  }

  async function getPro(): Promise<void> {
    const reply = await calls.getMainProject().catch(() => null)
    // a refused or failed load keeps the entries shown
    if (reply === null || isRefusal(reply)) return
    state.projList = [ALL_UNITS, ...reply.map((u) => ({ value: text(u.PROJECT_ID), text: text(u.NAME) }))]
    if (!state.projList.some((e) => e.value === state.proj)) {
      state.proj = '-1'
      void list.requery()
    }
  }

  page.onShow(() => {
    if (withUnits) void getPro()
    void list.reload()
  })
  page.onReady(() => { ready = true; measure() })
  page.onUnload(() => list.dispose())
  if (kind === 'worker') page.onNavigationBarButtonTap(() => open('/pages/maintenance/repair/repairOrderAddProject'))

  return {
    state,
    withUnits,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    statusFilter: STATE_FILTER,
    rowView: repairRowView,
    getPro,
    getRepairList: list.load,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    /** the view's measured filter block */
    filterMeasured(height: number): void {
      filterHeight = height
      measure()
    },
    proChange(value: string): Promise<void> {
      state.proj = value
      return list.requery()
    },
    statusChange(value: string): Promise<void> {
      state.status1 = value
      return list.requery()
    },
    repairOrderDetail(row: Partial<RepairRow>): Promise<void> {
      return open(DETAIL_PAGE[kind], { repairId: text(row.ID) })
    },
  }
}

export type RepairListModel = ReturnType<typeof useRepairList>

/**
 * Which blocks and controls a detail page shows for an order's state and audit result. Before a
 * state has loaded (or after a refused load) nothing that depends on it shows: no opinion
 * section that would read as a refusal.
 */
export function detailBlocks(kind: RepairListKind, status: unknown, auditResult: unknown): DetailBlocks {
  const code = codeOf(status)
  const audit = code !== '' && code !== '0'
  return {
    stateRow: code === '4',
    projectRow: kind !== 'unit',
    audit,
    auditResultRow: kind === 'worker' ? audit : code === '4',
    remark: code === '3' || code === '4',
    repairReport: kind === 'worker' && code === '1' && isAgreed(auditResult),
    remove: kind === 'worker' && code === '0',
    audit0: kind === 'manager' && code === '0',
    close: kind === 'manager' && code === '3',
  }
}

/** The audit result as its row reads it. */
export const auditText = (result: unknown): string => (isAgreed(result) ? '同意' : ' 拒绝')

function devicesOf(v: unknown): RepairDevice[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((d) => ({ NAME: text(d.NAME), CODE: text(d.CODE), ADDRESS: text(d.ADDRESS), DESCRIPTION: text(d.DESCRIPTION) }))
}

/** A detail page of one order, with the decisions of its family. */
export function useRepairDetail(page: PageContext, kind: RepairListKind) {
  const state = reactive({
    repairId: '',
    status: '' as RepairStatus,
    projectName: '',
    createTime: '',
    startTime: '',
    endTime: '',
    deviceList: [] as RepairDevice[],
    auditResult: undefined as unknown,
    auditDesc: '',
    repairedDesc: '',
    descInput: '',
  })
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  async function getRepair(): Promise<void> {
    const reply = await calls.getRepairDetail(state.repairId).catch(() => undefined)
    // a transport failure leaves the page as it was; a refusal carries none of the fields
    if (reply === undefined) return
    const refused = isRefusal(reply)
    // the user is told why the order shows nothing (it may not be one the user may see)
    if (refused) toast(refusalText(reply))
    const r: Record<string, unknown> = refused ? {} : reply
    state.status = typeof r.STATUS === 'number' || typeof r.STATUS === 'string' ? r.STATUS : ''
    state.projectName = text(r.PROJECT_NAME)
    state.createTime = orderTime(r.CREATE_TS)
    state.startTime = orderTime(r.EXPECT_START_TS)
    state.endTime = orderTime(r.EXPECT_END_TS)
    state.deviceList = devicesOf(r.DEVICES)
    state.auditResult = r.AUDIT_RESULT
    state.auditDesc = text(r.AUDIT_DESCRIPTION)
    state.repairedDesc = text(r.COMMENT)
  }

  page.onLoad((query) => { state.repairId = text(query.repairId) })
  page.onShow(() => getRepair())
  page.onUnload(() => { if (leaveTimer !== null) clearTimeout(leaveTimer) })

  // one decision at a time: a second tap while one is asked or sent starts nothing, and after an
  // accepted one the page is leaving
  const guard = submitGuard()

  /**
   * The reply rule of every decision: a refusal shows its text and stays; otherwise success,
   * then back. True once the page is leaving.
   */
  async function decide(send: () => Promise<Envelope | null>, success: string): Promise<boolean> {
    let refusal: Envelope | null
    try {
      refusal = await send()
    } catch {
      toast('请求接口失败')
      return false
    }
    if (refusal) {
      toast(refusalText(refusal))
      return false
    }
    toastSuccess(success)
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      void navigateBack(1).catch(() => undefined)
    }, 200)
    return true
  }

  async function ask(content: string): Promise<boolean> {
    const answer = await platform().ui.modal({ title: '提示', content, showCancel: true })
    return answer.confirm
  }

  const sendDelete = () => decide(() => calls.delRepair(state.repairId), '删除成功')
  const sendRepaired = () => decide(() => calls.updateRepair(state.repairId, state.repairedDesc), '当前维修单已修复')
  const delRepair = () => guard.run(sendDelete)
  const updateRepair = () => guard.run(sendRepaired)
  const repairDelete = () => guard.run(async () => (await ask('确认删除该维修单')) && sendDelete())
  const repaired = () => guard.run(async () => (await ask('确认当前维修单已完成')) && sendRepaired())

  const audited = (result: '1' | '0') => guard.run(async () => {
    if (state.descInput === '') {
      toast('意见不能为空！')
      return false
    }
    return decide(() => calls.auditRepair(state.repairId, result, state.descInput), '审核成功')
  })

  return {
    state,
    kind,
    blocks: computed(() => detailBlocks(kind, state.status, state.auditResult)),
    stateText: computed(() => statuss(state.status)),
    auditText: computed(() => auditText(state.auditResult)),
    getRepair,
    repairDelete,
    delRepair,
    repaired,
    updateRepair,
    agreed: () => audited('1'),
    refused: () => audited('0'),
    closed: () => guard.run(() => decide(() => calls.closeRepair(state.repairId), '关闭成功')),
    /** a decision is being asked or sent, or the page is leaving after one */
    busy: guard.busy,
    typeRemark(value: string): void {
      state.repairedDesc = value
    },
    typeOpinion(value: string): void {
      state.descInput = value
    },
  }
}

export type RepairDetailModel = ReturnType<typeof useRepairDetail>
