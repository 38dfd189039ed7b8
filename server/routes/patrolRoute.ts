// The inspection back end of the patrol route and of the patrol points' labels: the floors a
// task visits with their plan pictures, the task's points on a floor in route order with their
// state, the patrol points with their labels, and binding or removing a label. The points are
// the patrol stand-in's own, so a check saved there shows on the route and a label bound here
// is the one the check-in compares.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ok, refuse } from '../envelope'
import type { RelayCall, RelayHandler } from '../relay'
import { BIND_CARD, GET_LAYER_POINT, GET_TASK_LAYER, UNBUND_CARD, XJ_POINT } from '../../src/util/endpoints'
import type { PatrolPointRow, RoutePoint, TaskLayer } from '../../src/areas/patrol/routeRecords'
import type { XjPointRecord } from '../../src/areas/patrol/records'
import { ASSIST_POINTS, FLOOR_PLANS, PLAN_FILE, POINT_PLACES } from '../fixtures/patrolRoute'
import { patrolData, took } from './patrol'

const FILES = resolve(import.meta.dirname, '../fixtures/files')
/** Roles that label patrol points: the patrol manager and the patrol executor. */
const PATROL_ROLES = new Set([99901, 99902])
/** Roles that see the patrol points: the patrol roles and the unit's fire-control manager. */
const POINT_VIEWERS = new Set([...PATROL_ROLES, 20010])
const TAG = /^(?:[0-9a-f]{2})+$/

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function ownTask(call: RelayCall, id: unknown) {
  return patrolData(call.state).xjTasks.find((t) => str(t.PLAN_TASK_ID) === str(id) && str(t.EXECUTOR_ID) === str(call.user.userId))
}

/** The task's points on its floors, in point order. */
const taskPoints = (call: RelayCall, taskId: unknown): XjPointRecord[] =>
  patrolData(call.state).xjPoints.filter((p) => str(p.PLAN_TASK_ID) === str(taskId)).sort((a, b) => Number(a.POINT_SEQ) - Number(b.POINT_SEQ))

function routePoint(p: XjPointRecord): RoutePoint {
  const [x, y] = POINT_PLACES[str(p.POINT_ID)] ?? [0, 0]
  return {
    X: x, Y: y, POINT_NAME: p.POINT_NAME, IS_ASSIST: 0, IS_EXECUTE: str(p.IS_EXECUTE) === '1' ? 1 : 0, IS_OK: str(p.IS_OK) === '1' ? 1 : 0,
    LABEL_CATEGORY: p.LABEL_CATEGORY, LABEL_ID: p.LABEL_ID, PLAN_TASK_ID: p.PLAN_TASK_ID, POINT_ID: p.POINT_ID, RESULT_ID: p.RESULT_ID, DESCRIPTION: p.DESCRIPTION,
  }
}

/** Every patrol point once, with its label state. */
function pointRows(call: RelayCall): (PatrolPointRow & { BUILDING_ID: string; FLOOR_ID: string })[] {
  const seen = new Map<string, PatrolPointRow & { BUILDING_ID: string; FLOOR_ID: string }>()
  for (const p of patrolData(call.state).xjPoints) {
    const id = str(p.POINT_ID)
    if (!seen.has(id)) seen.set(id, { POINT_ID: p.POINT_ID, POINT_NAME: p.POINT_NAME, FLOOR_NAME: p.FLOOR_NAME, IS_BINDING: str(p.LABEL_ID) !== '', BUILDING_ID: str(p.BUILDING_ID), FLOOR_ID: str(p.FLOOR_ID) })
  }
  return [...seen.values()]
}

export const patrolRouteRoutes: FastifyPluginAsync = async (app) => {
  const picture = readFileSync(resolve(FILES, PLAN_FILE))
  for (const layer of Object.values(FLOOR_PLANS)) {
    // the app joins the file root and the stored path with a slash of its own, so the plan is
    // asked for under a double slash, which the server takes as one
    app.get(`/orqFileUpload/${layer.IMAGEURL}`, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(picture))
  }
  const on = (path: string, handler: RelayHandler) => app.orq.relay.on('inspection', path, handler)

  on(GET_TASK_LAYER, (call) => {
    if (!ownTask(call, call.params.planTaskID)) return refuse('任务不存在')
    const floors: TaskLayer[] = []
    for (const p of taskPoints(call, call.params.planTaskID)) {
      const layer = FLOOR_PLANS[str(p.FLOOR_ID)]
      if (layer && !floors.includes(layer)) floors.push(layer)
    }
    return ok(structuredClone(floors))
  })

  on(GET_LAYER_POINT, (call) => {
    if (!ownTask(call, call.params.planTaskID)) return refuse('任务不存在')
    const floor = str(call.params.layerid)
    const points = taskPoints(call, call.params.planTaskID).filter((p) => str(p.FLOOR_ID) === floor).map(routePoint)
    const assists = (ASSIST_POINTS[floor] ?? []).map((a, i): RoutePoint => ({
      ...a, IS_ASSIST: 1, IS_EXECUTE: 0, IS_OK: 0, LABEL_CATEGORY: 2, LABEL_ID: '', PLAN_TASK_ID: str(call.params.planTaskID), POINT_ID: `A-${floor}-${i}`, RESULT_ID: '', DESCRIPTION: '',
    }))
    // the assist point stands between the first point and the rest of the route
    return ok([...points.slice(0, 1), ...assists, ...points.slice(1)])
  })

  on(XJ_POINT, (call) => {
    if (!POINT_VIEWERS.has(Number(call.user.roleId))) return refuse('无权查看巡检点')
    const building = str(call.params.building_id)
    const floor = str(call.params.floor_id)
    const binding = str(call.params.is_binding)
    const rows = pointRows(call).filter((p) => (!building || p.BUILDING_ID === building) && (!floor || p.FLOOR_ID === floor) && (binding === '' || (binding === '1') === p.IS_BINDING))
    return ok(rows.map(({ POINT_ID, POINT_NAME, FLOOR_NAME, IS_BINDING }) => ({ POINT_ID, POINT_NAME, FLOOR_NAME, IS_BINDING })))
  })

  on(BIND_CARD, (call) => {
    if (!PATROL_ROLES.has(Number(call.user.roleId))) return refuse('无权绑定巡检点')
    const id = str(call.params.pointid)
    const label = str(call.params.label_id)
    const category = str(call.params.label_category)
    const rows = patrolData(call.state).xjPoints.filter((p) => str(p.POINT_ID) === id && id !== '')
    if (rows.length === 0) return refuse('巡检点不存在')
    if (category !== '1' && category !== '2') return refuse('标签类型有误')
    if (label === '' || (category === '1' && !TAG.test(label))) return refuse('标签内容有误')
    if (patrolData(call.state).xjPoints.some((p) => str(p.POINT_ID) !== id && str(p.LABEL_ID) === label)) return refuse('该标签已绑定其他巡检点')
    for (const p of rows) Object.assign(p, { LABEL_CATEGORY: Number(category), LABEL_ID: label })
    return took()
  })

  on(UNBUND_CARD, (call) => {
    if (!PATROL_ROLES.has(Number(call.user.roleId))) return refuse('无权解绑巡检点')
    const id = str(call.params.pointid)
    const rows = patrolData(call.state).xjPoints.filter((p) => str(p.POINT_ID) === id && id !== '')
    if (rows.length === 0) return refuse('巡检点不存在')
    if (rows.every((p) => str(p.LABEL_ID) === '')) return refuse('该巡检点未绑定')
    for (const p of rows) Object.assign(p, { LABEL_ID: '' })
    return took()
  })
}

export default patrolRouteRoutes
