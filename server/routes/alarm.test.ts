/*
 * Drives the alarm routes through in-process requests and checks what a deal changes, who may read
 * or deal which alarm, and how times are kept. Each test gets a freshly created server and a token
 * for one account; signing in again replaces the token, and the request helpers use whichever is
 * current. Tests that deal rely on that fresh start, because a dealt alarm refuses a second deal.
 * Refusals arrive as a status in the JSON body, while a missing token shows in the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { zoneParts, zoneTime } from '../zone'

let app: FastifyInstance
let token = ''
/**
 * Goes through the login route, so the scope checks see a signed-in user; calling it mid-test
 * switches the account for the requests that follow.
 */
const signIn = async (account: string) => {
  const r = await app.inject({ method: 'POST', url: '/kep3/orqNb/login', payload: { userName: account, passWord: 'demo123' } })
  token = (r.json() as { data: { token: string } }).data.token
}
beforeEach(async () => {
  app = await createServer()
  await signIn('xfglr')
})
afterEach(async () => { await app.close() })

const get = (url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
const deal = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/kep3/orqapp/dDevWarn/dealAlarm', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) })

describe('alarm stand-in', () => {
  it('records a deal so that the next opening shows the alarm handled, and refuses a second one', async () => {
    const body = { operResult: '已处置', operDesc: '', devId: 'UD-1', img: '/orqFileUpload/x.png', warningId: 'U-FIRE-1', dealType: '1', operState: 'QRHJ' }
    expect((await deal(body)).json()).toMatchObject({ status: 200, ok: true })
    const after = (await get('/kep3/orqapp/dDevWarn/getDevWarnDetailById?warnId=U-FIRE-1')).json() as { data: Record<string, unknown> }
    expect(after.data).toMatchObject({ isDeal: 1, OPER_STATE: 'QRHJ', OPER_RESULT: '已处置', IMG_PATH: '/orqFileUpload/x.png' })
    // An open alarm carries its time as a list of parts; the deal turns that into a number of
    // seconds.
    expect(typeof after.data.FR_ALERT_TIME).toBe('number')
    expect(after.data).not.toHaveProperty('handling')
    expect((await deal(body)).json()).toMatchObject({ status: 500, message: '该告警已处理' })
  })

  // The handler looks up the alarm, then tests isDeal, then the code, so the second case reaches
  // the code check only because U-FIRE-1 is still open.
  it.each([
    [{ warningId: 'NOPE', operState: '10F' }, '告警不存在'],
    [{ warningId: 'U-FIRE-1', operState: 'DROP TABLE' }, '处理结果无效'],
  ])('refuses the deal %j with "%s"', async (body, message) => {
    expect((await deal(body)).json()).toMatchObject({ status: 500, message })
  })

  it('has alarms of every class and both states, an unknown one is an empty payload', async () => {
    const detail = async (id: string) => ((await get(`/kep3/orqapp/dDevWarn/getAlarmDetail?warnId=${id}`)).json() as { data: Record<string, unknown> }).data
    const rows = [await detail('U-FIRE-1'), await detail('U-DONE-10F')]
    // Details answer only within the account's scope, so the NB alarms would come back as {} under
    // the first login.
    await signIn('nbglr')
    for (const id of ['NB-FIRE-1', 'NB-ALARM-1', 'NB-FAULT-1', 'NB-OTHER-1', 'NB-DONE-WBD']) rows.push(await detail(id))
    expect(new Set(rows.map((r) => r.DEAL_TYPE))).toEqual(new Set(['FIRE', 'ALARM', 'FAULT', 'OTHER']))
    expect(new Set(rows.map((r) => r.isDeal))).toEqual(new Set([0, 1]))
    expect(((await get('/kep3/orqapp/dDevWarn/getAlarmDetail?warnId=NOPE')).json() as { data: unknown }).data).toEqual({})
  })

  it('serves the floor picture, the label icon and the video the records point at', async () => {
    const layer = ((await get('/kep3/orqapp/lLayerLabel/getLayerByDevId?devId=UD-1')).json() as { data: Record<string, string> }).data
    expect((await app.inject({ url: `/orqFileUpload/${layer.LAYER_POS}` })).headers['content-type']).toBe('image/png')
    expect((await app.inject({ url: `/kep3/static${layer.LABEL_PIC}` })).statusCode).toBe(200)
    const video = (await app.inject({ method: 'POST', url: '/kep3/orqapp/video/qryVideosApp', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '{"alertId":"U-FIRE-1"}' })).json() as { data: { showUrl: string } }
    const r = await app.inject({ url: new URL(video.data.showUrl).pathname })
    expect(r.headers['content-type']).toBe('video/webm')
  })

  it.each([
    ['wbgl', 'U-FIRE-1', false], ['nbglr', 'U-FIRE-1', false], ['zxxxgly', 'U-FIRE-1', true], ['lwzby', 'U-FIRE-1', true],
    ['xfglr', 'NB-FIRE-1', false], ['wbgl', 'NB-FIRE-1', false], ['nbxfglr', 'NB-FIRE-1', true], ['nbglr', 'NB-FIRE-1', true],
  ])('%s reads and deals %s only within the scope of its lists: %s', async (account, id, allowed) => {
    await signIn(account)
    for (const path of ['getAlarmDetail', 'getDevWarnDetailById']) {
      const data = ((await get(`/kep3/orqapp/dDevWarn/${path}?warnId=${id}`)).json() as { data: Record<string, unknown> }).data
      // Out of scope the payload is {}, so WARN_ID is undefined and the comparison gives false,
      // the same answer as for an unknown id.
      expect(data.WARN_ID === id).toBe(allowed)
    }
    const dealt = (await deal({ warningId: id, operState: '10F', operResult: '误报' })).json() as { status: number; message?: string }
    expect(dealt.status === 200).toBe(allowed)
    if (!allowed) expect(dealt.message).toBe('告警不存在')
  })

  it('keeps the moment of an alarm when it is handled, listed and stored in the server\'s zone (UTC+8)', async () => {
    // Must be read before the deal, which overwrites the list with seconds.
    const before = ((await get('/kep3/orqapp/dDevWarn/getDevWarnDetailById?warnId=U-FIRE-1')).json() as { data: { FR_ALERT_TIME: number[] } }).data.FR_ALERT_TIME
    await deal({ warningId: 'U-FIRE-1', operState: '10F', operResult: '已处置' })
    const after = ((await get('/kep3/orqapp/dDevWarn/getDevWarnDetailById?warnId=U-FIRE-1')).json() as { data: { FR_ALERT_TIME: number } }).data.FR_ALERT_TIME
    expect(zoneParts(after * 1000)).toEqual(before)
    // The alarm is expected two minutes before now; the 5 s margin covers the run time and the
    // fraction lost in rounding down to seconds.
    expect(Math.abs(after * 1000 - (Date.now() - 2 * 60000))).toBeLessThan(5000)
  })

  // First case: 16:30:05 UTC plus 8 hours is 00:30:05 the next day. Date.UTC counts months from 0
  // while the parts count from 1, so month 1 in the second case is February, on its leap day.
  it.each([
    [Date.UTC(2024, 0, 1, 16, 30, 5), [2024, 1, 2, 0, 30, 5]],
    [Date.UTC(2024, 1, 29, 2, 0, 0), [2024, 2, 29, 10, 0, 0]],
  ])('reads %d as China time %j, and back', (ms, parts) => {
    expect(zoneParts(ms)).toEqual(parts)
    expect(zoneTime(...(parts as [number, number, number, number, number, number]))).toBe(ms)
  })

  it('asks for a token', async () => {
    expect((await app.inject({ url: '/kep3/orqapp/dDevWarn/getAlarmDetail?warnId=U-FIRE-1' })).statusCode).toBe(401)
  })
})
