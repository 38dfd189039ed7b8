/*
 * Reads the plan register and the alarms linked to a plan through the maintenance relay, where
 * every request is a POST to one route and the JSON body names the inner address and its
 * parameters. Each test gets a new server and a new login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { GET_PLAN_LIST, GET_WB_PLAN_WARN, JUMP_2_MAIN, LOGIN } from '../../src/util/endpoints'

let app: FastifyInstance
let token = ''
beforeEach(async () => {
  app = await createServer({ control: true, dist: '/nonexistent' })
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: 'wbgl', passWord: 'demo123' }) })
  token = (r.json() as { data: { token: string } }).data.token
})
afterEach(() => app.close())

/**
 * The inner fields are spread last, so a caller can replace the default method.
 */
const ask = async (inner: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: KEP3 + JUMP_2_MAIN, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify({ method: 'get', ...inner }) })).json()

describe('plan register routes', () => {
  // With 15 rows to a page, a full first page of two means more than 15 matches. An empty state
  // list selects no plans at all; it does not lift the filter.
  it.each([
    ['102,103', '', 15, 2],
    ['102,103', '一号楼', 1, 1],
    ['103,104,200,300,400,401', '', 6, 1],
    ['', '', 0, 0],
  ])('states %s and keyword "%s" give %i rows of %i pages', async (planStatus, keywords, rows, pages) => {
    const body = await ask({ url: GET_PLAN_LIST, planStatus, keywords, page: 1, pageSize: 15 })
    expect(body.status).toBe(200)
    expect(body.data.records).toHaveLength(rows)
    expect(body.data.pages).toBe(pages)
    for (const r of body.data.records) expect(planStatus.split(',')).toContain(String(r.STATUS))
  })

  it('gives the alarms linked to a plan, none for a plan without', async () => {
    // toEqual is exact, so this also shows that the linking planId is left out of the rows.
    expect((await ask({ url: GET_WB_PLAN_WARN, planId: '5004', page: 1, pageSize: 15 })).data.records).toEqual([
      { DEVICE_NAME: '喷淋泵控制柜', ALERT_TITEL: '主泵故障', DEVICE_ADDRESS: '地下车库B1泵房' },
      { DEVICE_NAME: '湿式报警阀 2#', ALERT_TITEL: '压力开关动作', DEVICE_ADDRESS: '地下车库B1-东区' },
    ])
    expect((await ask({ url: GET_WB_PLAN_WARN, planId: '5003', page: 1, pageSize: 15 })).data.records).toEqual([])
  })
})
