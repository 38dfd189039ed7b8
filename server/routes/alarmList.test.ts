/*
 * Checks the alarm lists and notices against exact fixture totals, through one server shared by
 * all the tests. Tokens for five accounts are collected once, and before each test the tables are
 * cleared so that totals and read marks start over. The list helper supplies a default query for
 * today's open alarms, which a case can narrow or widen. One test crosses over to the detail and
 * deal routes, because lists and details work on linked records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { zoneDateTime } from '../zone'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await createServer({ dist: '/nonexistent' })
  for (const account of ['zxxxgly', 'xfglr', 'lwzby', 'nbglr', 'nbxfglr']) {
    const res = await app.inject({ method: 'POST', url: '/kep3/orqNb/login', payload: { userName: account, passWord: 'demo123' } })
    tokens[account] = (res.json() as { data: { token: string } }).data.token
  }
})
afterAll(() => app.close())
// The linked flag has to be cleared together with the tables: left true, the reseeded alarm table
// would lack the list rows; cleared alone, they would be appended a second time.
beforeEach(() => app.orq.state.seed({ unitAlerts: null, nbWarns: null, notices: null, alarms: null, alarmListLinked: false }))

// the phone asks for its own day (China time), whatever zone the stand-in's host runs in
const day = (offset: number, time: string) => `${zoneDateTime(Date.now() + offset * 86400000).slice(0, 10)} ${time}`
/**
 * The end names 23:59 and the server counts that whole minute, so an alarm at 23:59:40 is still
 * today's.
 */
const TODAY = { startTime: day(0, '00:00:00'), endTime: day(0, '23:59:00') }

/**
 * Parameters travel in the query string for POST too, joined with & when the path already carries
 * some.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown>, account: string) {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method, url: `/kep3/orqapp${path}${qs ? (path.includes('?') ? '&' : '?') + qs : ''}`, headers: { authorization: `Bearer ${tokens[account]}` }, payload: method === 'POST' ? {} : undefined })
  return res.json() as { status: number; data: { records: Record<string, unknown>[]; total: number; pages: number } }
}
/**
 * The case's params are spread last, so they override the dates, the state or the page size;
 * isDeal 0 stays in force otherwise.
 */
const list = (path: string, params: Record<string, unknown>, account = 'zxxxgly') =>
  call('GET', path, { page: 1, pageSize: 10, keyWord: '', devType: '', isDeal: 0, ...TODAY, ...params }, account)

describe('alarm list stand-in', () => {
  it.each([
    ['today, open', {}, (r: Record<string, unknown>) => !r.operState, 26],
    ['handled', { isDeal: 1 }, (r: Record<string, unknown>) => ['10F', 'WBD', 'QRHJ'].includes(String(r.operState)), 4],
    ['fire only', { devStatus: '火警' }, (r: Record<string, unknown>) => r.dealType === 'FIRE', 6],
    ['one device type', { devType: '42' }, (r: Record<string, unknown>) => r.devType === '42', 7],
    ['a week back', { startTime: day(-7, '00:00:00') }, () => true, 31],
    ['a keyword', { keyWord: '配电间' }, (r: Record<string, unknown>) => String(r.alertTitle).includes('配电间'), 7],
    ['one device', { devId: 'UD-4' }, (r: Record<string, unknown>) => r.devId === 'UD-4', 6],
  ])('centre list: %s', async (_n, params, holds, total) => {
    // A page of 50 holds the largest total here, 31, so the predicate sees each matching row. The
    // total is checked as well because every() is true for an empty list. The week-back case keeps
    // isDeal 0 and so adds 5 older open alarms to today's 26.
    const reply = await list('/dDevWarn/getCenterAlarmList', { pageSize: 50, roleId: 20012, ...params })
    expect(reply.data.total).toBe(total)
    expect(reply.data.records.every(holds)).toBe(true)
  })

  it('the unit list is one unit\'s, the unit roles\' own list their unit\'s, in pages of 10', async () => {
    const unit = await list('/dDevWarn/getUnitAlarmList', { orgId: 32 })
    expect(unit.data.total).toBe(3)
    // This account sends the centre's roleId, yet the scope comes from the signed-in user: 23
    // alerts, which at 10 a page make 3 pages.
    const own = await list('/dDevWarn/getCenterAlarmList', { roleId: 20012 }, 'lwzby')
    expect(own.data.total).toBe(23)
    expect(own.data.pages).toBe(3)
    expect(own.data.records[0]).not.toHaveProperty('at')
  })

  it('NB lists honour state, deal tab and device, within the manager\'s project', async () => {
    const off = await list('/dDevWarn/getAlarmList', { devStatus: '离线', pageSize: 50 }, 'nbglr')
    expect(off.data.records.length).toBeGreaterThan(0)
    expect(off.data.records.every((r) => r.DEAL_TYPE === 4)).toBe(true)
    const dev = await list('/dDevWarn/getAlarmListByDevId', { devId: 'NBD-2', pageSize: 50 }, 'nbxfglr')
    expect(dev.data.records.every((r) => r.DEV_ID === 'NBD-2' && r.isDeal === 0)).toBe(true)
    expect((await list('/dDevWarn/getAlarmList', { isDeal: 1 }, 'nbxfglr')).data.total).toBe(3)
  })
})

describe('lists and details share their alarms', () => {
  it('a listed alarm opens in the detail, and once handled there it moves to the handled tab', async () => {
    const open = await list('/dDevWarn/getCenterAlarmList', { roleId: 20012 })
    // alertId in the list is WARN_ID in the detail. The deal is written to the alarm table, and
    // the next list request copies the state back.
    const id = String(open.data.records[0].alertId)
    const detail = (await call('GET', '/dDevWarn/getDevWarnDetailById', { warnId: id }, 'zxxxgly')) as unknown as { data: Record<string, unknown> }
    expect(detail.data.WARN_ID).toBe(id)
    const res = await app.inject({ method: 'POST', url: '/kep3/orqapp/dDevWarn/dealAlarm', headers: { authorization: `Bearer ${tokens.zxxxgly}` }, payload: { warningId: id, operState: 'WBD', operResult: '误报', devId: 'UD-1', img: '' } })
    expect(res.json().status).toBe(200)
    const handled = await list('/dDevWarn/getCenterAlarmList', { roleId: 20012, isDeal: 1, pageSize: 50 })
    expect(handled.data.records.map((r) => r.alertId)).toContain(id)
  })
})

describe('notice stand-in', () => {
  const notices = (account: string, isRead: number, msgType = 'APP,inspectionAPP,maintenanceAPP') =>
    call('GET', '/idcNbUserMessage/getMsg4NbApp', { page: 1, pageSize: 15, keyWord: '', isRead, msgType }, account)

  it('gives each kind of account its own families, and a read mark is the reader\'s own', async () => {
    const unread = await notices('xfglr', 0)
    expect(unread.data.total).toBe(7)
    // NBAPP is outside this account's families, so nothing is left even with isRead -1, which asks
    // for both states.
    expect((await notices('xfglr', -1, 'NBAPP')).data.total).toBe(0)
    expect((await notices('nbxfglr', -1, 'NBAPP')).data.total).toBe(3)
    const id = unread.data.records[0].msgId
    expect((await call('POST', `/idcNbUserMessage/readMsg?msgId=${id}`, {}, 'xfglr')).status).toBe(200)
    expect((await notices('xfglr', 0)).data.total).toBe(6)
    // The mark was stored under the first reader's id, so this account still has its 7 unread.
    expect((await notices('lwzby', 0)).data.total).toBe(7)
    expect((await call('POST', '/idcNbUserMessage/readMsg?msgId=1', {}, 'xfglr')).status).toBe(500)
  })
})
