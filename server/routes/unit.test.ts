import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { unitRoutes } from './unit'

async function server() {
  const app = Fastify()
  await app.register(unitRoutes)
  return app
}
const auth = { authorization: 'Bearer t0k' }

describe('unit routes', () => {
  it('answers the duty command and shows the new check in the device list', async () => {
    const app = await server()
    const send = await app.inject({ method: 'POST', url: '/kep3/orqapp/dTranDev/checkDutySendOrder', headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify({ devIds: 'OD5704', dutymanage_check_time: 10 }) })
    expect(send.json()).toMatchObject({ status: 200, ok: true, data: true })
    const list = await app.inject({ url: '/kep3/orqapp/dTranDev/getTranListByProject?projectId=57&projectCode=P057', headers: auth })
    const row = list.json().data.records[3]
    expect(row.CREATE_TIME).not.toBe(undefined)
    expect([row.IS_ON, row.IS_MISS, row.TOTALCHECK]).toEqual([0, 0, 1])
  })

  it.each([
    [{ devIds: 'OD5704', dutymanage_check_time: 7 }, '应答周期有误'],
    [{ devIds: 'nope', dutymanage_check_time: 5 }, '传输装置不存在'],
    [{ devIds: 'OD5703', dutymanage_check_time: 5 }, '传输装置离线，无法查岗'],
  ])('refuses %j with status 500', async (body, message) => {
    const app = await server()
    const r = await app.inject({ method: 'POST', url: '/kep3/orqapp/dTranDev/checkDutySendOrder', headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    expect(r.json()).toMatchObject({ status: 500, message })
  })

  it('gives the trend as JSON text in day order, and asks for a token', async () => {
    const app = await server()
    const r = await app.inject({ url: '/kep3/orqapp/pProject/getAlarmInLastWeek?proCode=P057', headers: auth })
    expect(Object.keys(JSON.parse(r.json().data).data)[0]).toBe('04-25')
    const anon = await app.inject({ url: '/kep3/orqapp/pProject/getAlarmInLastWeek?proCode=P057' })
    expect(anon.json().status).toBe(401)
  })

  it('gives the whole centre its tiles without a unit', async () => {
    const app = await server()
    const one = await app.inject({ url: '/kep3/orqapp/dDevice/getSysList?projectId=58', headers: auth })
    const all = await app.inject({ url: '/kep3/orqapp/dDevice/getSysList', headers: auth })
    expect(one.json().data.map((t: { sysCode: string }) => t.sysCode)).toEqual(['1', '128'])
    expect(all.json().data).toHaveLength(4)
  })
})
