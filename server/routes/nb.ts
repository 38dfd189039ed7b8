import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { KEP3 } from '../paths'
import { ok, paged, refuse } from '../envelope'
import { currentUser, requireUser, type User } from '../auth'
import type { State } from '../state'
import { EQUIPMENT_STATUS_NUM, GET_TODAY_ALARM, HOME_PROJECT_LIST, QUERY_EQUIPMENT_LIST } from '../../src/util/endpoints'
import { nbDevices, nbProjects, type NbDevice, type NbProject } from '../fixtures/nbData'
import { unitNbDevices, unitsSeenBy } from '../fixtures/sysLists'

// The monitoring server's answers for the NB-IoT pages: the project list of the NB home page,
// a project's device list, the device counters and today's alarm count.
//
// Collections: `nbProjects` and `nbDevices` (made from server/fixtures/nbData.ts unless seeded);
// the value `nbPageRows`, when seeded, is the least number of rows a page answer holds whatever
// `pageSize` asked, so the long-list test reaches the end of 2,000 rows in a few pages.

type Query = Record<string, unknown>


export const projectsTable = (state: State) => state.lazyTable<NbProject>('nbProjects', nbProjects)
// beside the NB projects' devices, the NB-IoT devices fitted in networked units
export const devicesTable = (state: State) => state.lazyTable<NbDevice>('nbDevices', () => [...nbDevices(), ...unitNbDevices()])

/** The projects a user sees: a project manager their own project, the NB managers their organisation's. */
export function projectsOf(state: State, user: User): NbProject[] {
  const all = projectsTable(state)
  if (user.projectId !== undefined) return all.filter((p) => p.ID === user.projectId)
  if (user.orgId === undefined) return []
  return all.filter((p) => p.orgId === user.orgId)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Devices the user may list, by the list's filters: one project or unit (`projectId`), else all
 * the user's (NB projects, or the units of unit staff and the centre); `sysCode`, `keyWord`,
 * `onLine` (0/1) and `alarmStatus`. Null for a project or unit not the user's.
 */
export function devicesOf(state: State, user: User, q: Query): NbDevice[] | null {
  const scope = new Set([...projectsOf(state, user).map((p) => p.ID), ...unitsSeenBy(user)])
  const asked = present(q.projectId) ? Number(q.projectId) : null
  if (asked !== null && !scope.has(asked)) return null
  const word = present(q.keyWord) ? String(q.keyWord).trim() : ''
  return devicesTable(state).filter((d) =>
    (asked === null ? scope.has(d.projectId) : d.projectId === asked) &&
    (!present(q.sysCode) || d.SUB_SYS_TYPE === String(q.sysCode)) &&
    (word === '' || [d.DEV_NAME, d.DEV_IMEI, d.DEV_ADDRESS].some((t) => t.includes(word))) &&
    (!present(q.onLine) || d.ONLINE_STATUS === Number(q.onLine)) &&
    (!present(q.alarmStatus) || d.ALARM_STATUS === Number(q.alarmStatus)))
}

const countsOf = (devs: NbDevice[]) => {
  const online = (s: number) => devs.filter((d) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === s).length
  return { DEV_NUM: devs.length, ALARM_NUM: online(3), WARN_NUM: online(1), FAULT_NUM: online(2), OFFLINE_NUM: devs.filter((d) => d.ONLINE_STATUS === 0).length }
}

/** A project row as the list sends it: the organisation is the server's own business. */
const projectRow = ({ orgId: _orgId, ...row }: NbProject) => row

export const nbRoutes: FastifyPluginAsync = async (app) => {
  const state = () => app.orq.state
  const q = (req: FastifyRequest) => (req.query ?? {}) as Query
  const page = <T>(rows: T[], query: Query) => {
    const least = Number(state().value<unknown>('nbPageRows', 0)) || 0
    const asked = Math.floor(Number(query.pageSize)) || 10
    return paged(rows, query.page, Math.max(asked, least), 10)
  }
  const guarded = { preHandler: requireUser }

  app.get(KEP3 + HOME_PROJECT_LIST, guarded, async (req) => {
    const p = page(projectsOf(state(), currentUser(req)), q(req))
    return ok({ ...p, records: p.records.map(projectRow) })
  })

  app.get(KEP3 + QUERY_EQUIPMENT_LIST, guarded, async (req) => {
    const devs = devicesOf(state(), currentUser(req), q(req))
    return devs ? ok(page(devs, q(req))) : refuse('工程不存在')
  })

  app.get(KEP3 + EQUIPMENT_STATUS_NUM, guarded, async (req) => {
    const projectId = q(req).projectId
    const ids = new Set(projectsOf(state(), currentUser(req)).filter((p) => !present(projectId) || p.ID === Number(projectId)).map((p) => p.ID))
    return ok(countsOf(devicesTable(state()).filter((d) => ids.has(d.projectId))))
  })

  app.get(KEP3 + GET_TODAY_ALARM, guarded, async (req) => {
    const p = projectsOf(state(), currentUser(req)).find((x) => x.ID === Number(q(req).projectId))
    if (!p) return refuse('工程不存在')
    return ok({ alarmNum: devicesTable(state()).filter((d) => d.projectId === p.ID && d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 3).length })
  })
}

export default nbRoutes
