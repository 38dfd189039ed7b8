import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, paged } from '../envelope'
import { currentUser, requireUser, type User } from '../auth'
import type { State } from '../state'
import {
  GET_CENTER_INDEX_ALARM_NUM, GET_CENTER_PEOJECT_LIST, GET_CENT_DUTY_INSPECT, GET_FREQUENT_DEV_ALARM,
  GET_LAST_WEEK_RATE, GET_TOP_PRO, GET_WEEK_LAST_ALARM_NUM,
} from '../../src/util/endpoints'
import {
  CENTRE_ORG_ID, centreCounters, centreDutyRows, centreUnits, frequentAlarms, lastWeekRate, topUnits, weekAlarms, type CentreUnit,
} from '../fixtures/centreData'
import { KEP3 } from '../paths'

// The monitoring server's answers for the centre's pages: its counters, its high-risk units, its
// paged and searchable unit list, last month's most alarming devices, last week's alarms and check
// rate, and the duty state of its transmission devices. Everything but the alarm chart belongs to
// the token's centre; any other user sees an empty centre.

/** The collection a test or the benchmark may seed to give the centre other units. */
export const CENTRE_UNITS = 'centreUnits'

const MAX_PAGE_SIZE = 100

/** The centre's handlers; plain functions of the user, the request's parameters and the units. */
export function centreHandlers(unitsOf: () => CentreUnit[] = () => centreUnits()) {
  const isCentre = (user: Pick<User, 'orgId'>) => user.orgId === CENTRE_ORG_ID
  const units = (user: Pick<User, 'orgId'>) => (isCentre(user) ? unitsOf() : [])
  return {
    alarmNum: (user: Pick<User, 'orgId'>) => ok(isCentre(user) ? { ...centreCounters } : { TOTAL: 0, FIRE: 0, ALARM: 0, FAULT: 0, OTHER: 0 }),
    topUnits: (user: Pick<User, 'orgId'>) => ok(topUnits(units(user))),
    unitPage(user: Pick<User, 'orgId'>, q: Record<string, unknown>) {
      const word = String(q.qryTitel ?? '').trim()
      const all = units(user)
      const found = word ? all.filter((u) => [u.FULL_NAME, u.LINK_MAN, u.ADDRESS].some((t) => t.includes(word))) : all
      const size = Math.min(Math.max(1, Math.floor(Number(q.pageSize)) || 10), MAX_PAGE_SIZE)
      return ok(paged(found, q.page, size, 10))
    },
    // the NB home pages open this chart too: every signed-in user gets the month's figures
    frequent: () => ok({ alarmNum: frequentAlarms.map((a) => ({ ...a })) }),
    weekAlarms: (user: Pick<User, 'orgId'>) => ok(weekAlarms.map(([day, num]) => ({ day, num: isCentre(user) ? num : 0 }))),
    checkRate: (user: Pick<User, 'orgId'>) => ok(isCentre(user) ? { ...lastWeekRate } : { rate: null, total: 0, done: 0 }),
    dutyList: (user: Pick<User, 'orgId'>) => ok(isCentre(user) ? centreDutyRows() : []),
  }
}

/** The centre's units: the seeded collection when a test or the benchmark gave one, else the fixtures. */
export function centreUnitsOf(state: State): CentreUnit[] {
  const seeded = state.value<unknown>(CENTRE_UNITS, null)
  return Array.isArray(seeded) ? (seeded as CentreUnit[]) : centreUnits()
}

export const centreRoutes: FastifyPluginAsync = async (app) => {
  const h = centreHandlers(() => centreUnitsOf(app.orq.state))
  const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>
  const auth = { preHandler: requireUser }
  app.get(KEP3 + GET_CENTER_INDEX_ALARM_NUM, auth, async (req) => h.alarmNum(currentUser(req)))
  app.get(KEP3 + GET_TOP_PRO, auth, async (req) => h.topUnits(currentUser(req)))
  app.get(KEP3 + GET_CENTER_PEOJECT_LIST, auth, async (req) => h.unitPage(currentUser(req), q(req)))
  app.get(KEP3 + GET_FREQUENT_DEV_ALARM, auth, async () => h.frequent())
  app.get(KEP3 + GET_WEEK_LAST_ALARM_NUM, auth, async (req) => h.weekAlarms(currentUser(req)))
  app.get(KEP3 + GET_LAST_WEEK_RATE, auth, async (req) => h.checkRate(currentUser(req)))
  app.get(KEP3 + GET_CENT_DUTY_INSPECT, auth, async (req) => h.dutyList(currentUser(req)))
}

export default centreRoutes
