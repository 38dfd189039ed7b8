/*
 * Checks the contract and staff registers through the main relay, as a company manager, a worker
 * and a user from outside the company. Each call logs in first and then sends one inner request,
 * and the tests look at filters, paging, and what a user without access receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, KEP3 } from '../index'
import { GET_WB_CONTRACT, GET_WB_PLAN_BY_CONTRACT, GET_WB_USER_LIST, JUMP_2_MAIN, LOGIN } from '../../src/util/endpoints'

let app: FastifyInstance
beforeEach(async () => { app = await createServer({ control: true, dist: 'no-such-dir' }) })
afterEach(() => app.close())

/**
 * The inner method defaults to get, though the relay itself is reached by POST. Login is repeated
 * on each call, so accounts can be mixed within a test.
 */
async function relay(account: string, body: Record<string, unknown>) {
  const l = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123', isApp: 1 }) })
  const token = (l.json() as { data: { token: string } }).data.token
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'get', ...body }) })
  return r.json() as { status: number; message: string; data: unknown }
}
type Page<T> = { records: T[]; pages: number; total: number }

describe('contract and staff registers stand-in', () => {
  it('filters contracts by name and holds every expiry state', async () => {
    // A page size of 99 is meant to bring in the whole register, so that the set below covers all
    // contracts.
    const all = (await relay('wbgl', { url: GET_WB_CONTRACT, page: 1, pageSize: 99, contractName: '' })).data as Page<{ NAME: string; SERVICE_END_DT: string }>
    expect(new Set(all.records.map((c) => c.SERVICE_END_DT))).toEqual(new Set(['0', '1', '2', '']))
    const some = (await relay('wbgl', { url: GET_WB_CONTRACT, page: 1, pageSize: 15, contractName: '医院' })).data as Page<{ NAME: string }>
    expect(some.records.map((c) => c.NAME)).toEqual(['市第一人民医院消防维保合同2', '市第一人民医院消防维保合同7', '市第一人民医院消防维保合同12'])
  })

  it('lists a contract\'s plans with their work time; another company\'s contract is refused', async () => {
    const plans = (await relay('wby', { url: GET_WB_PLAN_BY_CONTRACT, contractId: 3001 })).data as { TOTAL_COST?: number }[]
    expect(plans.map((p) => p.TOTAL_COST)).toEqual([5400, 3600, 0])
    // A contract without plans gives an empty list, which differs from the refusal on the next
    // line. The id is accepted as number or text.
    expect((await relay('wby', { url: GET_WB_PLAN_BY_CONTRACT, contractId: '3005' })).data).toEqual([])
    expect((await relay('xjfzr', { url: GET_WB_PLAN_BY_CONTRACT, contractId: '3001' })).message).toBe('合同不存在')
  })

  it('pages the company\'s staff and matches the keyword in account, name and telephone', async () => {
    const first = (await relay('wbgl', { url: GET_WB_USER_LIST, page: 1, pageSize: 15, keyWord: '' })).data as Page<{ REALNAME: string; orgId?: number }>
    // 20 staff at 15 a page make 2 pages, the first one full.
    expect([first.records.length, first.pages, first.total]).toEqual([15, 2, 20])
    // The company id used for filtering must not leak into the rows.
    expect(first.records[0]).not.toHaveProperty('orgId')
    const found = (await relay('wbgl', { url: GET_WB_USER_LIST, page: 1, pageSize: 15, keyWord: '周' })).data as Page<{ REALNAME: string }>
    expect(found.records.map((s) => s.REALNAME)).toEqual(['周建国'])
    // An outside user gets an empty page here, not a refusal as with the contract's plans.
    expect(((await relay('xjfzr', { url: GET_WB_USER_LIST, page: 1, pageSize: 15, keyWord: '' })).data as Page<unknown>).records).toEqual([])
  })

  it('serves the staff pictures', async () => {
    // Requested without a token and outside the API prefix, the way an image element would load
    // it.
    const r = await app.inject({ method: 'GET', url: '/orqFileUpload/staff/portrait-zhou.png' })
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
