import type { FastifyPluginAsync } from 'fastify'
import { KEP3 } from '../paths'
import { ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { SEND_ELE_ACTION, SET_ELE_THRESHOLD } from '../../src/util/endpoints'
import { devicesTable } from './nb'
import { bodyOf, extrasOf } from './device'

// Electrical fire monitors (their history lines are served with the water meters'): the mute and reset commands and the limit
// configuration. A command's payload is JSON text of {ok, message}, as the monitoring server
// answers device commands. A configuration becomes the device's last report at once, so the
// detail shows the new limits when it reloads.

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Ranges the device accepts; the over-voltage has no lower end, the under-voltage no upper end. */
const RANGES: [string, number, number][] = [
  ['overPressureThreshold', -Infinity, 199], ['underPressureThreshold', 60, Infinity],
  ['ratedCurrent', 1, 999], ['currentRatio', 1, 200], ['leakageDataThreshold', 100, 4000],
  ['tempThreshold1', 45, 100], ['tempThreshold2', 45, 100], ['tempThreshold3', 45, 100],
]
const inRange = (b: Record<string, unknown>) => RANGES.every(([f, lo, hi]) => {
  const n = Number(b[f])
  return str(b[f]) !== '' && Number.isFinite(n) && n >= lo && n <= hi
})
const ACTIONS: Record<string, string> = { mute: '消音指令下发成功', reset: '复位指令下发成功' }

export const sysEleRoutes: FastifyPluginAsync = async (app) => {
  const s = () => app.orq.state
  const guarded = { preHandler: requireUser }
  const byImei = (imei: string) => devicesTable(s()).find((d) => d.DEV_IMEI === imei)

  app.post(KEP3 + SEND_ELE_ACTION, guarded, async (req) => {
    const b = bodyOf(req)
    const d = byImei(str(b.imei))
    if (!d) return refuse('设备不存在')
    const message = ACTIONS[str(b.action)]
    return ok(JSON.stringify(message ? { ok: true, message } : { ok: false, message: '不支持的指令' }))
  })

  app.post(KEP3 + SET_ELE_THRESHOLD, guarded, async (req) => {
    const { action, imeiCode, ttl, ...report } = bodyOf(req)
    const d = byImei(str(imeiCode))
    if (!d) return refuse('设备不存在')
    if (action !== 'config' || !Number.isFinite(Number(ttl)) || !inRange(report)) return ok(JSON.stringify({ ok: false, message: '参数有误' }))
    const extras = extrasOf(s())
    let extra = extras.find((e) => e.DEV_ID === d.DEV_ID)
    if (!extra) extras.push((extra = { DEV_ID: d.DEV_ID }))
    extra.LAST_DATA = JSON.stringify(report)
    return ok(JSON.stringify({ ok: true, message: '' }))
  })
}

export default sysEleRoutes
