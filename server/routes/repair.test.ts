/*
 * Exercises the repair orders the way the app reaches them: each call is a POST to the single
 * relay path, with the real target and method inside the body. `relay` logs the account in on
 * demand and returns the envelope, and `rows` and `statusOf` build on it to read lists and states.
 * Accounts stand for roles, so one test can pass an order from worker to manager and back.
 * Expected ids and counts come from the fixtures, so a change there shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, KEP3 } from '../index'
import {
  ADD_REPAIR, AUDIT_REPAIR, CLOSE_REPAIR, DEL_REPAIR, GER_REPAIR_DETAIL, GET_FIRE_SYSTEM, GET_FIRE_SYSTEM_ITEM, GET_MAIN_PROJECT,
  GET_REPAIR_BY_PRO, GET_REPAIR_LIST, GET_REPAIR_LIST_MANAGER, GET_WB_DEV_SOURCE, JUMP_2_MAIN, LOGIN, UPDATE_REPAIR,
} from '../../src/util/endpoints'

let app: FastifyInstance
const tokens = new Map<string, string>()
// Tests delete and change orders, so each one starts with a new server and no remembered tokens.
// The refusal cases below, for example, count five orders, although another test deletes 9001.
beforeEach(async () => { app = await createServer({ control: true, dist: 'no-such-dir' }); tokens.clear() })
afterEach(() => app.close())

/**
 * Logs in once per account and test; later calls reuse the token, so walking an order through many
 * steps costs one login per role.
 */
async function login(account: string): Promise<string> {
  const known = tokens.get(account)
  if (known) return known
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123', isApp: 1 }) })
  const token = (r.json() as { data: { token: string } }).data.token
  tokens.set(account, token)
  return token
}
type Reply = { status: number; message: string; data: unknown }
/**
 * `method` is the method meant for the relayed address, while the request itself is a POST either
 * way. `fields` sit beside `url` and `method` in the body, not in a nested object.
 */
async function relay(account: string, method: string, url: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  const token = await login(account)
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify({ url, method, ...fields }) })
  return r.json() as Reply
}
const rows = async (account: string, url: string, fields: Record<string, unknown> = {}) =>
  ((await relay(account, 'get', url, { status: '', page: 1, pageSize: 15, count: 1, ...fields })).data as { records: { ID: number; STATUS: number }[] }).records
/**
 * Reads as the manager, who sees the orders of the whole company, and gives undefined when the
 * reply carries no data.
 */
const statusOf = async (id: number) => ((await relay('wbgl', 'get', GER_REPAIR_DETAIL, { repairId: String(id) })).data as { STATUS: number } | null)?.STATUS

const typed = { name: '烟感', device_id: '0', address: '一层', code: 'C-1', description: '损坏' }
/**
 * The expected period is exactly one day: 1796256000000 - 1796169600000 = 86400000 ms. Cases below
 * spread this object and override single fields.
 */
const NEW = { project_id: '101', devices: [typed], expect_start_ts: 1796169600000, expect_end_ts: 1796256000000 }

describe('repair order stand-in', () => {
  // The worker and the manager have separate lists, and the unit's account gets only orders of
  // unit 101, which is why 9003 and 9005 are missing from its result.
  it('lists each role\'s orders newest first, filtered by unit and state', async () => {
    expect((await rows('wby', GET_REPAIR_LIST)).map((r) => r.ID)).toEqual([9005, 9004, 9003, 9002, 9001])
    expect((await rows('wbgl', GET_REPAIR_LIST_MANAGER, { projectID: '102' })).map((r) => r.ID)).toEqual([9005, 9003])
    expect((await rows('wbgl', GET_REPAIR_LIST_MANAGER, { status: '3' })).map((r) => r.ID)).toEqual([9004])
    expect((await rows('xfglr', GET_REPAIR_BY_PRO)).map((r) => r.ID)).toEqual([9004, 9002, 9001])
    // A manager asking for the worker's list is refused by role, not given an empty page.
    expect((await relay('wbgl', 'get', GET_REPAIR_LIST, { page: 1 })).status).toBe(500)
  })

  it('serves the company\'s units and the systems with their equal names', async () => {
    expect((await relay('wby', 'get', GET_MAIN_PROJECT)).data).toEqual([{ PROJECT_ID: 101, NAME: '滨海科技园' }, { PROJECT_ID: 102, NAME: '东湖花园' }, { PROJECT_ID: 103, NAME: '滨海商业街' }])
    expect((await relay('xjfzr', 'get', GET_MAIN_PROJECT)).data).toEqual([])
    const systems = (await relay('wby', 'get', GET_FIRE_SYSTEM)).data as { sysName: string }[]
    // Two systems share this name, so a client has to tell them apart by something other than the
    // name.
    expect(systems.filter((s) => s.sysName === '自动喷水灭火系统')).toHaveLength(2)
    expect((await relay('wby', 'get', GET_FIRE_SYSTEM_ITEM, { subSysId: 'SPR' })).data).toEqual([{ STAND_NAME: '喷淋泵', STAND_CODE: 'SPR-PUMP' }, { STAND_NAME: '湿式报警阀', STAND_CODE: 'SPR-VALVE' }])
  })

  // Each filter narrows the one before: 7 devices in the unit, 4 of them in system FAS, 2 of those
  // in FAS-SD. An empty string means no filter.
  it.each([
    [{ sysCode: '', subSysCode: '', keyword: '' }, 7],
    [{ sysCode: 'FAS', subSysCode: '', keyword: '' }, 4],
    [{ sysCode: 'FAS', subSysCode: 'FAS-SD', keyword: '' }, 2],
    [{ sysCode: '', subSysCode: '', keyword: '泵房' }, 1],
  ])('the register of unit 101 with %j holds %i devices', async (filters, count) => {
    const r = await relay('wby', 'get', GET_WB_DEV_SOURCE, { projectID: '101', page: 1, pageSize: 999, count: '', ...filters })
    expect((r.data as { records: unknown[] }).records).toHaveLength(count)
  })

  it('walks an order through its states, each step by its role only', async () => {
    expect((await relay('wbgl', 'post', ADD_REPAIR, NEW)).message).toBe('无权提交维修单')
    // Device id '0' passes without a register entry, while 7005 has to be on the register of unit
    // 101. It is sent as a number to show that ids match in either form.
    expect((await relay('wby', 'post', ADD_REPAIR, { ...NEW, devices: [typed, { ...typed, device_id: 7005 }] })).status).toBe(200)
    // Taking the first row relies on the newest-first order, because 9001 is also still waiting;
    // the next check makes sure that no fixture order was picked.
    const [created] = await rows('wby', GET_REPAIR_LIST, { status: '0' })
    expect([9001, 9002, 9003, 9004, 9005]).not.toContain(created.ID)
    const id = String(created.ID)
    expect((await relay('wby', 'post', AUDIT_REPAIR, { repairID: id, audit_result: '1', audit_description: '同意' })).message).toBe('无权审核')
    expect((await relay('wbgl', 'post', CLOSE_REPAIR, { repairID: id })).message).toBe('该维修单尚未修复')
    // The number 1 is refused: the audit result must be the string '1' or '0'. The order stays in
    // state 0, so the valid audit after it still succeeds.
    expect((await relay('wbgl', 'post', AUDIT_REPAIR, { repairID: id, audit_result: 1, audit_description: '同意' })).message).toBe('审核结果有误')
    expect((await relay('wbgl', 'post', AUDIT_REPAIR, { repairID: id, audit_result: '1', audit_description: '同意维修' })).status).toBe(200)
    expect(await statusOf(created.ID)).toBe(1)
    expect((await relay('wby', 'post', DEL_REPAIR, { repairId: id })).message).toBe('该维修单已审核，不能删除')
    // The role is checked before the state, so the manager is turned away although the order is
    // ready for this step.
    expect((await relay('wbgl', 'post', UPDATE_REPAIR, { id, comment: '' })).message).toBe('无权操作')
    expect((await relay('wby', 'post', UPDATE_REPAIR, { id, comment: '已更换' })).status).toBe(200)
    expect((await relay('wby', 'post', CLOSE_REPAIR, { repairID: id })).message).toBe('无权关闭')
    expect((await relay('wbgl', 'post', CLOSE_REPAIR, { repairID: id })).status).toBe(200)
    const detail = (await relay('xfglr', 'get', GER_REPAIR_DETAIL, { repairId: id })).data
    // The audit was sent as '1' but is stored as the number 1, and the unit's own account can read
    // the finished order.
    expect(detail).toMatchObject({ STATUS: 4, PROJECT_NAME: '滨海科技园', AUDIT_RESULT: 1, AUDIT_DESCRIPTION: '同意维修', COMMENT: '已更换', EXPECT_START_TS: 1796169600000 })
    // Both devices read back the same because the device id is used only for the register check
    // and is not stored.
    expect((detail as { DEVICES: unknown[] }).DEVICES).toEqual([
      { NAME: '烟感', CODE: 'C-1', ADDRESS: '一层', DESCRIPTION: '损坏' },
      { NAME: '烟感', CODE: 'C-1', ADDRESS: '一层', DESCRIPTION: '损坏' },
    ])
  })

  it('a refused order is final; the worker deletes an order still waiting', async () => {
    // An audit without an opinion changes nothing, so 9001 is still waiting and the worker can
    // delete it on the next line.
    expect((await relay('wbgl', 'post', AUDIT_REPAIR, { repairID: '9001', audit_result: '0', audit_description: '' })).message).toBe('意见不能为空')
    expect((await relay('wby', 'post', DEL_REPAIR, { repairId: '9001' })).status).toBe(200)
    expect((await relay('wby', 'get', GER_REPAIR_DETAIL, { repairId: '9001' })).message).toBe('维修单不存在')
    // 9003 was already refused in the fixtures, and a second audit must not reopen it.
    expect((await relay('wbgl', 'post', AUDIT_REPAIR, { repairID: '9003', audit_result: '1', audit_description: '再议' })).message).toBe('该维修单已审核')
    expect(await statusOf(9003)).toBe(2)
  })

  // Each case breaks one field of a valid order. 7101 is not on the register of unit 101, a start
  // time sent as text is no number, and an end equal to the start leaves an empty period.
  it.each([
    [{ project_id: '' }, '请选择联网单位'],
    [{ project_id: '999' }, '该联网单位不在服务范围内'],
    [{ devices: [] }, '设备列表不能为空'],
    [{ devices: [{ ...typed, device_id: 7101, name: '东湖的烟感' }] }, '设备不属于该单位: 东湖的烟感'],
    [{ devices: [{ ...typed, device_id: 'x' }] }, '设备不属于该单位: 烟感'],
    [{ expect_start_ts: '1796169600000' }, '预计时间有误'],
    [{ expect_end_ts: 1796169600000 }, '预计时间有误'],
  ])('a new order with %j is refused: %s', async (change, message) => {
    const r = await relay('wby', 'post', ADD_REPAIR, { ...NEW, ...change })
    expect([r.status, r.message]).toEqual([500, message])
    // A refused order must leave nothing behind, so the worker still has the five fixture orders.
    expect(await rows('wby', GET_REPAIR_LIST)).toHaveLength(5)
  })

  it('another unit sees none of these orders', async () => {
    // An order the account may not see gives the same message as one that does not exist.
    expect((await relay('nbglr', 'get', GER_REPAIR_DETAIL, { repairId: '9001' })).message).toBe('维修单不存在')
  })
})
