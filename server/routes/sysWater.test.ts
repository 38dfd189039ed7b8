/*
 * Checks the history line, the last report and the threshold order of water meters on one server
 * with one signed-in account. The state keys are cleared before each test, so every order case
 * starts with no recorded orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../signedIn'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  ;({ app, token } = await signedIn('nbglr'))
})
afterAll(() => app.close())
beforeEach(() => app.orq.state.seed({ nbDevices: undefined, waterOrders: undefined, waterHistory: undefined }))

const auth = () => ({ authorization: `Bearer ${token}` })
const history = async (query: string) => (await app.inject({ method: 'GET', url: `/kep3/orqapp/nbDeviceMeta/listHistoryLineData?${query}`, headers: auth() })).json()
const order = async (body: object) =>
  (await app.inject({ method: 'POST', url: '/kep3/orqapp/nbFrockLoad/sendWaterOrder', headers: { ...auth(), 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()

describe('water meter stand-in routes', () => {
  it('hands out the last `limit` readings of a water meter, nothing for other kinds', async () => {
    const level = await history('devId=867530000000002&devType=NB_W_L&limit=7&requestType=application/json')
    expect(level.data).toHaveLength(7)
    expect(level.data[0]).toHaveProperty('waterLevel')
    // A known device asked with a type that is no water meter gives an empty list, whereas an
    // unknown device id is refused with 500.
    expect((await history('devId=867530000000000&devType=NB_SMOKE&limit=7')).data).toEqual([])
    expect((await history('devId=nope&devType=NB_W_L&limit=7')).status).toBe(500)
  })

  it('the last report of a water meter carries its level and limits', async () => {
    const rec = (await app.inject({ method: 'GET', url: '/kep3/orqapp/nbDeviceMeta/getDevDetailsById?devId=5002', headers: auth() })).json()
    // LAST_DATA is JSON text inside the record and needs a parse of its own.
    expect(JSON.parse(rec.data.LAST_DATA)).toMatchObject({ waterLevel: 0.8, thresholdHigh: 2, thresholdLow: 0.5 })
  })

  // The limits arrive as text and are parsed: low 10 with high 30 passes, low 10 with high 5 does
  // not.
  it.each([
    [{ imeiCode: '867530000000001', action: 'threshold', thresholdHigh: '30', thresholdLow: '10' }, true],
    [{ imeiCode: '867530000000001', action: 'threshold', thresholdHigh: '5', thresholdLow: '10' }, false],
    [{ imeiCode: 'unknown', action: 'threshold', thresholdHigh: '30', thresholdLow: '10' }, false],
    [{ imeiCode: '867530000000001', action: 'reset', thresholdHigh: '30', thresholdLow: '10' }, false],
  ])('order %j: accepted %s, as JSON text in the payload', async (body, accepted) => {
    const reply = await order(body)
    // Rejected orders also come in a 200 envelope; the verdict is the ok within the JSON text.
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.data).ok).toBe(accepted)
    // The fallback covers the key having been seeded as undefined. A rejected order must leave
    // nothing behind.
    expect(app.orq.state.value<unknown[] | undefined>('waterOrders', []) ?? []).toHaveLength(accepted ? 1 : 0)
  })
})
