// The alarm lists (unit, centre, NB-IoT) with every filter they send, their device types, and
// the stored messages of the notice tab with their read marks.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUser, requireUser, type User } from '../auth'
import { ok, paged, refuse } from '../envelope'
import {
  BY_ID_ALARMRECORD, GET_CENTER_ALARM_LIST, GET_DEV_TYPE, GET_KEP_DEV_TYPE, GET_NOTICE, GET_UNIT_ALARM_LIST,
  SET_NOTICE_READ, USER_ALARM_RECORD,
} from '../../src/util/endpoints'
import { NB_DEV_TYPES, UNIT_DEV_TYPES, seedNbWarns, seedUnitAlerts, type NbWarn, type UnitAlert } from '../fixtures/alarmList'
import { seedNotices, type Notice } from '../fixtures/alarmListNotices'
import type { Alarm } from '../fixtures/alarms'
import { alarmsOf } from './alarm'
import { KEP3 } from '../paths'
import { zoneParts, zoneTime } from '../zone'

type Query = Record<string, string | undefined>

const CENTRE = 20012
const NB_ROLES = [99911, 99912, 99913]
const DEALT = new Set(['10F', 'QRHJ', 'WBD'])
const UNIT_STATE: Record<string, string> = { 火警: 'FIRE', 警告: 'ALARM', 故障: 'FAULT', 其他: 'OTHER' }
/**
 * The fire label here is 报警 where the unit list says 火警, and 离线 is the number 4, matched with ===,
 * so it must not become text.
 */
const NB_STATE: Record<string, string | number> = { 报警: 'FIRE', 警告: 'ALARM', 故障: 'FAULT', 离线: 4 }

/** "YYYY-MM-DD HH:mm:ss" in the server's zone as ms; null when absent or unreadable (no bound). */
function boundOf(text: string | undefined): number | null {
  // The time and its seconds are optional and missing parts become 0: "2024-01-02 08:05" gives
  // 2024, 1, 2, 8, 5, 0, and a bare date means midnight.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec((text ?? '').trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  return zoneTime(y, mo, d, h, mi, s)
}

function inRange(at: number, q: Query): boolean {
  const from = boundOf(q.startTime)
  // the end bound names a minute: the whole minute counts
  const to = boundOf(q.endTime)
  // An end of 23:59:00 admits times up to, but not including, 00:00:00 the next day; a bare end
  // date therefore covers just the first minute of that day.
  return (from === null || at >= from) && (to === null || at < to + 60000)
}

const has = (text: unknown, word: string) => String(text ?? '').includes(word)
/**
 * Three outcomes: null (no filter) when absent or empty, true for "1", and false, meaning open
 * only, for a value such as "0".
 */
const dealt = (isDeal: string | undefined) => (isDeal === undefined || isDeal === '' ? null : Number(isDeal) === 1)

/**
 * Each condition passes when its parameter is absent. Handled is judged from operState, so the
 * rows must come from alerts(), which refreshes it.
 */
function filterAlerts(rows: UnitAlert[], q: Query): UnitAlert[] {
  const word = (q.keyWord ?? '').trim()
  const wantDealt = dealt(q.isDeal)
  const cls = q.devStatus ? UNIT_STATE[q.devStatus] ?? '?' : null
  return rows.filter((r) =>
    (wantDealt === null || DEALT.has(r.operState) === wantDealt) &&
    (cls === null || r.dealType === cls) &&
    (!q.devType || r.devType === q.devType) &&
    (!q.devId || r.devId === q.devId) &&
    inRange(r.at, q) &&
    (!word || [r.alertTitle, r.devTypeName, r.address, r.devId].some((f) => has(f, word))))
}

function filterWarns(rows: NbWarn[], q: Query): NbWarn[] {
  const word = (q.keyWord ?? '').trim()
  const wantDealt = dealt(q.isDeal)
  const cls = q.devStatus ? (q.devStatus in NB_STATE ? NB_STATE[q.devStatus] : '?') : null
  return rows.filter((r) =>
    (wantDealt === null || (r.isDeal === 1) === wantDealt) &&
    (cls === null || r.DEAL_TYPE === cls) &&
    (!q.devType || r.DEV_TYPE === q.devType) &&
    (!q.devId || r.DEV_ID === q.devId) &&
    inRange(r.at, q) &&
    (!word || [r.ALERT_TITEL, r.DEV_NAME, r.DEV_CODE, r.DEV_ADDRESS].some((f) => has(f, word))))
}

/** A row as the list gives it: the server's own bookkeeping stays behind. */
function shown<T extends Record<string, unknown>>(r: T): Record<string, unknown> {
  // Runs after filtering, since the filters and scopes need at, orgId and projectId, which are
  // removed here.
  const { at: _at, orgId: _org, projectId: _project, ...rest } = r
  return rest
}

/** The alerts a role's list covers: the centre every unit's, a unit role its own unit's. */
function roleScope(user: User, rows: UnitAlert[]): UnitAlert[] {
  if (Number(user.roleId) === CENTRE) return rows
  return rows.filter((r) => r.projectId === Number(user.PROJECT_ID))
}

/** The NB warns of the user's projects: a project manager only his own project. */
function nbScope(user: User, rows: NbWarn[]): NbWarn[] {
  if (Number(user.roleId) === 99911) return rows.filter((r) => r.projectId === Number(user.projectId))
  return rows
}

const isNbUser = (user: User) => NB_ROLES.includes(Number(user.roleId))

function noticeView(n: Notice, user: User): Record<string, unknown> {
  // readBy holds other readers' ids, so it is taken out and reduced to this user's isRead; read
  // set on the notice itself counts for everyone.
  const { read, readBy, ...rest } = n
  return { ...rest, isRead: read || readBy.includes(user.userId) ? 1 : 0 }
}

const SITE = { FULL_NAME: '滨海科技园', ADDRESS: '天津市滨海新区海泰大道8号', LEGAL_MAN_PHONE: '13902200002', PROJECT_ID: 101 }

/** A unit alert as the alarm details read it: a warn record in upper-case fields. */
function warnOf(a: UnitAlert): Alarm {
  // alertId becomes WARN_ID, the key alerts() joins on, and site with PROJECT_ID is what
  // alarmInScope tests. The time has two shapes: for 1704126605000 an open alert gets [2024, 1, 2,
  // 0, 30, 5], a handled one 1704126605 in seconds, as after a deal.
  return {
    WARN_ID: a.alertId, DEV_ID: a.devId, DEV_NAME: a.devTypeName, DEV_CODE: a.devId, DEV_TYPE: a.devType, DEV_ADDRESS: a.address,
    SUB_SYS_TYPE: a.subSysType, ONLINE_STATUS: 1, ALERT_TITEL: a.alertTitle, ALERT_CLASS: a.dealType, DEAL_TYPE: a.dealType, dealType: a.dealType,
    TYPE_NAME: a.alertType, isDeal: a.operState ? 1 : 0, OPER_STATE: a.operState, OPER_RESULT: a.operState ? '已处理' : '', IMG_PATH: '',
    FR_ALERT_TIME: a.operState ? Math.floor(a.at / 1000) : zoneParts(a.at),
    site: 'unit', ...SITE,
  }
}

/**
 * The alarm list handlers share one path: fetch the linked rows, narrow them to a unit or the
 * user's scope, filter, strip, and page last so that the total counts the filtered rows.
 */
export const alarmListRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireUser }
  const notices = () => app.orq.state.lazyTable('notices', seedNotices)

  // The lists' alarms live in the alarm details' table too, so that a tapped row or notice opens
  // its record and a handling done there shows in the lists.
  function linked(): void {
    const s = app.orq.state
    // Without this flag each request would append the rows again. It lives in the same state as
    // the tables and has to be cleared along with them.
    if (s.value('alarmListLinked', false)) return
    s.set('alarmListLinked', true)
    const table = alarmsOf(app)
    // Unit alerts go in as new records made by warnOf, NB warns as the row objects themselves, so
    // a deal on an NB warn changes its list row directly.
    table.push(...app.orq.state.lazyTable('unitAlerts', seedUnitAlerts).map(warnOf), ...(app.orq.state.lazyTable('nbWarns', seedNbWarns) as unknown as Alarm[]))
  }
  // Handling is written to the alarm table's copy, so its OPER_STATE is carried back on each read.
  // After a deal with WBD the alert's operState becomes WBD, and it leaves the open list for the
  // handled one.
  const alerts = (): UnitAlert[] => {
    linked()
    const byId = new Map(alarmsOf(app).map((w) => [w.WARN_ID, w]))
    const rows = app.orq.state.lazyTable('unitAlerts', seedUnitAlerts)
    for (const r of rows) {
      const w = byId.get(r.alertId)
      if (w) r.operState = String(w.OPER_STATE ?? '')
    }
    return rows
  }
  const warns = (): NbWarn[] => {
    linked()
    return app.orq.state.lazyTable('nbWarns', seedNbWarns)
  }
  const q = (req: FastifyRequest) => req.query as Query

  app.get(KEP3 + GET_UNIT_ALARM_LIST, auth, async (req) => {
    const query = q(req)
    const rows = alerts().filter((r) => String(r.orgId) === String(query.orgId ?? ''))
    return ok(paged(filterAlerts(rows, query).map(shown), query.page, query.pageSize, 10))
  })

  app.get(KEP3 + GET_CENTER_ALARM_LIST, auth, async (req) => {
    const query = q(req)
    const rows = roleScope(currentUser(req), alerts())
    return ok(paged(filterAlerts(rows, query).map(shown), query.page, query.pageSize, 10))
  })

  app.get(KEP3 + GET_KEP_DEV_TYPE, auth, async () => ok(UNIT_DEV_TYPES))

  app.get(KEP3 + USER_ALARM_RECORD, auth, async (req) => {
    const query = q(req)
    const rows = nbScope(currentUser(req), warns())
    return ok(paged(filterWarns(rows, query).map(shown), query.page, query.pageSize, 10))
  })

  app.get(KEP3 + BY_ID_ALARMRECORD, auth, async (req) => {
    const query = q(req)
    // filterWarns treats a missing devId as no filter, so without this check the reply would mix
    // the devices in scope.
    if (!query.devId) return refuse('缺少设备编号')
    const rows = nbScope(currentUser(req), warns())
    return ok(paged(filterWarns(rows, query).map(shown), query.page, query.pageSize, 10))
  })

  app.get(KEP3 + GET_DEV_TYPE, auth, async () => ok(NB_DEV_TYPES))

  app.get(KEP3 + GET_NOTICE, auth, async (req) => {
    // A notice may be tapped before an alarm list was requested, so its record has to be in the
    // alarm table by now.
    linked()
    const query = q(req)
    const user = currentUser(req)
    // the types asked for, within what the user's kind of account receives
    const own = isNbUser(user) ? ['NBAPP'] : ['APP', 'inspectionAPP', 'maintenanceAPP']
    // For an NB user "APP,NBAPP" leaves just NBAPP. Without msgType the split gives one empty
    // string, which belongs to no family, so the list is empty.
    const asked = (query.msgType ?? '').split(',').map((t) => t.trim()).filter((t) => own.includes(t))
    const isRead = Number(query.isRead ?? -1)
    // noticeView has to run before the isRead filter, because the stored notice has only read and
    // readBy; isRead exists per reader.
    const rows = notices()
      .filter((n) => asked.includes(n.msgType))
      .map((n) => noticeView(n, user))
      .filter((n) => isRead === -1 || n.isRead === isRead)
    return ok(paged(rows, query.page, query.pageSize, 15))
  })

  app.post(KEP3 + SET_NOTICE_READ, auth, async (req) => {
    const user = currentUser(req)
    const n = notices().find((x) => String(x.msgId) === String(q(req).msgId ?? ''))
    if (!n) return refuse('消息不存在')
    // Repeating the call succeeds and keeps the reader in the list once.
    if (!n.readBy.includes(user.userId)) n.readBy.push(user.userId)
    return ok(null)
  })
}

export default alarmListRoutes
