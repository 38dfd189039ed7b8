/*
 * Walks hazards through their steps by way of the inspection relay, signed in as different
 * accounts, and checks who may take a step and in which status. One server serves the whole file
 * and tokens are kept per account, while the hazards are seeded again before each test, so the
 * fixed ids below start in their seeded status. The step constants hold accepted requests; the
 * refusal cases reuse them with another account or one changed field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import {
  ADD_RISK, AUDIT_RISK, CLOSE_RISK, DEL_RISK, GET_DEAL_RISK_LIST, GET_HCOM_IMG, GET_RISK_DETAIL, HANDLE_RISK, JUMP_2_INSPECTION, LOGIN, RECTIFY_RISK, RISK_LIST, UPDATE_RISK,
} from '../../src/util/endpoints'

let app: FastifyInstance
const tokens = new Map<string, string>()
beforeAll(async () => { app = await createServer() })
afterAll(() => app.close())
// fresh hazards for each test; the sessions stay
beforeEach(() => app.orq.state.set('hazards', null))

/**
 * Signs an account in on first use and reuses its token afterwards, which works because the server
 * outlives the single test.
 */
async function tokenOf(account: string): Promise<string> {
  if (!tokens.has(account)) {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
    tokens.set(account, (r.json() as { data: { token: string } }).data.token)
  }
  return tokens.get(account)!
}

type Env = { status: number; message: string; data: unknown }
/**
 * The HTTP request is a POST whatever the step; `method` in the payload names the verb meant for
 * the relayed back end. `params` is spread last, so a field called url or method would override
 * those two.
 */
async function call(account: string, url: string, params: Record<string, unknown> = {}, method = 'post'): Promise<Env> {
  const t = await tokenOf(account)
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${t}` }, payload: { url, method, ...params } })
  return r.json() as Env
}
/**
 * Reads as the patrol leader, who belongs to the unit of these hazards; an account of another unit
 * would get a refusal without a status.
 */
const statusOf = async (id: number) => ((await call('xjfzr', GET_RISK_DETAIL, { id }, 'get')).data as { status: number }).status

/**
 * Hazard 2 is seeded as unhandled. The time limit is sent in hours, and the route stores "2" as
 * 7200 seconds.
 */
const handle = { url: HANDLE_RISK, params: { riskid: 2, address: '2号仓库北门', process_result: '1', process_description: '更换', process_due_time: '2' } }
/**
 * Ignoring needs a reason but no time limit, since the route checks the limit only when the result
 * is "1".
 */
const ignore = { url: HANDLE_RISK, params: { riskid: 2, address: '', process_result: '0', process_description: '该隐患无需处理' } }
/**
 * Auditing names its hazard with `id`, while handling, dispatching and closing use `riskid`.
 */
const agree = { url: AUDIT_RISK, params: { id: 4, address: '', audit_result: '1', audit_description: '同意' } }
const refuseAudit = { url: AUDIT_RISK, params: { id: 4, audit_result: '0', execute_user_id: '0', audit_description: '不同意' } }
/**
 * Executor 5 must be a user of the hazard's own unit; the name stored comes from the user table,
 * not from this request.
 */
const rectify = { url: RECTIFY_RISK, params: { riskid: 5, execute_user_id: '5', execute_user_name: '巡检执行人', rectify_advise: '清理', address: '' } }
const close = { url: CLOSE_RISK, params: { riskid: 6, close_desc: '已更换', imageurls: '/orqFileUpload/x.png' } }

describe('hazard steps: who may take each, and in which status', () => {
  it.each([
    ['the patrol leader handles', 'xjfzr', handle, 2, 200],
    ['the patrol leader ignores', 'xjfzr', ignore, 2, 201],
    ['the fire manager agrees', 'xfglr', agree, 4, 300],
    ['the fire manager refuses', 'xfglr', refuseAudit, 4, 301],
    ['the patrol leader dispatches', 'xjfzr', rectify, 5, 302],
    ['the executor completes', 'xjzxr', close, 6, 400],
  ])('%s', async (_, who, step, id, next) => {
    // The step's answer carries no new status, so the record is read back to see that it moved.
    expect(await call(who, step.url, step.params)).toMatchObject({ status: 200 })
    expect(await statusOf(id)).toBe(next)
  })

  // Role or executor checks and status checks are told apart by their messages. Auditing hazard 2,
  // for instance, has the right role but meets status 100 where 200 is needed. An account of
  // another unit is told the hazard does not exist, because the lookup covers only its own unit.
  it.each([
    ['a duty officer may not handle', 'lwzby', handle, '无权处理隐患'],
    ['the fire manager may not handle', 'xfglr', handle, '无权处理隐患'],
    ['the patrol leader may not audit', 'xjfzr', agree, '无权审核隐患'],
    ['a duty officer may not dispatch', 'lwzby', rectify, '无权派发整改'],
    ['only the executor completes', 'xjfzr', close, '只有整改执行人可以完成整改'],
    ['no audit before handling', 'xfglr', { ...agree, params: { ...agree.params, id: 2 } }, '隐患不在待审核状态'],
    ['no second handling', 'xjfzr', { ...handle, params: { ...handle.params, riskid: 4 } }, '隐患已处理'],
    ['no dispatch before the audit', 'xjfzr', { ...rectify, params: { ...rectify.params, riskid: 4 } }, '隐患不在待整改派发状态'],
    ['no completion before the dispatch', 'xjzxr', { ...close, params: { ...close.params, riskid: 5 } }, '隐患不在整改状态'],
    ['an executor outside the unit', 'xjfzr', { ...rectify, params: { ...rectify.params, execute_user_id: '6' } }, '执行人不存在'],
    ['an unknown hazard', 'xjfzr', { ...handle, params: { ...handle.params, riskid: 999 } }, '隐患不存在'],
    ['another unit may not reach it', 'zxxxgly', handle, '隐患不存在'],
    ['a photo path from elsewhere', 'xjzxr', { ...close, params: { ...close.params, imageurls: 'http://x/y.png' } }, '图片地址错误'],
  ])('%s', async (_, who, step, message) => {
    expect(await call(who, step.url, step.params)).toMatchObject({ status: 500, message })
  })

  it('the reporter alone edits and revokes, and only before handling', async () => {
    // The patrol leader can see this hazard but did not report it, so the reporter rule is what
    // refuses.
    expect(await call('xjfzr', UPDATE_RISK, { id: 2, address: 'x', description: 'y', imageurls: '' })).toMatchObject({ status: 500, message: '只有上报人可以修改隐患' })
    expect(await call('lwzby', UPDATE_RISK, { id: 2, address: '北门', description: '压力低', img_attach: false, imageurls: '/orqFileUpload/n.png' })).toMatchObject({ status: 200 })
    // `imgAttach` is true although false was sent: the route derives it from the photo list.
    expect((await call('lwzby', GET_RISK_DETAIL, { id: 2 }, 'get')).data).toMatchObject({ address: '北门', riskImgs: ['/orqFileUpload/n.png'], imgAttach: true })
    // Handled status is tested before the reporter, and the edit message is reworded for revoking.
    expect(await call('xjzxr', DEL_RISK, { ids: 4 }, 'delete')).toMatchObject({ status: 500, message: '隐患已处理，不能撤销' })
    expect(await call('lwzby', DEL_RISK, { ids: 2 }, 'delete')).toMatchObject({ status: 200 })
    expect(await call('lwzby', GET_RISK_DETAIL, { id: 2 }, 'get')).toMatchObject({ status: 500, message: '隐患不存在' })
  })

  it('a report joins the unit\'s lists with its photos', async () => {
    const added = await call('lwzby', ADD_RISK, { address: '东门', description: '堵塞', isAPP: '1', imageurls: '/orqFileUpload/a.png,/orqFileUpload/b.png' })
    expect(added.status).toBe(200)
    // A new report has status 100, which is what the "4handle" queue holds; the keyword is looked
    // for in address and description.
    const list = (await call('xjfzr', GET_DEAL_RISK_LIST, { page: 1, pageSize: 15, action: '4handle', keyWord: '东门' }, 'get')).data as { records: { RISK_ID: number; STATUS: number }[] }
    expect(list.records).toEqual([expect.objectContaining({ RISK_ID: added.data, STATUS: 100 })])
    // The picture key is "RISK" followed by the id that the report's answer returned.
    const imgs = await call('xjfzr', GET_HCOM_IMG, { key: `RISK${String(added.data)}` }, 'get')
    expect(imgs.data).toEqual([{ url: '/orqFileUpload/a.png' }, { url: '/orqFileUpload/b.png' }])
  })

  // A blank action is trimmed to nothing and lists all nine hazards of the unit, whereas an
  // unknown action gives an empty list instead of an unfiltered one.
  it.each([[' ', 9], ['4waitclose', 1], ['4close', 1], ['4nothing', 0]])('the hazard list with action "%s" holds %i hazards', async (action, n) => {
    const r = await call('xjzxr', RISK_LIST, { page: 1, pageSize: 15, action }, 'get')
    expect((r.data as { total: number }).total).toBe(n)
  })

  it('a fixture photo is served', async () => {
    // Sent without a token: pictures are plain GET routes outside the relay.
    const r = await app.inject({ method: 'GET', url: '/orqFileUpload/risk/1-a.png' })
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
