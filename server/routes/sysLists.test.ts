/*
 * Runs the monitored-device list, the fire alarm list and the control command against a whole
 * server through Fastify's inject, so no port is opened. The accounts log in once before the first
 * test and share that server, while the device tables are reset before each test. The cases check
 * that an account's own units bound what it is given, and read refusals from the status field of
 * the JSON body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'

let app: FastifyInstance
/**
 * Filled by beforeAll and read by auth; an account missing from the login loop would send the text
 * "Bearer undefined".
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await createServer({ dist: '/nonexistent' })
  for (const account of ['nbglr', 'nbxfglr', 'zxxxgly', 'xfglr', 'wbgl']) {
    const res = await app.inject({ method: 'POST', url: '/kep3/orqNb/login', payload: { userName: account, passWord: 'demo123' } })
    tokens[account] = (res.json() as { data: { token: string } }).data.token
  }
})
afterAll(() => app.close())
// Putting both tables back to undefined keeps a change made to a device in one test out of the
// next.
beforeEach(() => app.orq.state.seed({ nbDevices: undefined, fireDevices: undefined }))

const auth = (account: string) => ({ authorization: `Bearer ${tokens[account]}` })
const get = async (url: string, account: string) => (await app.inject({ method: 'GET', url: `/kep3/orqapp${url}`, headers: auth(account) })).json()
/**
 * The command goes out as a form body, so each value has to be a string.
 */
const post = async (url: string, account: string, payload: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: `/kep3/orqapp${url}`, headers: { ...auth(account), 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(payload).toString() })).json()

type Dev = { SUB_SYS_TYPE: string; DEV_NAME: string; ONLINE_STATUS: number; projectId: number; DEV_IMEI: string }
const devList = (q: string, account: string) => get(`/nbDeviceMeta/getMonitorDevList?page=1&pageSize=100&${q}`, account)

describe('fire subsystem stand-in routes', () => {
  it.each([
    ['nbglr', 'sysCode=206', [301]],
    ['xfglr', 'sysCode=202', [101]],
    ['zxxxgly', 'sysCode=203', [57, 101]],
    ['zxxxgly', 'sysCode=205&projectId=58', [58]],
  ])('%s lists the devices of %s in its own projects or units only', async (account, q, projects) => {
    const r = await devList(q, account)
    const rows = r.data.records as Dev[]
    // Needed because every() on an empty list is true, and the next check would then pass without
    // a single row.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((d) => d.SUB_SYS_TYPE === new URLSearchParams(q).get('sysCode'))).toBe(true)
    // The comparator makes the order numeric; the default sort compares text and would put 101
    // before 57.
    expect([...new Set(rows.map((d) => d.projectId))].sort((a, b) => a - b)).toEqual(projects)
  })

  it('refuses a unit that is not the user\'s and finds by key word', async () => {
    expect((await devList('sysCode=202&projectId=57', 'xfglr')).status).toBe(500)
    const r = await devList('sysCode=202&keyWord=电气火灾监控03', 'xfglr')
    expect((r.data.records as Dev[]).map((d) => d.DEV_NAME)).toEqual(['电气火灾监控03'])
    // An account without matching units gets an empty list with total 0, not a refusal.
    expect((await devList('sysCode=202', 'wbgl')).data.total).toBe(0)
  })

  // An empty status switches the filter off, while 正常 selects the rows whose dealType is empty. Of
  // the unit's 24 detectors, 12 + 3 + 3 fall to the states asked here, which leaves 6 in the
  // others.
  it.each([['', 24], ['火警', 3], ['正常', 12], ['其他', 3]])('the fire alarm list with status %j holds %i of the unit\'s detectors', async (status, count) => {
    const r = await get(`/dDevice/getDevBySys?page=1&pageSize=10&keyWord=&sysCode=1&status=${encodeURIComponent(status)}&projectId=101`, 'xfglr')
    expect(r.data.total).toBe(count)
    expect(r.data.records[0]).not.toHaveProperty('projectId')
  })

  it('the fire alarm list refuses another unit and an unknown state', async () => {
    expect((await get('/dDevice/getDevBySys?page=1&pageSize=10&sysCode=1&status=&projectId=57', 'xfglr')).status).toBe(500)
    expect((await get('/dDevice/getDevBySys?page=1&pageSize=10&sysCode=1&status=x', 'zxxxgly')).status).toBe(500)
    // Without a projectId the list spans all units the account sees, hence 72 here against 24 for
    // unit 101 alone.
    expect((await get('/dDevice/getDevBySys?page=1&pageSize=10&sysCode=1&status=', 'zxxxgly')).data.total).toBe(72)
  })

  it('a control command answers JSON text; an offline device, another kind or an unknown action are told apart', async () => {
    const all = (await devList('sysCode=206', 'nbxfglr')).data.records as Dev[]
    const on = all.find((d) => d.ONLINE_STATUS === 1) as Dev
    const off = all.find((d) => d.ONLINE_STATUS === 0) as Dev
    expect(JSON.parse((await post('/nbDeviceMeta/controlAction', 'nbglr', { action: 'reset', imei: on.DEV_IMEI })).data)).toEqual({ ok: true, message: '复位指令下发成功' })
    // An offline device is still a successful request: the envelope carries JSON text, and only
    // the ok inside that text is false.
    expect(JSON.parse((await post('/nbDeviceMeta/controlAction', 'nbxfglr', { action: 'mute', imei: off.DEV_IMEI })).data).ok).toBe(false)
    const smoke = ((await devList('sysCode=203', 'nbglr')).data.records as Dev[])[0]
    // The route takes commands for subsystem 206 only, so a 203 device is refused like one that
    // does not exist.
    expect((await post('/nbDeviceMeta/controlAction', 'nbglr', { action: 'mute', imei: smoke.DEV_IMEI })).status).toBe(500)
    expect((await post('/nbDeviceMeta/controlAction', 'nbglr', { action: 'explode', imei: on.DEV_IMEI })).status).toBe(500)
  })
})
