import type { FastifyPluginAsync } from 'fastify'
import { KEP3 } from '../paths'
import { ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { GET_ECHARTS_LINE_DATA, SEND_WATER_ORDER_NB } from '../../src/util/endpoints'
import { devicesTable } from './nb'
import { bodyOf } from './device'
import { isWaterMeter, waterHistory } from '../fixtures/sysWater'
import { electricalHistory } from '../fixtures/sysEle'

// The monitoring server's answers for the water meter details: the history line of a device
// (by IMEI and type) and the threshold order, which the server keeps for the meter's next call.
//
// Orders are recorded in `waterOrders`. The history of a water meter comes from
// fixtures/sysWater.ts unless `waterHistory` seeds a list of points for every meter.

type Rec = Record<string, unknown>

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/** The order reply: JSON text of {ok, message} inside the envelope. */
const answer = (accepted: boolean, message: string) => ok(JSON.stringify({ ok: accepted, message }))

export const sysWaterRoutes: FastifyPluginAsync = async (app) => {
  const s = () => app.orq.state
  const guarded = { preHandler: requireUser }
  const byImei = (imei: string) => devicesTable(s()).find((d) => d.DEV_IMEI === imei)

  app.get(KEP3 + GET_ECHARTS_LINE_DATA, guarded, async (req) => {
    const q = (req.query ?? {}) as Rec
    const device = byImei(str(q.devId))
    if (!device) return refuse('设备不存在')
    // one history route for every kind: electrical monitors by their own type, meters by the asked type
    if (device.DEV_TYPE === 'NB_ELE') return ok(electricalHistory(device.DEV_IMEI).slice(-Math.min(Math.max(Math.floor(Number(q.limit)) || 7, 1), 7)))
    const devType = str(q.devType)
    if (!isWaterMeter(devType)) return ok([])
    const seeded = s().value<unknown>('waterHistory', undefined)
    const points = Array.isArray(seeded) ? seeded : waterHistory(devType)
    const limit = Math.max(1, Math.floor(Number(q.limit)) || 7)
    return ok(points.slice(-limit))
  })

  app.post(KEP3 + SEND_WATER_ORDER_NB, guarded, async (req) => {
    const b = bodyOf(req)
    const device = byImei(str(b.imeiCode))
    if (!device) return answer(false, '设备不存在')
    if (b.action !== 'threshold') return answer(false, '不支持的指令')
    const high = Number.parseFloat(str(b.thresholdHigh))
    const low = Number.parseFloat(str(b.thresholdLow))
    if (!Number.isFinite(high) || !Number.isFinite(low) || low > high) return answer(false, '上下限有误')
    const orders = s().value<unknown>('waterOrders', [])
    s().set('waterOrders', [...(Array.isArray(orders) ? orders : []), { ...b, at: Date.now() }])
    return answer(true, '指令已下发')
  })
}

export default sysWaterRoutes
