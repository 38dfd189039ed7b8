/*
 * Checks how patrol exceptions are listed, decided and closed through the inspection relay. A new
 * exception is handed to a rectifier (102), ignored (103) or turned into a breakdown (101), and a
 * handed-over one is closed by its rectifier (200). State is reset and the tokens are dropped
 * before each test, so the seeded ids start from the same status. Results are mostly confirmed by
 * reading the exception back, and a last group fetches the seeded photos.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { GET_XJ_EXEC, GET_XJ_PLAN_EXEC, JUMP_2_INSPECTION, LOGIN, XJ_EXEC_CLOSE, XJ_EXEC_PROCESS } from '../../src/util/endpoints'
import { breakdownsOf } from './inspectEx'
import { inspectExceptions } from '../fixtures/inspectEx'

let app: FastifyInstance
beforeAll(async () => { app = await createServer() })
afterAll(() => app.close())
// The tokens are cleared along with the state, so each test signs in anew. `tokens` is declared
// further down, which works because this callback runs only after the module has loaded.
beforeEach(() => { app.orq.reset(); tokens.clear() })

const tokens = new Map<string, string>()
/**
 * Within one test an account signs in once, however many calls it makes.
 */
async function tokenOf(account: string): Promise<string> {
  if (!tokens.has(account)) {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
    tokens.set(account, (r.json() as { data: { token: string } }).data.token)
  }
  return tokens.get(account) as string
}

type Env = { status: number; message: string; data: unknown }
/**
 * The outer request is a POST in each case; `method` tells the relay which verb the inspection
 * call uses.
 */
async function relay(account: string, url: string, fields: Record<string, unknown> = {}, method = 'post'): Promise<Env> {
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${await tokenOf(account)}` }, payload: { url, method, ...fields } })
  return r.json() as Env
}
/**
 * Returns just the record, so it suits exceptions the account can read; a refusal's message would
 * be lost here.
 */
const detail = async (account: string, id: number) => (await relay(account, GET_XJ_PLAN_EXEC, { id }, 'get')).data as Record<string, unknown>

/**
 * A complete hand-over, which the refusal rows spoil one field at a time.
 */
const assign = { process_advise: '更换', process_limit: '12', fault_executor_id: 3, status: '102' }

describe('patrol exceptions of the inspection back end', () => {
  it('lists the unit\'s exceptions newest first, paged, in every state', async () => {
    const page = (await relay('xjfzr', GET_XJ_EXEC, { page: 1, pageSize: 15, count: 1 }, 'get')).data as { records: Record<string, unknown>[]; pages: number }
    // Seven ids and no 3901, which belongs to another unit.
    expect(page.records.map((r) => r.ID)).toEqual([3001, 3002, 3003, 3004, 3005, 3006, 3007])
    // Comparing sets ignores order and repeats: seven exceptions cover five states.
    expect(new Set(page.records.map((r) => r.STATUS))).toEqual(new Set([100, 101, 102, 103, 200]))
    expect(page.pages).toBe(1)
    expect(page.records[0]).not.toHaveProperty('PROJECT_ID')
  })

  it('refuses another unit\'s exception', async () => {
    // The message is that of a missing exception, so it does not reveal that the id exists
    // elsewhere.
    expect(await relay('xjfzr', GET_XJ_PLAN_EXEC, { id: 3901 }, 'get')).toMatchObject({ status: 500, message: '异常不存在' })
  })

  // The right to decide depends on the exception and not just on the account: `xjzxr` is refused
  // on 3001 here, yet may ignore 3002 further down.
  it.each([
    ['the reporter', 'xjzxr', 3001, { status: '103' }, '无权处理此异常'],
    ['anyone on a decided exception', 'xfglr', 3004, { status: '103' }, '该异常已处理'],
    ['a rectifier outside the unit', 'xjfzr', 3001, { ...assign, fault_executor_id: 6 }, '请选择执行人'],
    ['no rectifier', 'xjfzr', 3001, { ...assign, fault_executor_id: '' }, '请选择执行人'],
    ['no time limit', 'xjfzr', 3001, { ...assign, process_limit: '' }, '处理时限不正确'],
    ['an unknown decision', 'xjfzr', 3001, { status: '200' }, '处理方式不正确'],
  ])('a decision by %s is refused', async (_, account, id, fields, message) => {
    // Taken before the call and compared afterwards, to show that a refused decision changes no
    // field of the record.
    const before = await detail('xjfzr', id)
    expect(await relay(account, XJ_EXEC_PROCESS, { id, ...fields })).toMatchObject({ status: 500, message })
    expect(await detail('xjfzr', id)).toEqual(before)
  })

  it('hands a new exception to a rectifier of the unit', async () => {
    const r = await relay('xjfzr', XJ_EXEC_PROCESS, { id: 3001, ...assign })
    expect(r).toMatchObject({ status: 200, data: { ID: 3001, STATUS: 102 } })
    // Read through a second account. The rectifier's name was never sent, only id 3, and the limit
    // sent as "12" comes back as the number 12.
    expect(await detail('xjzxr', 3001)).toMatchObject({ STATUS: 102, FAULT_EXECUTOR_ID: 3, FAULT_EXECUTOR_USERNAME: '联网值班员', PROCESS_LIMIT: 12, PROCESS_ADVISE: '更换' })
  })

  it('ignores a new exception', async () => {
    // Ignoring accepts an empty limit and rectifier, both of which a hand-over refuses.
    expect((await relay('xjzxr', XJ_EXEC_PROCESS, { id: 3002, process_advise: '', process_limit: '', fault_executor_id: '', status: '103' })).data).toEqual({ ID: 3002, STATUS: 103 })
  })

  it('turns a new exception into a breakdown whose id the answer carries', async () => {
    const r = await relay('xjfzr', XJ_EXEC_PROCESS, { id: 3001, address: '一号楼三层东侧通道', description: '灭火器', img_attach: true, status: '101', img_path: '/orqFileUpload/xj-3001.png' })
    const data = r.data as { STATUS: number; riskId: number }
    expect(data.STATUS).toBe(101)
    // the demo breakdowns of the unit stand beside it
    const made = breakdownsOf(app.orq.state).filter((b) => b.SOURCE_EXCEPTION_ID !== undefined)
    // Exactly one breakdown may carry a source exception; a second would mean the decision was
    // applied twice.
    expect(made).toHaveLength(1)
    // The stored description differs from the "灭火器" that was sent, so it does not come from the
    // request's text. The creator is the account that decided, and `RISK_ID` equals the id in the
    // answer.
    expect(made[0]).toMatchObject({ RISK_ID: data.riskId, STATUS: 100, CREATE_USER_NAME: '巡检负责人', ADDRESS: '一号楼三层东侧通道', DESCRIPTION: '手提式灭火器 压力表指针 结论：异常', IMG_ATTACH: true, IMG_PATHS: ['/orqFileUpload/xj-3001.png'], PROJECT_ID: 101, SOURCE_EXCEPTION_ID: 3001 })
  })

  // Exception 3004 is already in rectification with `xjfzr` as its rectifier, so the last two rows
  // pass the person check and fail on their content.
  it.each([
    ['someone who is not the rectifier', 'xfglr', { close_dsc: '已更换', imageurls: '' }, '只有整改人可以关闭此异常'],
    ['the rectifier without a conclusion', 'xjfzr', { close_dsc: '', imageurls: '' }, '整改结论不能为空'],
    ['the rectifier with a photo from elsewhere', 'xjfzr', { close_dsc: '已更换', imageurls: '@evil.example/x.png' }, '照片地址不正确'],
  ])('a close by %s is refused', async (_, account, fields, message) => {
    expect(await relay(account, XJ_EXEC_CLOSE, { id: 3004, ...fields })).toMatchObject({ status: 500, message })
    // Still 102, so the rectifier can try again after a refusal.
    expect((await detail('xjfzr', 3004)).STATUS).toBe(102)
  })

  it('the rectifier closes with conclusion and photo; a second close is refused', async () => {
    expect((await relay('xjfzr', XJ_EXEC_CLOSE, { id: 3004, close_dsc: '已更换', imageurls: '/orqFileUpload/a.png' })).data).toEqual({ ID: 3004, STATUS: 200 })
    expect(await detail('xjfzr', 3004)).toMatchObject({ STATUS: 200, CLOSE_DSC: '已更换', CLOSE_IMG: '/orqFileUpload/a.png' })
    // The same person is refused this time because of the state: 200 is no longer in
    // rectification.
    expect(await relay('xjfzr', XJ_EXEC_CLOSE, { id: 3004, close_dsc: '再次', imageurls: '' })).toMatchObject({ status: 500, message: '该异常不在整改中' })
  })
})

describe('photos of the seeded exceptions', () => {
  // Built from the fixture function because `it.each` needs its list while tests are being
  // collected, before `beforeAll` has made a server. A field may hold several paths joined by
  // commas, and empty ones are dropped so they don't become test cases.
  const paths = inspectExceptions().flatMap((e) => [e.IMG_PATH, e.CLOSE_IMG ?? '']).flatMap((p) => p.split(',')).filter((p) => p !== '')
  it.each(paths)('%s is a picture the phone can show', async (path) => {
    const r = await app.inject({ method: 'GET', url: path })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG", so this checks the content itself and not just the
    // header.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
