/*
 * Checks the maintenance answers along the path a client takes: sign in, then post to the relay
 * route with the inner address and its parameters in the body. The account chosen decides the
 * organisation and so the rows that come back. The expected totals depend on the fixture data and
 * must change with it. Each test has its own server, so the menu seeded in the last one stays
 * there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { GET_MAIN_MENU, GET_PLAN_LIST, GET_WB_CONTRACT, GET_WB_INDEX_COUNT, JUMP_2_MAIN, LOGIN } from '../../src/util/endpoints'

let app: FastifyInstance
beforeEach(async () => { app = await createServer({ control: true, dist: 'no-such-dir' }) })
afterEach(() => app.close())

async function login(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123', isApp: 1 }) })
  return (r.json() as { data: { token: string } }).data.token
}
async function relay(account: string, body: Record<string, unknown>) {
  // Signs in afresh on each call, so tests name only an account and never carry a token. `method`
  // defaults to 'get', and a body may override it because it is spread last.
  const token = await login(account)
  const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'get', ...body }) })
  return r.json() as { status: number; data: Record<string, unknown> & { records?: { STATUS?: number }[]; pages?: number } }
}

describe('maintenance home and menu stand-in', () => {
  it.each([
    ['101,102,103,104,200,300,400', 21, [101, 102, 103, 104, 200, 300, 400]],
    ['102,103', 16, [102, 103]],
  ])('plans in the states %s: %i rows', async (planStatus, total, states) => {
    const first = await relay('wbgl', { url: GET_PLAN_LIST, planStatus, page: 1, pageSize: 15 })
    expect(first.data.records).toHaveLength(15)
    const second = await relay('wbgl', { url: GET_PLAN_LIST, planStatus, page: 2, pageSize: 15 })
    // The second page holds the remainder: 21 rows leave 6 and 16 leave 1, so both cases expect
    // two pages.
    expect(second.data.records).toHaveLength(total - 15)
    // The set reduces the rows of both pages to their distinct states. The default sort compares
    // as text, which agrees with numeric order here since all states have three digits.
    expect([...new Set([...first.data.records ?? [], ...second.data.records ?? []].map((r) => r.STATUS))].sort()).toEqual(states)
    expect(first.data.pages).toBe(2)
  })

  it('a user of another organisation sees none of the company\'s rows', async () => {
    expect((await relay('xjfzr', { url: GET_WB_CONTRACT, page: 1, pageSize: 15 })).data.records).toEqual([])
    expect((await relay('xjfzr', { url: GET_WB_INDEX_COUNT })).data).toEqual({ projCount: 0, contractCount: 0, planCount: 0 })
  })

  it('counts the company\'s units, contracts and plans; the menu follows a seed', async () => {
    expect((await relay('wby', { url: GET_WB_INDEX_COUNT })).data).toEqual({ projCount: 5, contractCount: 16, planCount: 23 })
    await app.inject({ method: 'POST', url: '/__control/seed', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ mainMenu: [] }) })
    // An empty list must count as a real seed: falling back to the built-in menu would fail here.
    expect((await relay('wby', { url: GET_MAIN_MENU })).data).toEqual([])
  })
})
