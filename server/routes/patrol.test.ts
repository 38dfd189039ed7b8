/*
 * Plays the phone's side of a patrol against the relay: listing tasks and points, sending results,
 * sending them again, and being refused. One server serves the tests, and its state is reset
 * before each, so every case starts from the patrol fixtures. Submissions are judged both by their
 * answers and by the row counts in the server's collections, since a duplicate would still be
 * answered with success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import {
  ADD_XJ_PLAN_EXEC, GET_BASE64_PATH, GET_POINT_BY_TASK, GET_POINT_CHECK, GET_TASK_EXEC_COUNT, GET_XJ_PLAN_TASK, JUMP_2_INSPECTION, LOGIN,
  SUBMIT_OFF_XJ_LINE, SUBMIT_USER_FIRE, SUBMIT_XJ_PAN_CHECK, SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK, UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS,
} from '../../src/util/endpoints'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ control: true }) })
afterAll(() => app.close())
// patrolData rebuilds its records on the next call after the reset, which undoes points marked as
// checked and tasks marked as submitted.
beforeEach(async () => { await app.inject({ method: 'POST', url: '/__control/reset' }) })

async function tokenOf(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
  return (r.json() as { data: { token: string } }).data.token
}

/**
 * Logs in anew for each call, so no token has to outlive a reset. The handler's parameters lie
 * beside url and method in the same flat body.
 */
async function relay(account: string, body: Record<string, unknown>): Promise<{ status: number; message: string; data: unknown }> {
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${await tokenOf(account)}` }, payload: body })
  return r.json()
}

/**
 * Numbers travel as text here while the server's records hold numbers, so the tests also cover the
 * comparison of '41' with 41.
 */
const point = { plan_task_id: '41', point_id: '941001', result_id: '410001', lng: '', lat: '', is_ok: '0', ok_count: '1', fault_count: '1', description: '', execute_ts: '1767000000', is_execute: '1' }
/**
 * is_ok '0' makes this a failed check, which turns into an exception only when exUpload is set.
 */
const checks = [{ result_id: '4100011', is_ok: '0', real_value: '0.1', photo_url: '/orqFileUpload/a.png', type: '101', ref_descript: '', title: '栓口压力', point_id: '941001' }]

describe('patrol back end', () => {
  it('lists each user\'s own tasks, with their points, checks and pictures as base64', async () => {
    const tasks = (await relay('xjzxr', { url: GET_XJ_PLAN_TASK, method: 'get', page: 1, pageSize: 10000 })).data as { records: { PLANNAME: string }[] }
    expect(tasks.records.map((t) => t.PLANNAME)).toEqual(['1号楼日常巡检', '消防泵房周检', '夜间巡更 & 复查 #2 100%', '昨日未执行巡检'])
    // Another account sees a list of its own, here a single task.
    expect(((await relay('xjfzr', { url: GET_XJ_PLAN_TASK, method: 'get' })).data as { records: unknown[] }).records).toHaveLength(1)
    expect((await relay('xjzxr', { url: GET_POINT_BY_TASK, method: 'get', taskid: 41 })).data).toHaveLength(3)
    const c = (await relay('xjzxr', { url: GET_POINT_CHECK, method: 'post', planTaskID: 41, page: 1, pageSize: 99999 })).data as { records: { REF_IMG: string }[] }
    expect(c.records[0].REF_IMG).toBe('/orqFileUpload/patrol/ref-hydrant.png')
    expect((await relay('xjzxr', { url: GET_BASE64_PATH, method: 'get', imgUrl: c.records[0].REF_IMG })).data).toMatch(/^iVBORw0KGgo/)
    // The same picture is also served as a file at its own path, with neither relay nor token.
    expect((await app.inject({ method: 'GET', url: c.records[0].REF_IMG })).headers['content-type']).toBe('image/png')
  })

  it('refuses another user\'s task', async () => {
    expect(await relay('xjfzr', { url: GET_POINT_BY_TASK, method: 'get', taskid: 41 })).toMatchObject({ status: 500, message: '任务不存在' })
    // Sending to someone else's task is refused in the same way as reading it.
    expect(await relay('xjfzr', { url: SUBMIT_XJ_POINT_CHECK, method: 'post', point, exUpload: true, checks })).toMatchObject({ status: 500 })
  })

  it('takes a point sent twice once, with one exception per failed check, and counts it', async () => {
    for (let i = 0; i < 2; i++) expect(await relay('xjzxr', { url: SUBMIT_XJ_POINT_CHECK, method: 'post', point, exUpload: true, checks })).toMatchObject({ status: 200, data: true })
    // This files the exception a third time, with the result_id the point's failed check already
    // used, so it has to update that row.
    await relay('xjzxr', { url: ADD_XJ_PLAN_EXEC, method: 'post', paramMapList: [{ result_id: '4100011', plan_task_id: '41', point_id: '941001', description: 'x 结论：异常', img_path: '' }] })
    const state = app.orq.state
    expect(state.table('xjPointResults')).toHaveLength(1)
    expect(state.table('xjCheckResults')).toHaveLength(1)
    expect(state.table('xjExceptions')).toHaveLength(1)
    // The count is taken from the points' own marks, so sending one point twice still gives 1 of
    // 3.
    expect((await relay('xjzxr', { url: GET_TASK_EXEC_COUNT, method: 'get', planId: 541, planTaskId: 41 })).data).toEqual({ TOTAL_POINT_COUNT: 3, EXEC_POINT_COUNT: 1 })
  })

  it('leaves a point sent unchecked (as the re-send sends every point) unchecked and uncounted', async () => {
    // is_execute '0' is what marks the point as not checked; the server must not read its mere
    // arrival as a check.
    const unchecked = { ...point, result_id: '410002', point_id: '941002', is_ok: '', ok_count: '0', fault_count: '0', execute_ts: '0', is_execute: '0' }
    // A checked point goes first, so the count of 1 below shows that the unchecked one neither
    // adds to it nor takes from it.
    await relay('xjzxr', { url: SUBMIT_XJ_POINT_CHECK, method: 'post', point, exUpload: false, checks })
    expect(await relay('xjzxr', { url: SUBMIT_XJ_POINT_CHECK, method: 'post', point: unchecked, exUpload: false, checks: [] })).toMatchObject({ status: 200 })
    expect((await relay('xjzxr', { url: GET_TASK_EXEC_COUNT, method: 'get', planId: 541, planTaskId: 41 })).data).toEqual({ TOTAL_POINT_COUNT: 3, EXEC_POINT_COUNT: 1 })
    const points = (await relay('xjzxr', { url: GET_POINT_BY_TASK, method: 'get', taskid: 41 })).data as { RESULT_ID: number; IS_EXECUTE: number }[]
    expect(points.map((x) => [x.RESULT_ID, x.IS_EXECUTE])).toEqual([[410001, 1], [410002, 0], [410003, 0]])
  })

  it('upserts permits, offline tasks, check forms and the final task by their ids; a submitted task is no longer listed', async () => {
    const fire = { url: SUBMIT_USER_FIRE, method: 'post', paramMapList: [{ temp_fe_id: '61', exec_result: '正常', is_ok: '1' }] }
    // Each kind of submission is sent twice, and the collections are measured only at the end.
    await relay('xjzxr', fire); await relay('xjzxr', fire)
    // The offline rows use upper-case keys, and the handler looks them up by exactly that
    // spelling.
    const off = { url: SUBMIT_OFF_XJ_LINE, method: 'post', paramMapList: [{ PLAN_TASK_ID: '41', EXEC_POINT_COUNT: '3' }] }
    await relay('xjzxr', off); await relay('xjzxr', off)
    // The form carries no is_execute; its handler adds the mark before the point is taken.
    const form = { url: SUBMIT_XJ_PAN_CHECK, method: 'post', result_id: '410001', plan_task_id: '41', point_id: '941001', is_ok: '1', ok_count: 1, fault_count: 0, CheckList: [{ result_id: '4100011', is_ok: 'true' }] }
    await relay('xjzxr', form); await relay('xjzxr', form)
    const task = { url: SUBMNIT_XJ_PLAN_TASK, method: 'post', plan_task_id: '41', exec_start_ts: '1', exec_end_ts: '2', end_ts: '3', exec_point: '3' }
    // The second sending is still accepted, because ownership of a task does not end with its
    // submission.
    await relay('xjzxr', task); await relay('xjzxr', task)
    const s = app.orq.state
    // The single check result comes from the form, the only submission here that carries checks.
    expect([s.table('xjFireResults'), s.table('xjOffTasks'), s.table('xjCheckResults'), s.table('xjTaskSubmits')].map((t) => t.length)).toEqual([1, 1, 1, 1])
    const listed = (await relay('xjzxr', { url: GET_XJ_PLAN_TASK, method: 'get' })).data as { records: { PLAN_TASK_ID: number }[] }
    expect(listed.records.map((t) => t.PLAN_TASK_ID)).not.toContain(41)
  })

  it.each([UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK])('%s can be made to refuse', async (path) => {
    // The refusal is forced for the relayed path and for one call, so the login that relay makes
    // first does not use it up.
    await app.inject({ method: 'POST', url: '/__control/force', payload: { path, status: 500, message: '服务器繁忙', times: 1 } })
    // The body holds the parameters of all three handlers, and the message is none of their own
    // refusals, so a match can only come from the forced answer.
    expect(await relay('xjzxr', { url: path, method: 'post', id: 41, point, checks, plan_task_id: '41' })).toMatchObject({ status: 500, message: '服务器繁忙' })
  })
})
