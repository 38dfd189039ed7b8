/*
 * Checks the centre's pages over injected HTTP requests: paging and search of the unit list, the
 * order of the high-risk units, and what users outside the centre or without a token receive. One
 * server serves all tests, so the test that seeds other units must reset the state when it is
 * done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { LOGIN } from '../../src/util/endpoints'
import { CENTRE_UNITS } from './centre'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ dist: 'no-such-dir' }) })
afterAll(async () => { await app.close() })

async function tokenOf(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123' }) })
  return r.json().data.token
}
/**
 * Logs in anew on each call, by default as the centre's own account.
 */
async function get(path: string, account = 'zxxxgly') {
  const r = await app.inject({ url: KEP3 + path, headers: { authorization: `Bearer ${await tokenOf(account)}` } })
  return r.json()
}

describe('centre routes', () => {
  // Columns are search word, page, rows, total and pages. With 25 units at 10 a page, page 3 holds
  // the last 5.
  it.each([
    ['', 1, 10, 25, 3],
    ['', 3, 5, 25, 3],
    ['中学', 1, 5, 5, 1],
    ['无此单位', 1, 0, 0, 0],
  ])('unit list searched for "%s", page %i: %i rows of %i in %i pages', async (word, page, rows, total, pages) => {
    const r = await get(`/orqapp/pProject/getHomeProList?page=${page}&pageSize=10&qryTitel=${encodeURIComponent(word)}`)
    expect(r.data.records).toHaveLength(rows)
    expect([r.data.total, r.data.pages]).toEqual([total, pages])
  })

  it('gives more than two pages of high-risk units, lowest score first', async () => {
    const r = await get('/orqapp/pProject/getTopScoreProjByOrg')
    expect(r.data.length).toBeGreaterThan(16)
    // Units may lack a score; these are left out before the order is checked.
    const scores = r.data.map((u: { score?: number }) => u.score).filter((s: unknown) => s !== undefined)
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
  })

  it("answers for the token's centre only, and asks for a token", async () => {
    expect((await get('/orqapp/pProject/getHomeProList?page=1&pageSize=10', 'xfglr')).data.total).toBe(0)
    expect((await get('/orqapp/dDevWarn/getHomeAlarmNum', 'xfglr')).data.TOTAL).toBe(0)
    // Sent without the helper, which would add a token.
    const anon = await app.inject({ url: KEP3 + '/orqapp/dDevWarn/getHomeAlarmNum' })
    expect(anon.json().status).toBe(401)
  })

  it('pages through a seeded list of 2,000 units', async () => {
    app.orq.state.seed({ [CENTRE_UNITS]: Array.from({ length: 2000 }, (_, i) => ({ PROJECT_ID: i + 1, PROJ_CODE: `B${i}`, FULL_NAME: `单位${i + 1}`, LINK_MAN: '', LINK_PHONE: '', ADDRESS: '' })) })
    const r = await get('/orqapp/pProject/getHomeProList?page=200&pageSize=10')
    // Page 200 of 10 rows ends at unit 2000, so its tenth row is the last seeded one.
    expect([r.data.records[9].FULL_NAME, r.data.pages]).toEqual(['单位2000', 200])
    app.orq.state.reset()
  })
})
