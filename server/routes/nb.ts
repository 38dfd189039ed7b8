import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { nbFixtures, type NbData, type NbDevice, type NbProject, type NbUser } from '../fixtures/nbData'

// The monitoring server's answers for the NB-IoT pages: the project list of the NB home page,
// a project's device list, the device counters and today's alarm count.

interface Env { status: number; ok: boolean; message: string; data: unknown }
const ok = (data: unknown): Env => ({ status: 200, ok: true, message: '', data })
const refuse = (message: string): Env => ({ status: 500, ok: false, message, data: null })
const UNAUTHORISED: Env = { status: 401, ok: false, message: '登录已失效，请重新登录', data: null }

const BASE = '/kep3/orqapp'
type Query = Record<string, unknown>

/** The state of the area; tests reset it and set its switches through the control routes. */
export const nbState = {
  data: nbFixtures(),
  /** Least rows a page answer holds whatever `pageSize` asked (the long-list test pages fast); 0 off. */
  minPageRows: 0,
  /** When set, the counters answer status 500 with this message. */
  countersRefused: '',
  reset() {
    this.data = nbFixtures()
    this.minPageRows = 0
    this.countersRefused = ''
  },
}

/** Signed-in users by bearer token; a login service may add its own sessions here. */
export function nbUserOf(data: NbData, authorization: string | undefined): NbUser | null {
  const m = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')
  return m ? data.users.find((u) => u.token === m[1]) ?? null : null
}

function int(v: unknown, fallback: number, min = 1, max = 1000): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/** One page of `rows`, as the monitoring server pages its lists. */
export function paged<T>(rows: T[], q: Query, minRows = 0): { records: T[]; pages: number; total: number; current: number; size: number } {
  const page = int(q.page, 1, 1, 1_000_000)
  const size = Math.max(int(q.pageSize, 10), minRows)
  const from = (page - 1) * size
  return { records: rows.slice(from, from + size), pages: Math.ceil(rows.length / size), total: rows.length, current: page, size }
}

/** The projects a user sees: an NB manager their own list, a project manager their one project. */
export function projectsOf(data: NbData, user: NbUser): NbProject[] {
  if (user.projectId !== undefined) return data.projects.filter((p) => p.ID === user.projectId)
  return data.projects.filter((p) => p.owner === user.userId)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Devices of one project by the filters of the device list: `onLine` 0/1 and `alarmStatus`. */
export function devicesOf(data: NbData, user: NbUser, q: Query): NbDevice[] | null {
  const ids = new Set(projectsOf(data, user).map((p) => p.ID))
  const projectId = Number(q.projectId)
  if (!ids.has(projectId)) return null
  return data.devices.filter((d) =>
    d.projectId === projectId &&
    (!present(q.onLine) || d.ONLINE_STATUS === Number(q.onLine)) &&
    (!present(q.alarmStatus) || d.ALARM_STATUS === Number(q.alarmStatus)))
}

const countsOf = (devs: NbDevice[]) => ({
  DEV_NUM: devs.length,
  ALARM_NUM: devs.filter((d) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 3).length,
  WARN_NUM: devs.filter((d) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 1).length,
  FAULT_NUM: devs.filter((d) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 2).length,
  OFFLINE_NUM: devs.filter((d) => d.ONLINE_STATUS === 0).length,
})

/** Project rows as the list sends them: without the owner, which is the server's own. */
const projectRow = ({ owner: _owner, ...row }: NbProject) => row

export const nbRoutes: FastifyPluginAsync = async (app) => {
  const q = (req: FastifyRequest) => (req.query ?? {}) as Query
  const guard = (fn: (user: NbUser, req: FastifyRequest) => Env) => async (req: FastifyRequest) => {
    const user = nbUserOf(nbState.data, req.headers.authorization)
    return user ? fn(user, req) : UNAUTHORISED
  }

  app.get(`${BASE}/nbProject/getIndexProList`, guard((user, req) => {
    const page = paged(projectsOf(nbState.data, user), q(req), nbState.minPageRows)
    return ok({ ...page, records: page.records.map(projectRow) })
  }))

  app.get(`${BASE}/nbDeviceMeta/getMonitorDevList`, guard((user, req) => {
    const devs = devicesOf(nbState.data, user, q(req))
    if (!devs) return refuse('工程不存在')
    return ok(paged(devs, q(req), nbState.minPageRows))
  }))

  app.get(`${BASE}/nbDeviceMeta/getIndexDevNum`, guard((user, req) => {
    if (nbState.countersRefused) return refuse(nbState.countersRefused)
    const projectId = q(req).projectId
    const projects = projectsOf(nbState.data, user).filter((p) => !present(projectId) || p.ID === Number(projectId))
    const ids = new Set(projects.map((p) => p.ID))
    return ok(countsOf(nbState.data.devices.filter((d) => ids.has(d.projectId))))
  }))

  app.get(`${BASE}/dDevWarn/getProTitleNum`, guard((user, req) => {
    const p = projectsOf(nbState.data, user).find((x) => x.ID === Number(q(req).projectId))
    if (!p) return refuse('工程不存在')
    return ok({ alarmNum: nbState.data.devices.filter((d) => d.projectId === p.ID && d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 3).length })
  }))

  app.post('/control/nb/reset', async () => {
    nbState.reset()
    return { ok: true }
  })
  app.post('/control/nb/state', async (req) => {
    const b = (req.body ?? {}) as { minPageRows?: unknown; countersRefused?: unknown }
    if (b.minPageRows !== undefined) nbState.minPageRows = int(b.minPageRows, 0, 0, 1000)
    if (b.countersRefused !== undefined) nbState.countersRefused = String(b.countersRefused)
    return { ok: true }
  })
}
