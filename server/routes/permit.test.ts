/*
 * Tests the permit back end as its users meet it: accounts log in, call through the inspection
 * relay, and get envelopes back. Permits move from 100 through 201 and 300 to 400, with 200 for a
 * rejected application, and the step to 300 is made by posting to the control interface. The tests
 * share one app and its store, so each starts from a reset that brings back the seeded permits,
 * 501 to 505, which the refusal and queue tables name by number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { ADD_XJ_TEMPFE, CHECK_XJ_TEMPFE, CLOSE_XJ_TEMPFE, DEL_XJ_TEMPFE, GET_XJ_TEMPFE, GET_XJ_TEMPFE_DETAIL, JUMP_2_INSPECTION, LOGIN, UPDATE_XJ_TEMPFE } from '../../src/util/endpoints'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ control: true }) })
afterAll(() => app.close())
beforeEach(async () => { await app.inject({ method: 'POST', url: '/__control/reset' }) })

async function tokenOf(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
  return (r.json() as { data: { token: string } }).data.token
}
type Env = { status: number; message: string; data: unknown }
/**
 * The inner address and method travel in the body next to the parameters, while the outer request
 * is a POST whatever the inner method. Refusals are read from the envelope's status, not from the
 * HTTP code.
 */
async function call(account: string, url: string, method: string, params: Record<string, unknown> = {}): Promise<Env> {
  const t = await tokenOf(account)
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' }, payload: JSON.stringify({ url, method, ...params }) })
  return r.json() as Env
}
/**
 * Returns the permit numbers in the order the server lists them. An undefined keyWord is left out
 * of the request altogether, while an empty one is sent, so both forms can be tested.
 */
const ids = async (account: string, action: string, keyWord?: string) =>
  ((await call(account, GET_XJ_TEMPFE, 'get', { page: 1, pageSize: 15, count: 1, action, ...(keyWord === undefined ? {} : { keyWord }) })).data as { records: { FE_ID: number }[] }).records.map((r) => r.FE_ID)
/**
 * Text bodies go out untouched, which lets a test send an empty or form-encoded body; anything
 * else is written as JSON. No login is needed on this path.
 */
const handle = (body: unknown, type = 'application/json') => app.inject({ method: 'POST', url: '/__control/permit/handle', headers: { 'content-type': type }, payload: typeof body === 'string' ? body : JSON.stringify(body) })

/**
 * A complete application that passes validation. Tests spread it and override one field, so a
 * refusal can be put down to that field.
 */
const application = { address: '二号楼', description: '焊接', contact_user_name: '王工', contact_phone: '16612345678', apply_start_ts: '2026-12-29 08:00:00', apply_end_ts: '2026-12-29 17:00:00' }

// The phone shows a time value in China time; the stand-in's host here runs far from it.
const onPhone = (ms: unknown) => new Date(Number(ms)).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

describe('permit store', () => {
  it('a permit applied for and then saved twice with its times untouched keeps them', async () => {
    const id = (await call('xfglr', ADD_XJ_TEMPFE, 'post', { ...application, apply_start_ts: '2026-12-29 21:58:32', apply_end_ts: '2026-12-30 06:00:00' })).data as number
    // Two rounds, because a time zone error on reading or saving would move the times again with
    // each save.
    for (let i = 0; i < 2; i++) {
      const shown = (await call('xfglr', GET_XJ_TEMPFE_DETAIL, 'get', { id })).data as { APPLY_START_TS: number; APPLY_END_TS: number }
      expect([onPhone(shown.APPLY_START_TS), onPhone(shown.APPLY_END_TS)]).toEqual(['2026-12-29 21:58:32', '2026-12-30 06:00:00'])
      // Sends back the text the phone would display, so display and parsing must be exact
      // opposites for the times to stay put.
      expect(await call('xfglr', UPDATE_XJ_TEMPFE, 'post', { ...application, id, apply_start_ts: onPhone(shown.APPLY_START_TS), apply_end_ts: onPhone(shown.APPLY_END_TS) })).toMatchObject({ status: 200 })
    }
    // China time is eight hours ahead: 21:58:32 on the 29th is 13:58:32 UTC, and 06:00 on the 30th
    // is 22:00 UTC on the 29th. Months count from zero in Date.UTC, so 11 is December.
    expect((await call('xfglr', GET_XJ_TEMPFE_DETAIL, 'get', { id })).data).toMatchObject({ APPLY_START_TS: Date.UTC(2026, 11, 29, 13, 58, 32), APPLY_END_TS: Date.UTC(2026, 11, 29, 22) })
  })

  // A lenient parser would roll these over, for instance 30 February into March. They must be
  // refused instead, and the format check comes before the comparison of start and end.
  it.each(['2026-02-30 08:00:00', '2026-12-29 24:00:00', '2026-13-01 08:00:00'])('refuses a time that does not exist: %s', async (start) => {
    expect(await call('xfglr', ADD_XJ_TEMPFE, 'post', { ...application, apply_start_ts: start })).toMatchObject({ status: 500, message: '时间格式不正确' })
  })

  it('walks a permit from application to close, each step by the user who may take it', async () => {
    const created = await call('xfglr', ADD_XJ_TEMPFE, 'post', application)
    expect(created.status).toBe(200)
    const id = created.data as number
    expect(await ids('xfglr', '4audit')).toContain(id)
    // The applicant sees the permit because it is their own, the auditor because of their audit
    // right in the same unit.
    expect(await ids('xjfzr', '4audit')).toContain(id)
    // The start of 08:00 China time is midnight UTC on the same day.
    expect((await call('xfglr', GET_XJ_TEMPFE_DETAIL, 'get', { id })).data).toMatchObject({ FE_ID: id, STATUS: 100, ADDRESS: '二号楼', CONTACT_PHONE: '16612345678', APPLY_START_TS: Date.UTC(2026, 11, 29, 0), CREATE_USER_NAME: '消防管理人' })
    expect(await call('xjfzr', CHECK_XJ_TEMPFE, 'post', { id, audit_result: '1', audit_description: '同意', address: '二号楼' })).toMatchObject({ status: 200 })
    expect((await call('xjfzr', GET_XJ_TEMPFE_DETAIL, 'get', { id })).data).toMatchObject({ STATUS: 201, AUDIT_USER_ID: 4, AUDIT_USER_NAME: '巡检负责人', AUDIT_DESCRIPTION: '同意' })
    expect(await ids('xfglr', '4handle')).toContain(id)
    // This user may close permits, so the refusal comes from the state: 201 has not reached 300
    // yet.
    expect(await call('xjzxr', CLOSE_XJ_TEMPFE, 'post', { id, closeSuggest: '完毕' })).toMatchObject({ status: 500, message: '该用火用电不在巡检中，不能关闭' })
    expect((await handle({ id })).json()).toEqual({ done: true, id, status: 300 })
    expect(await ids('xjzxr', '4close')).toContain(id)
    expect(await call('xjzxr', CLOSE_XJ_TEMPFE, 'post', { id, closeSuggest: '完毕' })).toMatchObject({ status: 200 })
    // Closing moves the permit from the closer's queue to the applicant's, since the same action
    // means 300 for one and 400 for the other.
    expect(await ids('xfglr', '4close')).toContain(id)
    expect((await call('xfglr', GET_XJ_TEMPFE_DETAIL, 'get', { id })).data).toMatchObject({ STATUS: 400 })
  })

  // Each row breaks one rule and expects that rule's message. Rights are checked before the
  // permit's state, so a user without the right learns nothing about the state. The number
  // 1767000000 is refused because times must be date-time text, and equal start and end times
  // count as a wrong order.
  it.each([
    ['lwzby', ADD_XJ_TEMPFE, application, '无权申请用火用电'],
    ['xjfzr', ADD_XJ_TEMPFE, application, '无权申请用火用电'],
    ['xfglr', CHECK_XJ_TEMPFE, { id: 501, audit_result: '1', audit_description: '同意' }, '无权审核用火用电'],
    ['lwzby', CHECK_XJ_TEMPFE, { id: 501, audit_result: '1', audit_description: '同意' }, '无权审核用火用电'],
    ['xjfzr', CHECK_XJ_TEMPFE, { id: 502, audit_result: '1', audit_description: '同意' }, '该申请已审核'],
    ['xjfzr', CHECK_XJ_TEMPFE, { id: 501, audit_result: '2', audit_description: '同意' }, '审核结果不正确'],
    ['xfglr', CLOSE_XJ_TEMPFE, { id: 503, closeSuggest: '完毕' }, '无权关闭用火用电'],
    ['xjfzr', CLOSE_XJ_TEMPFE, { id: 503, closeSuggest: '完毕' }, '无权关闭用火用电'],
    ['xjzxr', CLOSE_XJ_TEMPFE, { id: 503, closeSuggest: ' ' }, '关闭意见不能为空'],
    ['xfglr', UPDATE_XJ_TEMPFE, { id: 502, ...application }, '该申请已审核，不能修改'],
    ['xfglr', DEL_XJ_TEMPFE, { ids: 504 }, '该申请已审核，不能撤销'],
    ['lwzby2', DEL_XJ_TEMPFE, { ids: 501 }, '用火用电不存在'],
    ['wbgl', GET_XJ_TEMPFE_DETAIL, { id: 501 }, '用火用电不存在'],
    ['xfglr', ADD_XJ_TEMPFE, { ...application, contact_phone: '14612345678' }, '手机号格式不正确'],
    ['xfglr', ADD_XJ_TEMPFE, { ...application, apply_end_ts: application.apply_start_ts }, '开始时间不能大于等于结束时间'],
    ['xfglr', ADD_XJ_TEMPFE, { ...application, apply_start_ts: 1767000000 }, '时间格式不正确'],
    ['xfglr', ADD_XJ_TEMPFE, { ...application, address: '' }, '申请信息不完整'],
  ])('%s calling %s with %o is refused with %j', async (account, url, params, message) => {
    // Only the reading endpoints are sent as get; the revoking rows go as post and still reach
    // their handler.
    expect(await call(account, url, url === GET_XJ_TEMPFE_DETAIL || url === GET_XJ_TEMPFE ? 'get' : 'post', params)).toMatchObject({ status: 500, message })
  })

  it('a refused audit leaves the permit as it was; a refusal by the auditor moves it to 200', async () => {
    // Result '0' rejects the application. The call itself succeeds with envelope status 200, which
    // is unrelated to the permit's own STATUS of 200 checked next.
    expect(await call('xjfzr', CHECK_XJ_TEMPFE, 'post', { id: 501, audit_result: '0', audit_description: '资料不全' })).toMatchObject({ status: 200 })
    expect((await call('xjfzr', GET_XJ_TEMPFE_DETAIL, 'get', { id: 501 })).data).toMatchObject({ STATUS: 200, AUDIT_DESCRIPTION: '资料不全' })
    expect(await ids('xjfzr', '4audit')).not.toContain(501)
  })

  it('the applicant changes and revokes an open application; the revoked one leaves every list', async () => {
    expect(await call('xfglr', UPDATE_XJ_TEMPFE, 'post', { id: 501, ...application, address: '三号楼' })).toMatchObject({ status: 200 })
    expect((await call('xfglr', GET_XJ_TEMPFE_DETAIL, 'get', { id: 501 })).data).toMatchObject({ ADDRESS: '三号楼', STATUS: 100 })
    // The revoke call names its parameter ids, though it carries a single permit number.
    expect(await call('xfglr', DEL_XJ_TEMPFE, 'delete', { ids: 501 })).toMatchObject({ status: 200 })
    // A blank action is trimmed to nothing and falls to the default queue, which lists the user's
    // own permits.
    expect(await ids('xfglr', ' ')).not.toContain(501)
    expect(await ids('xjfzr', '4audit')).not.toContain(501)
  })

  // Results come highest number first. The auditor gets nothing for the blank action, having
  // applied for none of the permits, and a keyword narrows a queue but never widens it.
  it.each([
    ['xfglr', ' ', undefined, [505, 504, 503, 502, 501]],
    ['xfglr', '4audit', undefined, [501]],
    ['xfglr', '4handle', undefined, [502]],
    ['xfglr', '4close', undefined, [505]],
    ['xjfzr', ' ', undefined, []],
    ['xjfzr', '4audit', '', [501]],
    ['xjfzr', '4audit', '车库', []],
    ['xjzxr', '4close', '车库', [503]],
    ['xjzxr', '4close', '食堂', []],
    ['lwzby', '4audit', '', []],
    ['lwzby', '4close', '', []],
  ])('%s asking for %j (keyWord %j) gets %j', async (account, action, keyWord, expected) => {
    expect(await ids(account, action, keyWord)).toEqual(expected)
  })

  // The handler itself answers 404, 409 and 415. The 400 for an empty JSON body is not among its
  // codes, so that request is turned down before reaching it.
  it.each([
    ['no body', '', 'application/json', 400],
    ['an unknown permit', { id: 999 }, 'application/json', 404],
    ['a permit not waiting to be handled', { id: 501 }, 'application/json', 409],
    ['a form body', 'id=502', 'application/x-www-form-urlencoded', 415],
  ])('the outside handling refuses %s', async (_, body, type, code) => {
    expect((await handle(body, type)).statusCode).toBe(code)
    // Permit 502 is the one waiting to be handled, so it would show a change if a refused request,
    // such as the form body naming it, had still gone through.
    expect((await call('xjfzr', GET_XJ_TEMPFE_DETAIL, 'get', { id: 502 })).data).toMatchObject({ STATUS: 201 })
  })

  it('has no outside handling without the control interface', async () => {
    const plain = await createServer()
    // Permit 502 exists and could be handled, so a 404 here means that the route is absent, not
    // the permit.
    expect((await plain.inject({ method: 'POST', url: '/__control/permit/handle', headers: { 'content-type': 'application/json' }, payload: '{"id":502}' })).statusCode).toBe(404)
    // The shared afterAll closes only the common app, so this second server has to be closed here.
    await plain.close()
  })
})
