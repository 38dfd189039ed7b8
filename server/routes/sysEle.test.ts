/*
 * Checks the electrical monitor's detail, history, commands and limit configuration through one
 * shared, signed-in server. Commands and configurations answer with JSON text inside the
 * envelope's data, so the tests parse twice: the reply, then its data. A saved configuration is
 * read back through the detail route, which shows that the two work on the same stored state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../signedIn'
import { electricalReport } from '../fixtures/sysEle'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  ;({ app, token } = await signedIn('nbglr'))
})
afterAll(() => app.close())
// Drops what an earlier test stored for the devices, because the server and its state last for the
// whole suite.
beforeEach(() => app.orq.state.seed({ deviceExtras: undefined }))

const ELE_IMEI = '867530000000004' // device 5004 of the fixtures: an electrical monitor
/**
 * A function, because the token is still empty when this line runs and is filled in before the
 * first test.
 */
const auth = () => ({ authorization: `Bearer ${token}` })
const get = async (url: string) => (await app.inject({ method: 'GET', url: `/kep3/orqapp${url}`, headers: auth() })).json()
const post = async (url: string, payload: unknown, json = true) =>
  (await app.inject({ method: 'POST', url: `/kep3/orqapp${url}`, headers: { ...auth(), 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' }, payload: payload as string })).json()

describe('electrical stand-in routes', () => {
  it('gives an electrical monitor its report and seven history points, other kinds no lines', async () => {
    const rec = await get('/nbDeviceMeta/getDevDetailsById?devId=5004')
    expect(JSON.parse(rec.data.LAST_DATA)).toEqual(electricalReport())
    const h = await get(`/nbDeviceMeta/listHistoryLineData?devId=${ELE_IMEI}&devType=NB_ELE&limit=7&requestType=application/json`)
    expect(h.data).toHaveLength(7)
    expect(Object.keys(h.data[0]).sort()).toEqual(['currentData', 'leakageData', 'temp1Data', 'temp2Data', 'temp3Data', 'time', 'voltageData'])
    // A known device of another kind gives an empty list, while an unknown id is refused.
    expect((await get('/nbDeviceMeta/listHistoryLineData?devId=867530000000003&limit=7')).data).toEqual([])
    expect((await get('/nbDeviceMeta/listHistoryLineData?devId=nope')).status).toBe(500)
  })

  it.each([['mute', true, '消音指令下发成功'], ['reset', true, '复位指令下发成功'], ['boom', false, '不支持的指令']])('answers %s as JSON text', async (action, okay, message) => {
    // Sent as a form, not as JSON, so this also covers the route's reading of form bodies.
    const r = await post('/nbDeviceMeta/eleAction', `action=${action}&imei=${ELE_IMEI}`, false)
    expect(JSON.parse(r.data)).toEqual({ ok: okay, message })
  })

  it('stores an accepted configuration as the last report and refuses one out of range', async () => {
    const report = { ...electricalReport(), ratedCurrent: 100 }
    // `action`, `imeiCode` and `ttl` steer the request and are not part of the report, so the
    // stored text must equal `report` without them.
    const r = await post('/nbDeviceMeta/eleSetThreshold', JSON.stringify({ ...report, action: 'config', imeiCode: ELE_IMEI, ttl: 86400 }))
    expect(JSON.parse(r.data).ok).toBe(true)
    const rec = await get('/nbDeviceMeta/getDevDetailsById?devId=5004')
    expect(JSON.parse(rec.data.LAST_DATA)).toEqual(report)
    // 101 is just above the upper limit of 100 for this threshold.
    const bad = await post('/nbDeviceMeta/eleSetThreshold', JSON.stringify({ ...report, tempThreshold1: 101, action: 'config', imeiCode: ELE_IMEI, ttl: 86400 }))
    expect(JSON.parse(bad.data).ok).toBe(false)
    // Still 70, so the refused configuration did not overwrite the report saved before it.
    expect(JSON.parse((await get('/nbDeviceMeta/getDevDetailsById?devId=5004')).data.LAST_DATA).tempThreshold1).toBe(70)
  })
})
