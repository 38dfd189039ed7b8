// Alarm details and their handling, the device's floor label and the alarm's video, and the
// project markers of the NB web map.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser, requireUser, type User } from '../auth'
import { ok, refuse } from '../envelope'
import { zoneTime } from '../zone'
import {
  BY_WARNID_ALARM, DEAL_WARN, GET_ALARM_VIDEO_URL, GET_LAYER_BY_DEV, GET_MAP_MARKER, GET_WARN_DETAIL, MAP_MARKER_POINT,
} from '../../src/util/endpoints'
import { FLOOR_LABELS, VIDEO_ALARMS, seedAlarms, seedMarkers, type Alarm } from '../fixtures/alarms'
import { KEP3 } from '../paths'

const FILES = resolve(import.meta.dirname, '../fixtures/files')

/** Pictures and the video the alarm records point at, by their public path. */
const ASSETS: Record<string, { file: string; mime: string }> = {
  '/orqFileUpload/alarm/plan-f1.png': { file: 'plan-f1.png', mime: 'image/png' },
  '/kep3/static/fireProj/src/style/1XIcon/smoke.png': { file: 'label-smoke.png', mime: 'image/png' },
  '/kep3/static/fireProj/src/style/1XIcon/42.png': { file: 'label-smoke.png', mime: 'image/png' },
  '/kep3/static/video/alarm-video.webm': { file: 'alarm-video.webm', mime: 'video/webm' },
}
export const VIDEO_PATH = '/kep3/static/video/alarm-video.webm'

const DEAL_CODES = new Set(['10F', 'WBD', 'QRHJ'])

const CENTRE = 20012
const UNIT_ROLES = [20010, 12, 99901, 99902]
const NB_ROLES = [99911, 99912, 99913]

/**
 * Whether the user's alarm lists cover this alarm: the centre every unit's, a unit role its own
 * unit's, the NB roles the NB projects' (a project manager only his own). Details and handling
 * answer only within that scope, so a link or push cannot open another's alarm.
 */
export function alarmInScope(user: User, a: Alarm): boolean {
  const role = Number(user.roleId)
  const unitAlarm = a.site === 'unit'
  if (role === CENTRE) return unitAlarm
  if (UNIT_ROLES.includes(role)) return unitAlarm && Number(a.PROJECT_ID) === Number(user.PROJECT_ID)
  if (role === 99911) return !unitAlarm && Number(a.projectId) === Number(user.projectId)
  return NB_ROLES.includes(role) && !unitAlarm
}

/** The alarm table; seeded from the fixtures on first use after each reset. */
export function alarmsOf(app: FastifyInstance): Alarm[] {
  return app.orq.state.lazyTable<Alarm>('alarms', seedAlarms)
}

function markersOf(app: FastifyInstance): Record<string, unknown>[] {
  return app.orq.state.lazyTable<Record<string, unknown>>('nbMarkers', seedMarkers)
}

/** A body sent as JSON text, as an object, or as a form; always an object here. */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  let b: unknown = req.body
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b)
    } catch {
      return {}
    }
  }
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

const queryOf = (req: FastifyRequest) => req.query as Record<string, string | undefined>

/** The record as the detail endpoints give it: the handling's own bookkeeping stays on the server. */
function shown(a: Alarm): Record<string, unknown> {
  const { site: _site, handling: _handling, ...rest } = a
  return rest
}

export const alarmRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireUser }

  for (const [path, asset] of Object.entries(ASSETS)) {
    const bytes = readFileSync(resolve(FILES, asset.file))
    app.get(path, (_req, reply: FastifyReply) => reply.type(asset.mime).header('cache-control', 'no-cache').send(bytes))
  }

  const byId = (req: FastifyRequest) => alarmsOf(app).find((a) => a.WARN_ID === queryOf(req).warnId && alarmInScope(currentUser(req), a))

  // An unknown alarm is an empty payload, as the monitoring server gives it.
  app.get(KEP3 + BY_WARNID_ALARM, auth, async (req) => {
    const a = byId(req)
    return ok(a ? shown(a) : {})
  })

  app.get(KEP3 + GET_WARN_DETAIL, auth, async (req) => {
    const a = byId(req)
    return ok(a ? shown(a) : {})
  })

  app.post(KEP3 + DEAL_WARN, auth, async (req) => {
    const b = bodyOf(req)
    const a = alarmsOf(app).find((x) => x.WARN_ID === String(b.warningId ?? '') && alarmInScope(currentUser(req), x))
    if (!a) return refuse('告警不存在')
    if (a.isDeal === 1) return refuse('该告警已处理')
    const state = String(b.operState ?? '')
    if (!DEAL_CODES.has(state)) return refuse('处理结果无效')
    const img = typeof b.img === 'string' ? b.img : ''
    Object.assign(a, {
      isDeal: 1,
      OPER_STATE: state,
      OPER_RESULT: String(b.operResult ?? ''),
      IMG_PATH: img,
      handling: { by: currentUser(req).account, devId: b.devId ?? null, dealType: b.dealType ?? null, at: Date.now() },
    })
    // a handled alarm carries a time value, no longer the list of an open one
    if (Array.isArray(a.FR_ALERT_TIME)) {
      const [y, mo, d, h, mi, s] = a.FR_ALERT_TIME as number[]
      a.FR_ALERT_TIME = Math.floor(zoneTime(y, mo, d, h, mi, s ?? 0) / 1000)
    }
    return ok(null)
  })

  app.get(KEP3 + GET_LAYER_BY_DEV, auth, async (req) => {
    const label = FLOOR_LABELS[queryOf(req).devId ?? '']
    return ok(label ?? null)
  })

  app.post(KEP3 + GET_ALARM_VIDEO_URL, auth, async (req) => {
    const id = String(bodyOf(req).alertId ?? '')
    if (!VIDEO_ALARMS.has(id)) return ok(null)
    return ok({ showUrl: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${VIDEO_PATH}` })
  })

  app.get(KEP3 + GET_MAP_MARKER, auth, async () => ok(markersOf(app)))

  // Beside the control interface: an open alarm the account's lists cover, for the demo push.
  if (app.hasRoute({ method: 'POST', url: '/__control/reset' })) {
    app.get('/__control/openAlarm', async (req, reply) => {
      const account = String((req.query as Record<string, unknown>).account ?? '')
      const user = app.orq.state.table<User>('users').find((u) => u.account === account)
      const a = user ? alarmsOf(app).find((x) => x.isDeal !== 1 && x.site !== undefined && alarmInScope(user, x)) : undefined
      if (!a) return reply.code(404).send({ error: 'no open alarm' })
      const label = FLOOR_LABELS[a.DEV_ID]
      return { warnId: a.WARN_ID, devId: a.DEV_ID, xAxis: String(label?.X_AXIS ?? ''), yAxis: String(label?.Y_AXIS ?? ''), title: String(a.ALERT_TITEL ?? '') }
    })
  }

  app.post(KEP3 + MAP_MARKER_POINT, auth, async (req) => {
    const b = bodyOf(req)
    const id = Number(b.projectId ?? b.ID)
    const lng = String(b.xAxis ?? b.X_AXIS ?? '')
    const lat = String(b.yAxis ?? b.Y_AXIS ?? '')
    if (!Number.isFinite(id) || lng === '' || lat === '') return refuse('标注参数不完整')
    const rows = markersOf(app)
    const row = rows.find((r) => Number(r.projectId) === id)
    if (row) Object.assign(row, { X_AXIS: lng, Y_AXIS: lat })
    else rows.push({ ID: id, projectId: id, proj_name: String(b.proj_name ?? ''), X_AXIS: lng, Y_AXIS: lat })
    return ok(null)
  })
}

export default alarmRoutes
