/*
 * Plays the execution of maintenance plans through the relay: reading subsystems and devices,
 * saving results, committing, and correcting during the audit. Three accounts take part because
 * the answer depends on whether the caller is the plan's executor, another worker or the manager.
 * Saved results change the server's state, so every test starts on a new server with new tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import {
  COMMIT_WB_PLAN, GET_PLAN_LIST, GET_PRO_BUILD_BY_ORG, GET_SYSTEM_RESULT, GET_WB_PLAN_DETAI, GET_WB_PLAN_DEV, GET_WB_XF_SYSTEM, JUMP_2_MAIN, LOGIN, UPDATE_PLAN_DEV, UPDATE_PLAN_SYS_COUNT,
} from '../../src/util/endpoints'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeEach(async () => {
  app = await createServer({ control: true, dist: '/nonexistent' })
  for (const account of ['wbgl', 'wby', 'wby2']) {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123' }) })
    tokens[account] = (r.json() as { data: { token: string } }).data.token
  }
})
afterEach(() => app.close())

type Body = { status: number; message: string; data: Record<string, unknown> & { records: Record<string, unknown>[]; pages: number } }
const ask = async (account: string, inner: Record<string, unknown>): Promise<Body> =>
  (await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${tokens[account]}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'get', ...inner }) })).json()
/**
 * Reads as the executor of plan 5003. The page size of 1000 puts all matches on one page, so the
 * array length is the full count; fields in where are added to the query or override it.
 */
const devicesOf = async (systemId: number, where: Record<string, unknown> = {}) => (await ask('wby', { url: GET_WB_PLAN_DEV, planId: '5003', systemId, page: 1, pageSize: 1000, count: '', ...where })).data.records
/**
 * Turns device rows as listed into the shape the save expects: lower-case keys, ids as text, and
 * the same verdict for every row.
 */
const results = (rows: Record<string, unknown>[], isOk: string) => rows.map((d) => ({ id: String(d.ID), is_ok: isOk, device_id: String(d.DEVICE_ID), device_code: d.DEVICE_CODE, plan_id: '5003', device_address: d.DEVICE_ADDRESS, device_name: d.DEVICE_NAME, system_id: String(d.SYSTEM_ID) }))

describe('plan execution of the maintenance back end', () => {
  it('a plan of 18 subsystems takes two pages', async () => {
    // 18 subsystems at 15 to a page leave 3 for the second.
    const r = await ask('wby', { url: GET_WB_XF_SYSTEM, planId: '5004', page: 2, pageSize: 15, count: 1 })
    expect([r.data.records.length, r.data.pages]).toEqual([3, 2])
  })

  it('a plan under way or waiting for its audit is as far on its execution page as in its list row', async () => {
    const rows = (await ask('wbgl', { url: GET_PLAN_LIST, planStatus: '102,103,104', page: 1, pageSize: 50 })).data.records
    // Without this, an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(rows.length).toBeGreaterThan(1)
    for (const plan of rows) {
      const systems = (await ask('wbgl', { url: GET_WB_XF_SYSTEM, planId: String(plan.ID), page: 1, pageSize: 1000, count: 1 })).data.records
      // Progress in percent with one decimal, so 1 of 2 gives 50.0. The test for an empty total
      // avoids 0 / 0, which would print NaN.
      const shown = (ok: number, total: number) => (total < 1 ? '0' : ((ok / total) * 100).toFixed(1))
      // The plan's name stands on both sides only so that a failure shows which plan differs.
      expect([plan.NAME, shown(systems.filter((s) => Number(s.SYSTEM_STATUS) === 1).length, systems.length)]).toEqual([plan.NAME, shown(Number(plan.OK_COUNT), Number(plan.TOTAL_COUNT))])
    }
  })

  // A value of -1 means no restriction, the same as leaving the field out: both give all 3
  // devices, building B1 has 2 of them and its floor B1-F2 has 1.
  it.each([
    [{}, 3],
    [{ buildId: 'B1', floorId: -1 }, 2],
    [{ buildId: 'B1', floorId: 'B1-F2' }, 1],
    [{ buildId: -1, floorId: -1 }, 3],
  ])('the devices where %o: %i', async (where, n) => {
    expect(await devicesOf(500301, where)).toHaveLength(n)
  })

  // One sequence on one server: each step relies on the state the steps before it have left.
  it('the executor saves both subsystems, the plan runs, and commits once every one is executed', async () => {
    const checks = (await ask('wby', { url: GET_SYSTEM_RESULT, systemID: 500301, planId: 5003, period: '3', category: '0' })).data as unknown as Record<string, unknown>[]
    expect(checks.map((c) => c.CONTENT)).toEqual(['外观完好、标识清晰', '功能测试正常'])
    // Kept from before any save, and used again below as the source of the device results.
    const first = await devicesOf(500301)
    // The counts have to add up to the subsystem's devices: 2 + 2 is 4 where there are 3, while 2
    // + 1 in the next call fits.
    expect((await ask('wby', { url: UPDATE_PLAN_SYS_COUNT, method: 'post', id: 500301, systemID: 500301, ok_count: 2, fault_count: 2, result: '', system_result: checks })).message).toBe('设备数不正确')
    expect((await ask('wby', { url: UPDATE_PLAN_SYS_COUNT, method: 'post', id: 500301, systemID: 500301, ok_count: 2, fault_count: 1, result: '一只故障', system_result: checks.map((c) => ({ ...c, IS_OK: 1 })) })).status).toBe(200)
    // Only the first device is sent, as not in order; the check after it shows that the other two
    // still read 1.
    expect((await ask('wby', { url: UPDATE_PLAN_DEV, method: 'post', paramMapList: results(first, '0').slice(0, 1) })).status).toBe(200)
    expect((await devicesOf(500301)).map((d) => d.IS_OK)).toEqual([0, 1, 1])
    expect((await ask('wby', { url: GET_WB_PLAN_DETAI, id: '5003' })).data).toMatchObject({ STATUS: 103, STATUS_NAME: '执行中' })
    // Subsystem 500302 has no result yet, so even the executor cannot commit.
    expect((await ask('wby', { url: COMMIT_WB_PLAN, method: 'post', id: '5003' })).message).toBe('还有未执行的子系统，不能提交')
    await ask('wby', { url: UPDATE_PLAN_SYS_COUNT, method: 'post', id: 500302, systemID: 500302, ok_count: 2, fault_count: '0', result: '', system_result: [] })
    // Tried once all subsystems are done, so that the refusal can only be due to the person and
    // not to open work.
    expect((await ask('wby2', { url: COMMIT_WB_PLAN, method: 'post', id: '5003' })).message).toBe('仅该计划的维保员可提交')
    expect((await ask('wby', { url: COMMIT_WB_PLAN, method: 'post', id: '5003' })).status).toBe(200)
    expect((await ask('wby', { url: GET_WB_PLAN_DETAI, id: '5003' })).data).toMatchObject({ STATUS: 104 })
    // under review only the manager corrects
    expect((await ask('wby', { url: UPDATE_PLAN_DEV, method: 'post', paramMapList: results(first, '1') })).message).toBe('仅维保管理可修正')
    // The same rows were just refused to the executor; in state 104 it is the account that makes
    // the difference.
    expect((await ask('wbgl', { url: UPDATE_PLAN_DEV, method: 'post', paramMapList: results(first, '1') })).status).toBe(200)
  })

  // The manager may not execute either, just like another worker. The two device rows differ in
  // kind: the first is no list at all, the second a list whose device is unknown. In the last one
  // the caller is not the cause, but the state of the plan.
  it.each([
    ['wby2', { url: UPDATE_PLAN_SYS_COUNT, id: 500301, ok_count: 3, fault_count: 0, system_result: [] }, '仅该计划的维保员可执行'],
    ['wbgl', { url: UPDATE_PLAN_SYS_COUNT, id: 500301, ok_count: 3, fault_count: 0, system_result: [] }, '仅该计划的维保员可执行'],
    ['wby', { url: UPDATE_PLAN_SYS_COUNT, id: 999, ok_count: 3, fault_count: 0 }, '子系统不存在'],
    ['wby', { url: UPDATE_PLAN_DEV, paramMapList: 'nonsense' }, '设备参数错误'],
    ['wby', { url: UPDATE_PLAN_DEV, paramMapList: [{ id: '1', is_ok: '1' }] }, '设备不存在'],
    ['wbgl', { url: UPDATE_PLAN_SYS_COUNT, id: 500901, ok_count: 2, fault_count: 0 }, '计划当前状态不可执行'],
  ])('%s: %o refused with "%s"', async (account, inner, message) => {
    expect(await ask(account, { method: 'post', ...inner })).toMatchObject({ status: 500, message })
  })

  it('the monitoring server gives a unit\'s building tree, none for an unknown one', async () => {
    // Goes straight to the monitoring server's route with a GET, not through the relay.
    const tree = async (org: string) => (await app.inject({ method: 'GET', url: `${KEP3}${GET_PRO_BUILD_BY_ORG}?orgId=${org}`, headers: { authorization: `Bearer ${tokens.wby}` } })).json()
    expect((await tree('101')).data.map((b: { builName: string }) => b.builName)).toEqual(['1号楼', '2号仓库'])
    // Every plain object inherits a property named constructor, so a bare key lookup would find a
    // function here where an unknown unit must give an empty list.
    expect((await tree('constructor')).data).toEqual([])
  })
})
