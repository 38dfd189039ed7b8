// The notice tab: the messages the server keeps for the user, filtered by read state; a tapped
// message is marked read and, when the user wants to handle it, opens the page of its record.
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { getNotices, setNoticeRead } from '../../areas/message/noticeCalls'
import { isRefusal, refusalText } from '../../util/request'
import { toast } from '../../util/toast'
import { NB_GLR, NB_XFGLR, NB_ZXXFGLR } from '../../util/constants'
import { dateUtils, isJSON } from '../../util/util'
import { createPagedList, type FooterState } from '../../util/pagedList'
import { jumpInspection, jumpMain } from './noticeRoutes'
import { roleOf } from '../../util/session'
import { text, isRecord } from '../../util/values'
import type { NoticeRecord } from '../../areas/message/noticeRecords'

export const PAGE_SIZE = 15
/** The page's own question; the catalogue's `notice.content` belongs to a dialog the page never opens. */
export const NOTICE_QUESTION = '是否要处理此条通知？'
/** Wait between a cancelled message's read mark and the reload. */
export const RELOAD_DELAY = 200

export type ReadFilter = -1 | 0 | 1

export const readOptions = (): { text: string; value: ReadFilter }[] => [
  { text: translate('notice.all'), value: -1 },
  { text: translate('notice.no.read'), value: 0 },
  { text: translate('notice.read'), value: 1 },
]

const PATROL = 'inspectionAPP'
const MAINTENANCE = 'maintenanceAPP'

/** msgDetail as a record: an object as it is, JSON text of an object parsed; anything else none. */
export function detailOf(msgDetail: unknown): Record<string, unknown> | null {
  if (isRecord(msgDetail)) return msgDetail
  return isJSON(msgDetail) ? (JSON.parse(msgDetail as string) as Record<string, unknown>) : null
}

/**
 * The row title: `title` of a JSON detail; of a key=value text the value of the fourth pair (the
 * text between the fourth "=" and the next ","); any other text is shown whole.
 */
export function noticeTitle(msgDetail: unknown): string {
  const d = detailOf(msgDetail)
  if (d) return text(d.title)
  const s = text(msgDetail)
  let at = -1
  for (let i = 0; i < 4; i++) {
    at = s.indexOf('=', at + 1)
    if (at < 0) return s
  }
  const end = s.indexOf(',', at + 1)
  return s.slice(at + 1, end < 0 ? undefined : end)
}

/** The second line: `content` of patrol and maintenance messages, `address` of the others. */
export function noticeLine(n: NoticeRecord): string {
  const d = detailOf(n.msgDetail)
  if (!d) return ''
  return text(n.msgType === PATROL || n.msgType === MAINTENANCE ? d.content : d.address)
}

export const isUnread = (n: NoticeRecord) => Number(n.isRead) === 0

/** What one row shows. */
export function noticeView(n: NoticeRecord) {
  const unread = isUnread(n)
  return {
    title: noticeTitle(n.msgDetail),
    line: noticeLine(n),
    time: dateUtils.formatDateYMDHMS(n.createTime),
    readText: unread ? translate('notice.no.read') : translate('notice.read'),
    readColor: unread ? '#d81e06' : '#36ab60',
  }
}

const NB_ROLES = [NB_GLR, NB_XFGLR, NB_ZXXFGLR]
/** The roles whose alarms open the NB alarm detail; every other role, 99913 too, the unit one. */
const NB_DETAIL_ROLES = [NB_GLR, NB_XFGLR]

const roleId = (): number => roleOf()

export const msgTypeOf = (role: number) => (NB_ROLES.includes(role) ? 'NBAPP' : 'APP,inspectionAPP,maintenanceAPP')

/**
 * The detail page of an alarm message for a role. A detail that is no JSON of an object gives no
 * device or position: the page then opens with the alarm id alone.
 */
export function alarmTarget(n: NoticeRecord, role: number): { url: string; query: Record<string, string> } {
  const warnId = text(n.warnId)
  if (NB_DETAIL_ROLES.includes(role)) return { url: '../alarmDetail/alarmDetail', query: { warnId, sign: 'notice' } }
  const d = isJSON(n.msgDetail) ? (JSON.parse(n.msgDetail as string) as Record<string, unknown>) : null
  const query: Record<string, string> = { warnId, sign: 'notice' }
  if (d) Object.assign(query, { devId: text(d.devId), xAxis: text(d.xAxis), yAxis: text(d.yAxis) })
  return { url: '../unitAlarmDetail/unitAlarmDetail', query }
}

export default definePage((page) => {
  const list = createPagedList<NoticeRecord>({
    pageSize: PAGE_SIZE,
    empty: 'keep',
    async fetch(req) {
      // a refusal keeps the rows shown; the list says why
      return getNotices({ page: req.page, pageSize: req.pageSize, keyWord: '', isRead: state.value, msgType: msgTypeOf(roleId()) })
    },
  })

  const state = reactive({
    value: -1 as ReadFilter,
    options: readOptions(),
    clickData: null as NoticeRecord | null,
    /** the list's footer state */
    get status(): FooterState { return list.state.status },
  })

  /** The filter back on "全部信息" and page 1 into an emptied list. */
  function reloadAll(): Promise<void> {
    state.value = -1
    return list.reload()
  }

  page.onShow(() => { void reloadAll() })
  page.onUnload(() => list.dispose())

  function changeFilter(value: ReadFilter): Promise<void> {
    state.value = value
    return list.requery()
  }

  /** Marks a message read; true once the server took it. */
  async function markRead(n: NoticeRecord): Promise<boolean> {
    const reply = await setNoticeRead(n.msgId)
    if (isRefusal(reply)) {
      toast(refusalText(reply))
      return false
    }
    return true
  }

  const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

  /**
   * The alarm branch: opens the role's detail page once the read mark has any answer; a refused
   * mark shows its text but never keeps a fire alarm from being opened.
   */
  async function dialogConfirm(): Promise<void> {
    const n = state.clickData
    if (!n) return
    if (isUnread(n)) await markRead(n)
    const { url, query } = alarmTarget(n, roleId())
    await navigateTo(url, query)
  }

  async function confirmed(n: NoticeRecord): Promise<void> {
    if (n.msgType === PATROL || n.msgType === MAINTENANCE) {
      // these open without waiting for the read mark
      if (isUnread(n)) quietly(markRead(n))
      ;(n.msgType === PATROL ? jumpInspection : jumpMain)(n.msgDetail)
      return
    }
    await dialogConfirm()
  }

  async function cancelled(n: NoticeRecord): Promise<void> {
    if (!isUnread(n)) return
    if (!(await markRead(n))) return
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY))
    await reloadAll()
  }

  async function clickNotice(n: NoticeRecord): Promise<void> {
    state.clickData = n
    const answer = await platform().ui.modal({ title: '提示', content: NOTICE_QUESTION, showCancel: true })
    if (answer.confirm) await confirmed(n)
    else await cancelled(n)
  }

  return {
    state,
    list: list.state,
    pagination: list.pagination,
    getNotice: list.load,
    changeFilter,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    clickNotice: (n: NoticeRecord) => clickNotice(n).catch(() => undefined),
    dialogConfirm,
    rowView: noticeView,
  }
})
