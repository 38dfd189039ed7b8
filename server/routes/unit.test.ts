import { describe, expect, it } from 'vitest'
import { createServer, KEP3 } from '../index'
import { LOGIN } from '../../src/util/endpoints'

let auth: Record<string, string> = {}
/** The whole stand-in with a signed-in centre user's token in `auth`. */
async function server() {
  const app = await createServer({ dist: 'no-such-dir' })
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: 'zxxxgly', passWord: 'demo123' }) })
  auth = { authorization: `Bearer ${r.json().data.token}` }
  return app
}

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
    const tiles = all.json().data as { sysCode: string; count: number }[]
    expect(tiles.map((t) => t.sysCode)).toEqual(['1', '131', '128'])
    expect(tiles[0].count).toBe(128 + one.json().data[0].count + 128)
  })
})
