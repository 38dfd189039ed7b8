import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  centreCounters, centreDutyRows, centreUnits, frequentAlarms, lastWeekRate, topUnits, weekAlarms, type CentreUnit,
} from '../fixtures/centreData'

// The monitoring server's answers for the centre's pages: its counters, its high-risk units, its
// paged and searchable unit list, last month's most alarming devices, last week's alarms and check
// rate, and the duty state of its transmission devices.

interface Env { status: number; ok: boolean; message: string; data: unknown }
const ok = (data: unknown): Env => ({ status: 200, ok: true, message: '', data })

const BASE = '/kep3/orqapp'

/** A positive whole number from a query value, else the fallback. */
function whole(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The centre's handlers over one set of units; plain functions of the request's parameters. */
export function centreHandlers(units: CentreUnit[] = centreUnits()) {
  return {
    alarmNum(): Env {
      return ok({ ...centreCounters })
    },
    topUnits(): Env {
      return ok(topUnits(units))
    },
    unitPage(q: Record<string, unknown>): Env {
      const page = whole(q.page, 1)
      const pageSize = Math.min(whole(q.pageSize, 10), 100)
      const word = String(q.qryTitel ?? '').trim()
      const found = word ? units.filter((u) => [u.FULL_NAME, u.LINK_MAN, u.ADDRESS].some((t) => t.includes(word))) : units
      const records = found.slice((page - 1) * pageSize, page * pageSize)
      return ok({ records, pages: Math.ceil(found.length / pageSize), total: found.length, current: page, size: pageSize })
    },
    frequent(): Env {
      return ok({ alarmNum: frequentAlarms.map((a) => ({ ...a })) })
    },
    weekAlarms(): Env {
      return ok(weekAlarms.map(([day, num]) => ({ day, num })))
    },
    checkRate(): Env {
      return ok({ ...lastWeekRate })
    },
    dutyList(): Env {
      return ok(centreDutyRows())
    },
  }
}

const hasToken = (req: FastifyRequest) => /^Bearer\s+\S+/i.test(req.headers.authorization ?? '')

export const centreRoutes: FastifyPluginAsync = async (app) => {
  const h = centreHandlers()
  const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>
  const guard = (fn: (req: FastifyRequest) => Env) => async (req: FastifyRequest) =>
    hasToken(req) ? fn(req) : { status: 401, ok: false, message: '登录已失效，请重新登录', data: null }
  app.get(`${BASE}/dDevWarn/getHomeAlarmNum`, guard(() => h.alarmNum()))
  app.get(`${BASE}/pProject/getTopScoreProjByOrg`, guard(() => h.topUnits()))
  app.get(`${BASE}/pProject/getHomeProList`, guard((r) => h.unitPage(q(r))))
  app.get(`${BASE}/dDevWarn/getLastMonthDevAlarmNUm`, guard(() => h.frequent()))
  app.get(`${BASE}/dDevWarn/getWeekLastAlarmNum`, guard(() => h.weekAlarms()))
  app.get(`${BASE}/wmCheckResult/getCheckRateLastWeek`, guard(() => h.checkRate()))
  app.get(`${BASE}/dTranDev/getCentTranListByOrgId`, guard(() => h.dutyList()))
}
