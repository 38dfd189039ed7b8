/*
 * Drives the patrol route handlers end to end through one injected Fastify app that the tests
 * share. The relay helper logs an account in, then posts the body to the jump endpoint, where its
 * url field picks the inner handler and the account decides the answer. Bindings and checks write
 * to the app's state, so the reset before each test keeps one test's label or saved check out of
 * the next. The reset goes through the control interface, hence the control option at start-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { BIND_CARD, GET_LAYER_POINT, GET_POINT_BY_TASK, GET_TASK_LAYER, JUMP_2_INSPECTION, LOGIN, SUBMIT_XJ_PAN_CHECK, UNBUND_CARD, XJ_POINT } from '../../src/util/endpoints'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ control: true }) })
afterAll(() => app.close())
beforeEach(async () => { await app.inject({ method: 'POST', url: '/__control/reset' }) })

/**
 * Logs in anew on each call, so no token has to outlive the reset. The returned status is the one
 * inside the JSON envelope: a refusal shows as status 500 there, and the HTTP code is not looked
 * at.
 */
async function relay(account: string, body: Record<string, unknown>): Promise<{ status: number; message: string; data: unknown }> {
  const login = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
  const token = (login.json() as { data: { token: string } }).data.token
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${token}` }, payload: body })
  return r.json()
}
type Row = Record<string, unknown>

describe('patrol route back end', () => {
  it('lists the floors of the executor\'s task, whose plans load under the double-slash path', async () => {
    const layers = (await relay('xjzxr', { url: GET_TASK_LAYER, method: 'get', planTaskID: 41 })).data as Row[]
    expect(layers.map((l) => [l.FLOOR_ID, l.ADDRESS])).toEqual([['B1-F1', '1号楼1层'], ['B1-F2', '1号楼2层']])
    // IMAGEURL comes from the floor record just listed, so this also proves that the listed path
    // and the registered picture route agree.
    const res = await app.inject({ method: 'GET', url: `/orqFileUpload//${String(layers[0].IMAGEURL)}` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    // This account is not the executor of task 41, so it gets the same answer as for a task that
    // does not exist.
    expect(await relay('xjfzr', { url: GET_TASK_LAYER, method: 'get', planTaskID: 41 })).toMatchObject({ status: 500, message: '任务不存在' })
  })

  it('lists a floor\'s points in route order with an assist point, and a saved check shows at once', async () => {
    // A function rather than a value, because the test fetches the points again after saving a
    // check.
    const points = async () => (await relay('xjzxr', { url: GET_LAYER_POINT, method: 'get', planTaskID: 41, layerid: 'B1-F1' })).data as Row[]
    expect((await points()).map((p) => [p.POINT_NAME, p.IS_ASSIST, p.IS_EXECUTE])).toEqual([['1层消火栓', 0, 0], ['东侧楼梯口', 1, 0], ['1层配电间', 0, 0]])
    // The check sends its flags as text; the route turns a stored '1' into the number 1 expected
    // below.
    await relay('xjzxr', { url: SUBMIT_XJ_PAN_CHECK, method: 'post', plan_task_id: '41', point_id: '941001', result_id: '410001', is_ok: '1', ok_count: 2, fault_count: 0, description: '', lat: '0', lng: '0', CheckList: [] })
    expect((await points())[0]).toMatchObject({ IS_EXECUTE: 1, IS_OK: 1, X: 160, Y: 390, LABEL_CATEGORY: 1, LABEL_ID: '04a23bff' })
  })

  it('filters the patrol points by building, floor and label state', async () => {
    const names = async (f: Row) => ((await relay('xjfzr', { url: XJ_POINT, method: 'post', building_id: '', floor_id: '', is_binding: '', ...f })).data as Row[]).map((p) => p.POINT_NAME)
    expect(await names({})).toHaveLength(7)
    expect(await names({ building_id: 'B1', floor_id: 'B1-F2' })).toEqual(['2层疏散通道', '屋顶水箱'])
    expect(await names({ building_id: 'B2' })).toEqual(['消防泵'])
    // Zero is a real filter value here, unlike the blank text, and asks for unbound points. The
    // empty result shows that the seeded points all carry a label.
    expect(await names({ is_binding: 0 })).toEqual([])
    expect(await relay('lwzby', { url: XJ_POINT, method: 'post' })).toMatchObject({ status: 500 })
  })

  it('binds and removes labels for the patrol roles only, and the task\'s check-in compares the new label', async () => {
    expect(await relay('xfglr', { url: BIND_CARD, method: 'post', pointid: 941002, label_id: '0102', label_category: '1' })).toMatchObject({ status: 500, message: '无权绑定巡检点' })
    // This label already sits on the first point of floor B1-F1, as the route test above shows.
    expect(await relay('xjfzr', { url: BIND_CARD, method: 'post', pointid: 941002, label_id: '04a23bff', label_category: '1' })).toMatchObject({ status: 500, message: '该标签已绑定其他巡检点' })
    // Category 1 takes only pairs of lowercase hex digits, so the colon fails where 0401 passes.
    expect(await relay('xjfzr', { url: BIND_CARD, method: 'post', pointid: 941002, label_id: '04:01', label_category: '1' })).toMatchObject({ status: 500, message: '标签内容有误' })
    expect(await relay('xjfzr', { url: BIND_CARD, method: 'post', pointid: 941002, label_id: '0401', label_category: '1' })).toMatchObject({ status: 200 })
    const points = (await relay('xjzxr', { url: GET_POINT_BY_TASK, method: 'get', taskid: 41 })).data as Row[]
    expect(points.find((p) => p.POINT_ID === 941002)).toMatchObject({ LABEL_CATEGORY: 1, LABEL_ID: '0401' })
    expect(await relay('xjzxr', { url: UNBUND_CARD, method: 'post', pointid: 941002 })).toMatchObject({ status: 200 })
    expect(await relay('xjzxr', { url: UNBUND_CARD, method: 'post', pointid: 941002 })).toMatchObject({ status: 500, message: '该巡检点未绑定' })
    // The list holds just the point unbound above, so removing its label left the other points
    // bound.
    expect(((await relay('xjfzr', { url: XJ_POINT, method: 'post', is_binding: 0 })).data as Row[]).map((p) => p.POINT_NAME)).toEqual(['1层配电间'])
  })
})
