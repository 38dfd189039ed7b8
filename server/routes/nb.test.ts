/*
 * Checks the NB project, device and counter routes against one server shared by the tests. Tokens
 * for three accounts are fetched once up front, and the seeded collections are put back before
 * each test so that the bulk projects of one case cannot reach another. What an account may see
 * follows from its project or organisation, so the choice of account matters as much as the query.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { nbBulkProjects } from '../fixtures/nbData'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await createServer({ dist: '/nonexistent' })
  for (const account of ['nbxfglr', 'nbglr', 'zxxxgly']) {
    const res = await app.inject({ method: 'POST', url: '/kep3/orqNb/login', payload: { userName: account, passWord: 'demo123' } })
    tokens[account] = (res.json() as { data: { token: string } }).data.token
  }
})
afterAll(() => app.close())
// Undefined hands both collections back to the fixtures, and 0 rows lets the asked pageSize decide
// again.
beforeEach(() => app.orq.state.seed({ nbProjects: undefined, nbDevices: undefined, nbPageRows: 0 }))

/**
 * An account without a stored token is sent as the token itself, which is how 'forged' becomes an
 * unknown one; an empty account sends no authorization header at all.
 */
const get = async (url: string, account = 'nbxfglr') =>
  (await app.inject({ method: 'GET', url: `/kep3/orqapp${url}`, headers: account ? { authorization: `Bearer ${tokens[account] ?? account}` } : {} })).json()

describe('NB stand-in routes', () => {
  it('pages the NB manager\'s projects, more than two pages of 8', async () => {
    const first = await get('/nbProject/getIndexProList?page=1&pageSize=8')
    expect(first.data.records).toHaveLength(8)
    // More than two pages of 8 needs at least 17 projects in the fixtures.
    expect(first.data.pages).toBeGreaterThan(2)
    const last = await get(`/nbProject/getIndexProList?page=${first.data.pages}&pageSize=8`)
    expect(last.data.records.length).toBeGreaterThan(0)
    expect(last.data.records[0]).not.toHaveProperty('orgId')
  })

  it('lists nothing for a user of no NB organisation, and refuses an unknown token', async () => {
    // Having no projects is not an error: projectsOf gives an empty list and the answer is an
    // ordinary page with total 0.
    expect((await get('/nbProject/getIndexProList?page=1&pageSize=8', 'zxxxgly')).data.total).toBe(0)
    expect((await get('/nbProject/getIndexProList?page=1&pageSize=8', 'forged')).status).toBe(401)
    expect((await get('/nbProject/getIndexProList?page=1&pageSize=8', '')).status).toBe(401)
  })

  // '0' has to work as a filter while '' means no filter, which is why the route tests for
  // presence and not for truthiness.
  it.each([
    ['0', '', (d: { ONLINE_STATUS: number }) => d.ONLINE_STATUS === 0],
    ['1', '3', (d: { ONLINE_STATUS: number; ALARM_STATUS: number }) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 3],
    ['', '', () => true],
  ])('filters the project devices by onLine=%j alarmStatus=%j', async (onLine, alarm, keep) => {
    const r = await get(`/nbDeviceMeta/getMonitorDevList?projectId=301&page=1&pageSize=100&onLine=${onLine}${alarm ? `&alarmStatus=${alarm}` : ''}`, 'nbglr')
    // every() is true for an empty list, so the length has to be checked first.
    expect(r.data.records.length).toBeGreaterThan(0)
    expect(r.data.records.every(keep)).toBe(true)
  })

  it('gives a project manager the devices of their own project only', async () => {
    expect((await get('/nbDeviceMeta/getMonitorDevList?projectId=301&page=1&pageSize=6', 'nbglr')).data.pages).toBeGreaterThan(2)
    // A project outside the user's scope makes devicesOf return null, which the route turns into a
    // refusal; an empty page would hide the difference.
    expect((await get('/nbDeviceMeta/getMonitorDevList?projectId=302&page=1&pageSize=6', 'nbglr')).status).toBe(500)
  })

  it('counts the devices of a project and today\'s alarms', async () => {
    const c = await get('/nbDeviceMeta/getIndexDevNum?projectId=301', 'nbglr')
    expect(c.data.DEV_NUM).toBe(20)
    expect(c.data.OFFLINE_NUM).toBe(4)
    const alarms = await get('/dDevWarn/getProTitleNum?projectId=301', 'nbglr')
    // Two routes count the same thing separately, devices online with alarm status 3, and have to
    // agree.
    expect(alarms.data.alarmNum).toBe(c.data.ALARM_NUM)
  })

  it('answers the seeded 2,000 projects in large pages when seeded to', async () => {
    // The page size becomes the larger of 8 and 500, so 2,000 rows make 4 pages and page 4 is the
    // last full one.
    app.orq.state.seed({ nbProjects: nbBulkProjects(), nbPageRows: 500 })
    const r = await get('/nbProject/getIndexProList?page=4&pageSize=8')
    expect(r.data).toMatchObject({ pages: 4, total: 2000 })
    expect(r.data.records).toHaveLength(500)
  })
})
