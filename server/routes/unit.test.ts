/*
 * Exercises the unit pages' routes on a server built anew in each test, with the centre user
 * signed in through the login route. The cases go from single answers and refusals to a sweep over
 * every unit the centre lists, and end with a unit that exists only in a seeded list.
 */
import { describe, expect, it } from 'vitest'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { LOGIN } from '../../src/util/endpoints'
import { centreUnits } from '../fixtures/centreData'
import { CENTRE_UNITS } from './centre'

/**
 * Replaced by each call of server(), so a test has to call that before it reads the header from
 * here.
 */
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
    // The fourth row is the device the command was sent to. Its TOTALCHECK of 1 means the count
    // stood at 0, as the command adds one.
    const row = list.json().data.records[3]
    expect(row.CREATE_TIME).not.toBe(undefined)
    expect([row.IS_ON, row.IS_MISS, row.TOTALCHECK]).toEqual([0, 0, 1])
  })

  // The command checks the period, then the device, then whether it is online. Each row passes the
  // earlier checks and fails at the next: 7 is no allowed period, while 5 is, so the other two
  // rows get as far as the device.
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
    // Day order survives the parse because keys such as 04-25 are not integer-like; JavaScript
    // would move a key such as 25 to the front, in numeric order.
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
    // Tiles stand in the order in which the units first bring their codes, so 131 appears here
    // although unit 58 has none.
    expect(tiles.map((t) => t.sysCode)).toEqual(['1', '131', '128'])
    // The sum shows that tiles with the same code are merged over the units, not listed once per
    // unit.
    expect(tiles[0].count).toBe(128 + one.json().data[0].count + 128)
  })

  it('opens every unit the centre lists: counters, detail, trend, devices and tiles', async () => {
    const app = await server()
    const get = async (path: string) => (await app.inject({ url: '/kep3/orqapp' + path, headers: auth })).json()
    for (const u of centreUnits()) {
      const ids = `projectId=${u.PROJECT_ID}&projectCode=${u.PROJ_CODE}`
      const answers = [
        await get(`/dDevWarn/getUnitHomeAlarmNum?${ids}`),
        await get(`/pProject/getProjectDetailByProjectId?${ids}`),
        await get(`/pProject/getAlarmInLastWeek?proCode=${u.PROJ_CODE}`),
        await get(`/dTranDev/getTranListByProject?${ids}`),
      ]
      // The unit's name is passed as the assertion message, so a failure inside the loop tells
      // which unit broke.
      expect(answers.map((a) => a.status), u.FULL_NAME).toEqual([200, 200, 200, 200])
      expect(answers[1].data.FULL_NAME).toBe(u.FULL_NAME)
      expect((await get(`/dDevice/getSysList?projectId=${u.PROJECT_ID}`)).data.length, u.FULL_NAME).toBeGreaterThan(0)
    }
    // Both the id and the code are unknown here, because either one alone is enough to find a
    // unit.
    expect((await get('/dDevWarn/getUnitHomeAlarmNum?projectId=99999&projectCode=nope')).message).toBe('未找到该单位')
  })

  it('opens a unit of a seeded centre list, and its device takes a duty command', async () => {
    const app = await server()
    // The record names the unit but holds no devices or tiles; the handlers make those up on the
    // first request for it.
    app.orq.state.seed({ [CENTRE_UNITS]: [{ PROJECT_ID: 1500, PROJ_CODE: 'B1500', FULL_NAME: '单位1500', LINK_MAN: '', LINK_PHONE: '', ADDRESS: '' }] })
    const list = await app.inject({ url: '/kep3/orqapp/dTranDev/getTranListByProject?projectId=1500&projectCode=B1500', headers: auth })
    // This list request has to precede the command, which searches only units that have already
    // been made.
    const dev = list.json().data.records[0].STATUS[0].OLDDEVID as string
    const send = await app.inject({ method: 'POST', url: '/kep3/orqapp/dTranDev/checkDutySendOrder', headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify({ devIds: dev, dutymanage_check_time: 5 }) })
    expect(send.json()).toMatchObject({ status: 200, data: true })
    // Asked by id alone this time. The result of the command shows only because the made unit was
    // kept; one built again would have lost it.
    const again = await app.inject({ url: '/kep3/orqapp/dTranDev/getTranListByProject?projectId=1500', headers: auth })
    expect(again.json().data.records[0].IS_ON).toBe(0)
  })
})
