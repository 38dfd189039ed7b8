/*
 * Signs in as an inspection account and asks the inspection relay for executor candidates,
 * expecting people of the caller's unit and nobody from outside it. One server serves the whole
 * run, as the request only reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { JUMP_2_INSPECTION, LOGIN, GET_XJ_USER } from '../../src/util/endpoints'

let app: FastifyInstance
beforeAll(async () => { app = await createServer() })
afterAll(() => app.close())

async function tokenOf(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
  return (r.json() as { data: { token: string } }).data.token
}

describe('executor candidates', () => {
  it('lists the people of the caller\'s unit only', async () => {
    const t = await tokenOf('xjfzr')
    const r = await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${t}` }, payload: { url: GET_XJ_USER, method: 'get' } })
    const rows = (r.json() as { data: { userId: number; realname: string }[] }).data
    // Without this match the next check would also pass on an empty list, which a caller without a
    // unit gets.
    expect(rows.map((u) => u.realname)).toContain('巡检执行人')
    expect(rows.map((u) => u.realname)).not.toContain('维保管理')
  })
})
