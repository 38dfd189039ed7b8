/*
 * Drives the plan steps through the HTTP relay as four signed-in accounts, checking the envelope
 * returned and, after a successful step, the plan as read back. Requests go through `ask`, which
 * wraps an inner path and its parameters in one relay call, so the routes judge the user behind
 * the token. The steps change the server's own copy of the fixtures, and a new server before each
 * test undoes those changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import {
  AUDIT_WB_PLAN, CLOSE_WB_PLAN, GET_PLAN_LIST, GET_WBY_BY_LEADER, GET_WB_PLAN_BY_PRO, GET_WB_PLAN_DETAI, JUMP_2_MAIN, LOGIN, SEND_WB_PLAN, SUBMIT_RATE_PLAN,
} from '../../src/util/endpoints'

let app: FastifyInstance
/**
 * Refilled before each test, since a session lives in the state of the server that issued it.
 */
const tokens: Record<string, string> = {}
beforeEach(async () => {
  app = await createServer({ control: true, dist: '/nonexistent' })
  for (const account of ['wbgl', 'wby', 'wby2', 'xfglr']) {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123' }) })
    tokens[account] = (r.json() as { data: { token: string } }).data.token
  }
})
afterEach(() => app.close())

type Body = { status: number; message: string; data: Record<string, unknown> & { records: Record<string, unknown>[] } }
/**
 * `inner` is spread after the default, so a step that passes `method: 'post'` overrides `get`.
 */
const ask = async (account: string, inner: Record<string, unknown>): Promise<Body> =>
  (await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${tokens[account]}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'get', ...inner }) })).json()
const detail = async (account: string, id: number) => (await ask(account, { url: GET_WB_PLAN_DETAI, id: String(id) })).data

describe('plan steps of the maintenance back end', () => {
  it('the manager has two workers; dispatch keeps the worker and the times, and the worker lists it', async () => {
    expect((await ask('wbgl', { url: GET_WBY_BY_LEADER })).data).toEqual([{ USER_ID: 7, REALNAME: '维保员' }, { USER_ID: 70, REALNAME: '陈维保' }])
    expect((await ask('wby', { url: GET_WBY_BY_LEADER })).message).toBe('仅维保管理可查看维保员')
    // The ids travel as strings and the route compares them as text, so '70' finds the worker
    // whose userId is the number 70.
    const sent = await ask('wbgl', { url: SEND_WB_PLAN, method: 'post', id: '5002', executor_id: '70', start_ts: '2026-03-11 08:00:00', end_ts: '2026-04-10 18:30:00' })
    expect(sent.status).toBe(200)
    // The times are read in China time: 08:00 on 11 March is 00:00 UTC, hence 1773187200, and
    // 18:30 on 10 April is 10:30 UTC, hence 1775817000.
    expect(await detail('wbgl', 5002)).toMatchObject({ STATUS: 102, STATUS_NAME: '待执行', EXECUTOR_ID: 70, EXECUTOR_NAME: '陈维保', START_TS: 1773187200, END_TS: 1775817000 })
    const own = await ask('wby2', { url: GET_PLAN_LIST, planStatus: '102,103', keywords: '', page: 1, pageSize: 15 })
    expect(own.data.records.map((r) => r.ID)).toEqual([5002])
    expect((await ask('wby', { url: GET_PLAN_LIST, planStatus: '102,103', keywords: '', page: 1, pageSize: 15 })).data.records.map((r) => r.ID)).not.toContain(5002)
  })

  it.each([
    ['wby', { url: SEND_WB_PLAN, id: '5002', executor_id: '70', start_ts: '2026-03-11 08:00:00', end_ts: '2026-03-12 08:00:00' }, '仅维保管理可派单'],
    ['wbgl', { url: SEND_WB_PLAN, id: '5004', executor_id: '70', start_ts: '2026-03-11 08:00:00', end_ts: '2026-03-12 08:00:00' }, '计划当前状态不可派单'],
    ['wbgl', { url: SEND_WB_PLAN, id: '5002', executor_id: '-1', start_ts: '2026-03-11 08:00:00', end_ts: '2026-03-12 08:00:00' }, '请选择维保员'],
    ['wbgl', { url: SEND_WB_PLAN, id: '5002', executor_id: '70', start_ts: '', end_ts: '2026-03-12 08:00:00' }, '开始时间或结束时间格式不正确'],
    ['wbgl', { url: SEND_WB_PLAN, id: '5002', executor_id: '70', start_ts: '2026-02-30 08:00:00', end_ts: '2026-03-12 08:00:00' }, '开始时间或结束时间格式不正确'],
    ['wbgl', { url: SEND_WB_PLAN, id: '5002', executor_id: '70', start_ts: '2026-03-12 08:00:01', end_ts: '2026-03-12 08:00:00' }, '结束日期不小于开始日期'],
    ['wby', { url: AUDIT_WB_PLAN, planId: '5005' }, '仅维保管理可审核计划'],
    ['wbgl', { url: AUDIT_WB_PLAN, planId: '5004' }, '计划当前状态不可审核'],
    ['wbgl', { url: SUBMIT_RATE_PLAN, id: '5006', score: '1', confirm_result: '好' }, '仅该计划的联网单位可确认'],
    ['xfglr', { url: SUBMIT_RATE_PLAN, id: '5008', score: '1', confirm_result: '好' }, '计划当前状态不可确认'],
    ['wby', { url: CLOSE_WB_PLAN, id: '5007' }, '仅维保管理可关闭计划'],
    ['wbgl', { url: CLOSE_WB_PLAN, id: '5006' }, '计划当前状态不可关闭'],
    ['wbgl', { url: CLOSE_WB_PLAN, id: '9999' }, '计划不存在'],
  ])('%s: %o is refused with "%s"', async (account, inner, message) => {
    // The routes check in a fixed order: the plan exists, the user may act, the state fits, then
    // the input. The message therefore shows which check stopped the step. Equal start and end
    // times would pass; the row with 08:00:01 against 08:00:00 fails by one second.
    const r = await ask(account, { method: 'post', ...inner })
    expect(r).toMatchObject({ status: 500, message })
  })

  it('audit, the unit\'s score and close move a plan 104 → 200 → 300 → 400', async () => {
    // a plan of the unit 101 waiting for the audit
    ;(await import('./wbPlanFlow')).planTable(app.orq.state).find((p) => p.ID === 5002)!.STATUS = 104
    // Setting the state to 104 by hand skips dispatch and commit; the route sees it because it
    // reads the same table from the server's state.
    expect((await ask('wbgl', { url: AUDIT_WB_PLAN, method: 'post', planId: '5002' })).status).toBe(200)
    expect((await ask('xfglr', { url: GET_WB_PLAN_BY_PRO, planStatus: '200,300,400,401', keywords: '', page: 1, pageSize: 15 })).data.records.map((r) => r.ID)).toEqual([5002, 5008, 5009])
    expect((await ask('xfglr', { url: SUBMIT_RATE_PLAN, method: 'post', id: '5002', score: '4', confirm_result: '' })).message).toBe('评价不能为空！')
    // The route compares the comment with '' untrimmed, so two blanks are accepted and stored as
    // sent. The refusal before it changed nothing, so the plan still stands at 200.
    expect((await ask('xfglr', { url: SUBMIT_RATE_PLAN, method: 'post', id: '5002', score: '4', confirm_result: '  ' })).status).toBe(200)
    expect(await detail('xfglr', 5002)).toMatchObject({ STATUS: 300, SCORE: 4, CONFIRM_RESULT: '  ' })
    expect((await ask('wbgl', { url: CLOSE_WB_PLAN, method: 'post', id: '5002' })).status).toBe(200)
    expect((await detail('wbgl', 5002)).STATUS).toBe(400)
  })

  it('a plan of another unit is not shown to the unit', async () => {
    expect(await ask('xfglr', { url: GET_WB_PLAN_DETAI, id: '5006' })).toMatchObject({ status: 500, message: '无权查看该计划' })
  })
})
