/*
 * Answers the unit pages from unit records held in memory. unitRoutes builds one set of handlers
 * when it is registered and puts each behind the sign-in check, so a duty command changes a record
 * that later list requests read. A unit is looked for among the fixtures first and then in the
 * centre's list, which is read afresh from the server's state whenever it is needed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { unitFixtureFor, unitFixtures, type ListedUnit, type UnitFixture } from '../fixtures/unitData'
import { requireUser } from '../auth'
import { centreUnitsOf } from './centre'
import { waitingChecks } from './duty'
import { zoneDateTime } from '../zone'

// The monitoring server's answers for the unit pages: counters, detail, last week's alarms,
// transmission devices and the duty-check command, subsystem tiles and the notice bar.

interface Env { status: number; ok: boolean; message: string; data: unknown }
const ok = (data: unknown): Env => ({ status: 200, ok: true, message: '', data })
/**
 * A refusal is returned, not thrown, so the HTTP reply itself stays 200 and the caller has to read
 * status from the body.
 */
const refuse = (message: string): Env => ({ status: 500, ok: false, message, data: null })

const BASE = '/kep3/orqapp'
/**
 * Compared after Number(), so 10 and "10" both pass, while 7 or a missing value, which becomes
 * NaN, does not.
 */
export const ANSWER_PERIODS = [5, 10, 15]


/**
 * The unit pages' handlers over one set of units; plain functions of the request's parameters.
 * A unit that only a unit list names (`listed`) answers as a quiet unit of its own, made on first
 * ask and kept, so that every unit the centre lists can be opened.
 */
export function unitHandlers(units: UnitFixture[] = unitFixtures(), notice = { content: '' }, listed: () => ListedUnit[] = () => [], waiting: (projectId: unknown) => number = () => 0) {
  // Units made from list records, keyed by id and code, for example "1500|B1500". sendOrder
  // searches them too, so they must stay the same objects between requests.
  const made = new Map<string, UnitFixture>()
  const fromList = (match: (u: ListedUnit) => boolean): UnitFixture | null => {
    // The list can be seeded from outside, so entries that are not objects are skipped before
    // match reads their fields.
    const rec = listed().find((u) => u !== null && typeof u === 'object' && match(u))
    if (!rec) return null
    const key = `${String(rec.PROJECT_ID)}|${String(rec.PROJ_CODE)}`
    let u = made.get(key)
    // A changed name in the list replaces the kept unit, and with it the duty results recorded on
    // the old one.
    if (!u || u.FULL_NAME !== String(rec.FULL_NAME ?? '')) made.set(key, (u = unitFixtureFor(rec)))
    return u
  }
  // Ids are compared as text because the query delivers "57" where a record may hold 57. An empty
  // id gives null at once, which lets unitOf go on to the code.
  const byId = (q: Record<string, unknown>) => {
    const id = String(q.projectId ?? '')
    if (id === '') return null
    const same = (u: { PROJECT_ID: unknown }) => String(u.PROJECT_ID) === id
    // A fixture unit wins over a list record with the same id.
    return units.find(same) ?? fromList(same)
  }
  const byCode = (code: unknown) => {
    const c = String(code ?? '')
    if (c === '') return null
    const same = (u: { PROJ_CODE: unknown }) => String(u.PROJ_CODE) === c
    return units.find(same) ?? fromList(same)
  }
  // The code counts only when the id finds nothing; if the two name different units, the id
  // decides.
  const unitOf = (q: Record<string, unknown>) => byId(q) ?? byCode(q.projectCode)
  const NO_UNIT = '未找到该单位'
  // the whole centre: one tile per subsystem, counts summed over the units
  const all = <K extends 'systems' | 'board'>(k: K) => {
    const tiles = new Map<string, { sysCode: string; sysName: string; count: number }>()
    for (const t of units.flatMap((u) => u[k])) {
      const seen = tiles.get(t.sysCode)
      // The first tile of a code is stored as a copy, because adding to the fixture's own tile
      // would make the totals grow with every request.
      if (seen) seen.count += t.count
      else tiles.set(t.sysCode, { ...t })
    }
    return [...tiles.values()]
  }

  return {
    alarmNum(q: Record<string, unknown>): Env {
      const u = unitOf(q)
      return u ? ok({ ...u.counters }) : refuse(NO_UNIT)
    },
    detail(q: Record<string, unknown>): Env {
      const u = unitOf(q)
      // The unit's own ids and name come after the spread, so they override fields of the same
      // name in detail.
      return u ? ok({ ...u.detail, ORG_ID: u.ORG_ID, PROJECT_ID: u.PROJECT_ID, FULL_NAME: u.FULL_NAME }) : refuse(NO_UNIT)
    },
    alarmLine(q: Record<string, unknown>): Env {
      const u = byCode(q.proCode)
      if (!u) return refuse(NO_UNIT)
      // the payload is JSON text, its `data` in day order
      return ok(JSON.stringify({ data: Object.fromEntries(u.week) }))
    },
    tranList(q: Record<string, unknown>): Env {
      const u = unitOf(q)
      // The rows hold nested STATUS entries and are changed by sendOrder, so the answer takes a
      // deep copy. Everything fits one page, whatever was asked.
      return u ? ok({ records: structuredClone(u.tran), pages: 1, total: u.tran.length }) : refuse(NO_UNIT)
    },
    sendOrder(body: unknown): Env {
      let b: unknown = body
      // The body may come as an object or as JSON text; text that does not parse is refused.
      if (typeof b === 'string') {
        try { b = JSON.parse(b) } catch { return refuse('参数有误') }
      }
      const { devIds, dutymanage_check_time: period } = (b ?? {}) as { devIds?: unknown; dutymanage_check_time?: unknown }
      if (!ANSWER_PERIODS.includes(Number(period))) return refuse('应答周期有误')
      // Units from the list are found here only after some earlier request has made them, normally
      // the one that showed their devices.
      const row = [...units, ...made.values()].flatMap((u) => u.tran).find((t) => t.STATUS?.[0]?.OLDDEVID === String(devIds ?? ''))
      if (!row) return refuse('传输装置不存在')
      if (Number(row.STATUS?.[0]?.STATUS) !== 1) return refuse('传输装置离线，无法查岗')
      // Writes into the kept row itself, which is how the next tranList shows the new check; a
      // TOTALCHECK of 0 becomes 1.
      Object.assign(row, { IS_ON: 0, IS_MISS: 0, COMMAND_FAIL: 0, OVER_TIME: 0, CREATE_TIME: zoneDateTime(Date.now()), TOTALCHECK: row.TOTALCHECK + 1 })
      return ok(true)
    },
    willCheck(q: Record<string, unknown>): Env {
      // Looks up by id only, and counts with the unit's own PROJECT_ID, not the text from the
      // query.
      const u = byId(q)
      // the duty checks of the unit's posts that still wait for an answer
      return u ? ok(waiting(u.PROJECT_ID)) : refuse(NO_UNIT)
    },
    sysList(q: Record<string, unknown>): Env {
      // No id means the whole centre, but an id that matches nothing gives an empty list, unlike
      // the refusal of the other lookups.
      if (q.projectId === undefined || q.projectId === '') return ok(all('systems'))
      const u = byId(q)
      return u ? ok(structuredClone(u.systems)) : ok([])
    },
    board(q: Record<string, unknown>): Env {
      if (q.projectId === undefined || q.projectId === '') return ok(all('board'))
      const u = byId(q)
      return u ? ok(structuredClone(u.board)) : ok([])
    },
    notifyBar(): Env {
      return ok(notice.content ? { content: notice.content } : null)
    },
  }
}

export const unitRoutes: FastifyPluginAsync = async (app) => {
  // The list is passed as a function, so a centre list seeded after the server has started is
  // still seen.
  const h = unitHandlers(unitFixtures(), { content: '五一假期期间请加强消防值守' }, () => centreUnitsOf(app.orq.state), (id) => waitingChecks(app.orq.state, id))
  const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>
  const guard = (fn: (req: FastifyRequest) => Env) => ({ preHandler: requireUser, handler: async (req: FastifyRequest) => fn(req) })
  app.get(`${BASE}/dDevWarn/getUnitHomeAlarmNum`, guard((r) => h.alarmNum(q(r))))
  app.get(`${BASE}/pProject/getProjectDetailByProjectId`, guard((r) => h.detail(q(r))))
  app.get(`${BASE}/pProject/getAlarmInLastWeek`, guard((r) => h.alarmLine(q(r))))
  app.get(`${BASE}/dTranDev/getTranListByProject`, guard((r) => h.tranList(q(r))))
  app.post(`${BASE}/dTranDev/checkDutySendOrder`, guard((r) => h.sendOrder(r.body)))
  app.get(`${BASE}/idcCheckPoint/getWillCheckCount`, guard((r) => h.willCheck(q(r))))
  app.get(`${BASE}/dDevice/getSysList`, guard((r) => h.sysList(q(r))))
  app.get(`${BASE}/nbDeviceMeta/getSubDevNum`, guard((r) => h.board(q(r))))
  app.get(`${BASE}/idcNotifyBar/getNotifyBar`, guard(() => h.notifyBar()))
}

export default unitRoutes
