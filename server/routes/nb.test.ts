import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { nbRoutes, nbState } from './nb'

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  await app.register(nbRoutes)
})
afterAll(() => app.close())
beforeEach(() => nbState.reset())

const get = async (url: string, token = 'nb-token-99912') =>
  (await app.inject({ method: 'GET', url: `/kep3/orqapp${url}`, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()

describe('NB stand-in routes', () => {
  it('pages the manager\'s projects, more than two pages of 8', async () => {
    const first = await get('/nbProject/getIndexProList?page=1&pageSize=8')
    expect(first.data.records).toHaveLength(8)
    expect(first.data.pages).toBeGreaterThan(2)
    const last = await get(`/nbProject/getIndexProList?page=${first.data.pages}&pageSize=8`)
    expect(last.data.records.length).toBeGreaterThan(0)
    expect(last.data.records[0]).not.toHaveProperty('owner')
  })

  it('refuses a call without a known bearer token', async () => {
    expect((await get('/nbProject/getIndexProList?page=1&pageSize=8', '')).status).toBe(401)
    expect((await get('/nbProject/getIndexProList?page=1&pageSize=8', 'forged')).status).toBe(401)
  })

  it.each([
    ['0', '', (d: { ONLINE_STATUS: number }) => d.ONLINE_STATUS === 0],
    ['1', '3', (d: { ONLINE_STATUS: number; ALARM_STATUS: number }) => d.ONLINE_STATUS === 1 && d.ALARM_STATUS === 3],
    ['', '', () => true],
  ])('filters the project devices by onLine=%j alarmStatus=%j', async (onLine, alarm, keep) => {
    const r = await get(`/nbDeviceMeta/getMonitorDevList?projectId=101&page=1&pageSize=100&onLine=${onLine}${alarm ? `&alarmStatus=${alarm}` : ''}`, 'nb-token-99911')
    expect(r.data.records.length).toBeGreaterThan(0)
    expect(r.data.records.every(keep)).toBe(true)
  })

  it('a project manager sees only the devices of their own project', async () => {
    expect((await get('/nbDeviceMeta/getMonitorDevList?projectId=102&page=1&pageSize=6', 'nb-token-99911')).status).toBe(500)
  })

  it('answers the counters, or refuses them with a message when switched to', async () => {
    const c = await get('/nbDeviceMeta/getIndexDevNum?projectId=101', 'nb-token-99911')
    expect(c.data.DEV_NUM).toBe(20)
    expect(c.data.ALARM_NUM + c.data.WARN_NUM + c.data.FAULT_NUM + c.data.OFFLINE_NUM).toBeLessThanOrEqual(20)
    nbState.countersRefused = '统计服务繁忙'
    expect(await get('/nbDeviceMeta/getIndexDevNum', 'nb-token-99911')).toMatchObject({ status: 500, message: '统计服务繁忙' })
  })

  it('serves the 2,000-project list in large pages when asked to', async () => {
    nbState.minPageRows = 500
    const r = await get('/nbProject/getIndexProList?page=4&pageSize=8', 'nb-token-bulk')
    expect(r.data).toMatchObject({ pages: 4, total: 2000 })
    expect(r.data.records).toHaveLength(500)
  })
})
