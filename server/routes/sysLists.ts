import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { KEP3 } from '../paths'
import { ok, paged, refuse } from '../envelope'
import { currentUser, requireUser } from '../auth'
import type { State } from '../state'
import { GET_FIRE_DEV_LIST, SEND_CONTROL_ACTION } from '../../src/util/endpoints'
import { fireDevices, unitsSeenBy, type FireDevice } from '../fixtures/sysLists'
import { devicesTable } from './nb'

// The monitoring server's answers for the fire subsystem pages: the fire alarm system's device
// list of the units a user sees, and the commands of the control devices.
//
// Collection: `fireDevices` (made from server/fixtures/sysLists.ts unless seeded). The
// monitored-device lists of the other subsystems are the NB area's device list.

type Rec = Record<string, unknown>

const STATUS_CLASS: Record<string, FireDevice['dealType']> = { 正常: '', 火警: 'FIRE', 警告: 'ALARM', 故障: 'FAULT', 其他: 'OTHER' }
const ACTIONS: Record<string, string> = { mute: '消音指令下发成功', reset: '复位指令下发成功' }

function fireTable(state: State): FireDevice[] {
  return state.lazyTable<FireDevice>('fireDevices', fireDevices)
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function bodyOf(req: FastifyRequest): Rec {
  let b: unknown = req.body
  if (typeof b === 'string') {
    try { b = JSON.parse(b) } catch { return {} }
  }
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {}
}

/** A fire device row as the list sends it: the unit it belongs to is the server's own business. */
const fireRow = ({ projectId: _projectId, ...row }: FireDevice) => row

export const sysListRoutes: FastifyPluginAsync = async (app) => {
  const guarded = { preHandler: requireUser }

  app.get(KEP3 + GET_FIRE_DEV_LIST, guarded, async (req) => {
    const q = (req.query ?? {}) as Rec
    const scope = unitsSeenBy(currentUser(req))
    const asked = str(q.projectId)
    if (asked !== '' && !scope.includes(Number(asked))) return refuse('单位不存在')
    const status = str(q.status)
    if (status !== '' && !(status in STATUS_CLASS)) return refuse('状态有误')
    const word = str(q.keyWord)
    const rows = fireTable(app.orq.state).filter((d) =>
      (asked === '' ? scope.includes(d.projectId) : d.projectId === Number(asked)) &&
      (status === '' || d.dealType === STATUS_CLASS[status]) &&
      (word === '' || [d.DEV_NAME, d.DEV_DESC, d.DEV_CODE, d.DEV_TYPE_NAME].some((t) => t.includes(word))))
    const p = paged(rows, q.page, q.pageSize, 10)
    return ok({ ...p, records: p.records.map(fireRow) })
  })

  app.post(KEP3 + SEND_CONTROL_ACTION, guarded, async (req) => {
    const b = bodyOf(req)
    const message = ACTIONS[str(b.action)]
    if (!message) return refuse('指令有误')
    const d = devicesTable(app.orq.state).find((x) => x.DEV_IMEI === str(b.imei))
    if (!d || d.SUB_SYS_TYPE !== '206') return refuse('设备不存在')
    // the payload is itself JSON text of the device's answer
    if (d.ONLINE_STATUS !== 1) return ok(JSON.stringify({ ok: false, message: '设备离线，指令下发失败' }))
    return ok(JSON.stringify({ ok: true, message }))
  })
}

export default sysListRoutes
