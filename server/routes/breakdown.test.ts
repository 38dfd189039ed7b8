/*
 * Drives the breakdown routes over injected HTTP requests, as seven accounts with different roles.
 * Before each test a new server is made and the accounts log in, so a test may change records
 * freely. The helpers build on each other: one posts an inner call through a relay, and two more
 * unwrap its data into a single record or a list of ids. The tests then walk one report through
 * its statuses, check that refused calls leave the record as it was, and compare lists, times and
 * companies with the seeded records 601 to 608.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, KEP3 } from '../index'
import {
  ADD_WB_RISK, AUDIT_PART_RISK, DEL_WB_RISK, GET_WB_COMPANY, GET_WB_PRATB_RISK_LIST, GET_WB_RISK_APP, GET_WB_RISK_DETAIL, GET_WB_RISK_LIST, JUMP_2_INSPECTION,
  JUMP_2_MAIN, LOGIN, UPDATE_WB_RISK, WBY_GET_RISK, WB_AUDIT_PARTB_RISK, WB_CLOSE_RISK, WB_COMPANY_CONGIRM_RISK, WB_SUBMIT_RISK, XJ_EXEC_PROCESS,
} from '../../src/util/endpoints'

let app: FastifyInstance
/**
 * Refilled before each test, since the tokens must come from the server that is running now. An
 * account missing from the login list below would send "Bearer undefined".
 */
const tokens: Record<string, string> = {}
beforeEach(async () => {
  // One server per test keeps changes apart: a later test deletes 601, and the list tests still
  // expect to find it.
  app = await createServer({ control: true, dist: '/nonexistent' })
  for (const account of ['xfglr', 'lwzby', 'xjfzr', 'xjzxr', 'wbgl', 'wby', 'wby2']) {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123' }) })
    tokens[account] = (r.json() as { data: { token: string } }).data.token
  }
})
afterEach(() => app.close())

type Body = { status: number; message: string; data: unknown }
/**
 * The outer request is a POST in each case; the method inside the payload is the one meant for the
 * relayed call. It defaults to post, and because inner is spread last, a caller can set it to get.
 */
const ask = async (account: string, inner: Record<string, unknown>, relay = JUMP_2_MAIN): Promise<Body> =>
  (await app.inject({ method: 'POST', url: KEP3 + relay, headers: { authorization: `Bearer ${tokens[account]}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'post', ...inner }) })).json()
/**
 * Drops status and message, so a test that expects a refusal calls ask instead.
 */
const detail = async (account: string, id: number | string) => (await ask(account, { url: GET_WB_RISK_DETAIL, method: 'get', id: String(id) })).data as Record<string, unknown>
/**
 * Keeps the server's order, so comparing the result also checks the sorting. The given fields are
 * spread last and can replace the paging defaults.
 */
const ids = async (account: string, url: string, fields: Record<string, unknown> = {}) =>
  ((await ask(account, { url, method: 'get', page: 1, pageSize: 15, riskType: '0', ...fields })).data as { records: { RISK_ID: number }[] }).records.map((r) => r.RISK_ID)

describe('breakdowns of the maintenance back end', () => {
  it('runs a report through the whole chain, each step by its user', async () => {
    const made = await ask('xjzxr', { url: ADD_WB_RISK, address: '东门', description: '报警器故障', lstPhotos: [], img_attach: 'false' })
    expect(made.status).toBe(200)
    // A report answers with the new record's id as its data; the steps below need it.
    const id = made.data as number
    expect(await detail('xjzxr', id)).toMatchObject({ status: 100, address: '东门', description: '报警器故障', createUserName: '巡检执行人', processUserId: '', imgAttach: false, wbRiskImgs: [] })
    // The detail gives the report time as text, while a list row carries Unix seconds.
    expect((await detail('xjzxr', id)).createTs).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Each entry is the acting account, its call, and the status the record must have afterwards.
    // The worker's name sent with the assignment is wrong on purpose: the final check expects the
    // name the server holds for user 70.
    const steps: [string, Record<string, unknown>, number][] = [
      ['xfglr', { url: AUDIT_PART_RISK, id: String(id), process_result: 'true', process_description: '转维保单位', maintain_id: '201' }, 300],
      ['wbgl', { url: WB_AUDIT_PARTB_RISK, id: String(id), audit_result: 'true', audit_description: '转维保员', execute_user_id: '70', execute_user_name: '别的名字' }, 301],
      ['wby2', { url: WB_SUBMIT_RISK, id: String(id), execute_result: 'false', execute_description: '需更换主板' }, 302],
      ['wbgl', { url: WB_COMPANY_CONGIRM_RISK, id: String(id) }, 500],
      ['xfglr', { url: WB_CLOSE_RISK, id: String(id) }, 600],
    ]
    // The order matters, because each step accepts only the status the one before it left: 100,
    // 300, 301, 302, 500, 600. The status is read as the unit's user, who can see the record
    // throughout.
    for (const [account, inner, status] of steps) {
      expect(await ask(account, inner)).toMatchObject({ status: 200 })
      expect((await detail('xfglr', id)).status).toBe(status)
    }
    // Reviewer names come from the tokens, not from the calls. The result is false here, which
    // shows that a repair reported as not done still passes confirmation and closing.
    expect(await detail('wbgl', id)).toMatchObject({
      processUserId: 2, processUserName: '消防管理人', processDescription: '转维保单位', auditUserId: 6, auditUserName: '维保管理', auditDescription: '转维保员',
      executeUserName: '陈维保', executeResult: false, executeDescription: '需更换主板',
    })
    // Unlike createTs, this stays a number of seconds; before the result is reported it is an
    // empty text.
    expect((await detail('wbgl', id)).executeTs).toBeGreaterThan(0)
  })

  // Each row is a label, the account, its call and the exact refusal. The records are picked by
  // status, for example 601 at 100, 602 at 300, 603 at 301 and 604 at 302, so that the check under
  // test is the one that answers.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the unit on duty forwards', 'lwzby', { url: AUDIT_PART_RISK, id: '601', process_result: 'true', process_description: '转', maintain_id: '201' }, '仅消防管理人可审核故障'],
    ['a forward without a company', 'xfglr', { url: AUDIT_PART_RISK, id: '601', process_result: 'true', process_description: '转', maintain_id: '' }, '请选择维保单位'],
    ['a forward to a company without a contract', 'xfglr', { url: AUDIT_PART_RISK, id: '601', process_result: 'true', process_description: '转', maintain_id: '999' }, '请选择维保单位'],
    ['a forward without opinion', 'xfglr', { url: AUDIT_PART_RISK, id: '601', process_result: 'true', process_description: '', maintain_id: '201' }, '意见不能为空'],
    ['a second unit decision', 'xfglr', { url: AUDIT_PART_RISK, id: '602', process_result: 'false', process_description: '无需处理' }, '故障当前状态不可处理'],
    ['a worker assigns', 'wby', { url: WB_AUDIT_PARTB_RISK, id: '602', audit_result: 'true', audit_description: '转', execute_user_id: '7', execute_user_name: '维保员' }, '仅维保管理可审核故障'],
    ['an assignment to someone who is no worker of the company', 'wbgl', { url: WB_AUDIT_PARTB_RISK, id: '602', audit_result: 'true', audit_description: '转', execute_user_id: '3', execute_user_name: 'x' }, '请选择维保员'],
    ['a result from a worker not assigned', 'wby2', { url: WB_SUBMIT_RISK, id: '603', execute_result: 'true', execute_description: '好了' }, '只有指派的维保员可以提交处理结果'],
    ['a result on a breakdown nobody was assigned', 'wby', { url: WB_SUBMIT_RISK, id: '602', execute_result: 'true', execute_description: '好了' }, '只有指派的维保员可以提交处理结果'],
    ['a result again after it was reported', 'wby', { url: WB_SUBMIT_RISK, id: '604', execute_result: 'true', execute_description: '好了' }, '故障当前状态不可处理'],
    ['a result without text', 'wby', { url: WB_SUBMIT_RISK, id: '603', execute_result: 'true', execute_description: '' }, '处理结果不能为空'],
    ['a confirmation before the result', 'wbgl', { url: WB_COMPANY_CONGIRM_RISK, id: '603' }, '故障当前状态不可处理'],
    ['a close before the confirmation', 'xfglr', { url: WB_CLOSE_RISK, id: '604' }, '故障当前状态不可处理'],
    ['a close by the company', 'wbgl', { url: WB_CLOSE_RISK, id: '605' }, '仅消防管理人可关闭故障'],
    ['an edit by someone else than the reporter', 'xfglr', { url: UPDATE_WB_RISK, id: '601', address: 'a', description: 'b', imageurls: '' }, '只有上报人可以修改'],
    ['an edit after the unit decided', 'xjzxr', { url: UPDATE_WB_RISK, id: '602', address: 'a', description: 'b', imageurls: '' }, '只有上报人可以修改'],
    ['an edit with a photo from elsewhere', 'xjzxr', { url: UPDATE_WB_RISK, id: '601', address: 'a', description: 'b', imageurls: 'http://evil.example/x.png' }, '照片地址不正确'],
    ['a delete after the unit decided', 'xjzxr', { url: DEL_WB_RISK, id: '607' }, '只有上报人可以删除'],
    ['a report by the company', 'wbgl', { url: ADD_WB_RISK, address: 'a', description: 'b', lstPhotos: [], img_attach: 'false' }, '仅联网单位可上报故障'],
    ['a detail of another company', 'wbgl', { url: AUDIT_PART_RISK, id: '601', process_result: 'false', process_description: 'x' }, '故障不存在'],
  ])('%s is refused', async (_, account, inner, message) => {
    // Read as the unit's user, who can see these records even where the acting account cannot. A
    // new report has no id, so 601 is compared in that case.
    const before = await detail('xfglr', String(inner.id ?? '601'))
    expect(await ask(account, inner)).toMatchObject({ status: 500, message })
    // Equality with the earlier copy shows that a refusal comes before anything is written.
    expect(await detail('xfglr', String(inner.id ?? '601'))).toEqual(before)
  })

  it('the reporter edits and deletes a new report', async () => {
    // Two paths joined by a comma must come back as a list of two, with imgAttach switched to true
    // although no flag is sent.
    expect(await ask('xjzxr', { url: UPDATE_WB_RISK, id: '601', address: '新位置', description: '新描述', imageurls: '/orqFileUpload/a.png,/orqFileUpload/b.png' })).toMatchObject({ status: 200 })
    expect(await detail('xjzxr', 601)).toMatchObject({ address: '新位置', description: '新描述', imgAttach: true, wbRiskImgs: ['/orqFileUpload/a.png', '/orqFileUpload/b.png'] })
    expect(await ask('xjzxr', { url: DEL_WB_RISK, id: '601' })).toMatchObject({ status: 200 })
    // A deleted record gets the same answer as an id that never existed.
    expect(await ask('xjzxr', { url: GET_WB_RISK_DETAIL, method: 'get', id: '601' })).toMatchObject({ status: 500, message: '故障不存在' })
  })

  // Each row is a label, the account, the list, its filter and the ids in expected order. Lists
  // run newest first, so 601 is the latest seeded record. The second worker gets nothing because
  // 603, the one record at 301, is assigned to the other.
  it.each([
    ['the reporter, every status', 'lwzby', GET_WB_RISK_LIST, { status: '' }, [601, 602, 603, 604, 605, 606, 607, 608]],
    ['the unit reviewer, new ones', 'xfglr', GET_WB_RISK_APP, { status: '100' }, [601]],
    ['the manager, everything from the company review on', 'wbgl', GET_WB_PRATB_RISK_LIST, { status: '300,301,302,400,500,600' }, [602, 603, 604, 605, 606, 608]],
    ['the manager, waiting for confirmation', 'wbgl', GET_WB_PRATB_RISK_LIST, { status: '302' }, [604]],
    ['the assigned worker', 'wby', WBY_GET_RISK, {}, [603]],
    ['another worker', 'wby2', WBY_GET_RISK, {}, []],
  ])('lists for %s', async (_, account, url, fields, expected) => {
    expect(await ids(account, url, fields)).toEqual(expected)
  })

  it('a breakdown\'s "上报时间" reads the same in its list row and in its detail, the stand-in\'s host far from China time', async () => {
    // The page size of 15 takes in all eight seeded records at once.
    const rows = ((await ask('lwzby', { url: GET_WB_RISK_LIST, method: 'get', page: 1, pageSize: 15, riskType: '0', status: '' })).data as { records: { RISK_ID: number; CREATE_TS: number }[] }).records
    // Without this, an empty list would skip the loop and the test would pass unchecked.
    expect(rows.length).toBeGreaterThan(0)
    // the phone shows the row's Unix seconds in China time
    const onPhone = (s: number) => new Date(s * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
    // The id sits on both sides so that a failure names its record. The Swedish locale prints the
    // same year-first form as the server; 0 seconds would read 1970-01-01 08:00:00.
    for (const r of rows) expect([r.RISK_ID, (await detail('lwzby', r.RISK_ID)).createTs]).toEqual([r.RISK_ID, onPhone(r.CREATE_TS)])
  })

  it('offers the unit its companies; a company user gets none', async () => {
    // Exact equality also proves that the list of served units is left out of the answer.
    expect((await ask('xfglr', { url: GET_WB_COMPANY, method: 'get' })).data).toEqual([{ ORG_ID: 201, NAME: '安泰维保公司' }, { ORG_ID: 202, NAME: '恒安消防维保' }])
    expect(await ask('wbgl', { url: GET_WB_COMPANY, method: 'get' })).toMatchObject({ status: 500 })
  })

  it('a patrol exception turned into a breakdown waits for the unit review under the id the answer carries', async () => {
    // This call goes through the inspection relay, yet the record it makes must show up in the
    // lists of the main one.
    const r = await ask('xjfzr', { url: XJ_EXEC_PROCESS, id: 3001, status: '101', process_advise: '', process_limit: '', fault_executor_id: '' }, JUMP_2_INSPECTION)
    const riskId = (r.data as { riskId: number }).riskId
    // The new record comes before 601 because its creation time is later.
    expect(await ids('xfglr', GET_WB_RISK_APP, { status: '100' })).toEqual([riskId, 601])
    expect(await detail('xfglr', riskId)).toMatchObject({ status: 100, createUserName: '巡检负责人', address: '一号楼三层东侧通道' })
  })
})
