/*
 * Checks the NB alarm list at three points: the request built from filters and page context, the
 * page opened for one device up to the jump into a detail, and the view made from a row. Clock and
 * timeouts are faked so dates and delays do not depend on the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { router } from '../../runtime/router'
import type { ListFilters } from '../../areas/alarm/list'
import { nbAlarmRequest, warnView } from './alarmRecord'

/**
 * Taken from the page's own setup, so a renamed member shows up as a type error here.
 */
type Model = ReturnType<typeof import('./alarmRecord').default.setup>
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The state '全部' stands for no restriction, which is why devStatus is expected to be absent unless
 * a row changes it.
 */
const F: ListFilters = { page: 2, pageSize: 10, keyWord: 'k', startTime: 's', endTime: 'e', devType: 'NB_SMOKE', isDeal: 1, state: '全部' }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Months count from 0 in this constructor, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 20))
})
afterEach(() => { vi.useRealTimers() })

describe('NB alarm record request', () => {
  // A devId in the context switches the endpoint. The last column names the keys that must not be
  // sent at all, not even empty.
  it.each([
    ['the user\'s alarms', {}, {}, '/orqapp/dDevWarn/getAlarmList', ['devId', 'devStatus']],
    ['one device', { devId: 'NBD-1' }, {}, '/orqapp/dDevWarn/getAlarmListByDevId', ['devStatus']],
    ['a state', {}, { state: '离线' }, '/orqapp/dDevWarn/getAlarmList', ['devId']],
  ])('%s', (_n, ctx, change, url, lacks) => {
    const r = nbAlarmRequest({ ...F, ...change }, { jumpType: 0, orgId: 0, roleId: 99912, ...ctx })
    expect(r.url).toBe(url)
    expect(r.data).toMatchObject({ page: 2, pageSize: 10, keyWord: 'k', startTime: 's', endTime: 'e', devType: 'NB_SMOKE', isDeal: 1, roleId: 99912, ...ctx })
    if ('state' in change) expect(r.data.devStatus).toBe('离线')
    for (const k of lacks) expect(r.data).not.toHaveProperty(k)
  })

  it('a device\'s list hides the device types and asks the NB device types in the drawer', async () => {
    const { model, platform: p } = await openPage<Model>('pages/alarmRecord/alarmRecord', { devId: 'NBD-3', type: 'NB_W_L' }, (pl) => {
      pl.storage.set('userInfo', { roleId: 99911 })
      pl.http.reply('/getAlarmListByDevId', ok({ records: [{ WARN_ID: 'NB-FAULT-1' }], pages: 1 }))
      pl.http.reply('/getNbAppDevType', ok([{ devType: 'NB_W_L', devTypeName: '水位' }]))
    })
    await flush()
    expect(model.state.devPropsType).toBe('NB_W_L')
    expect(p.http.sent('/getAlarmListByDevId')[0].data).toMatchObject({ devId: 'NBD-3', roleId: 99911 })
    // The drawer is what asks for the device types, so they are read after this call.
    model.filterSelect()
    await flush()
    expect(model.state.devType).toHaveLength(1)
    model.goAlarmDetail(model.list.rows[0])
    // Navigation finishes later than the call, so the route is polled.
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/alarmDetail/alarmDetail'))
    expect(router().top?.query).toEqual({ warnId: 'NB-FAULT-1' })
  })
})

describe('NB alarm row', () => {
  // 1709601000 is 01:10:00 UTC, shown as 09:10:00 at UTC+8.
  it.each([
    [{ FR_ALERT_TIME: [2024, 3, 5, 9, 7], isDeal: 0 }, '2024-03-05 09:07:00'],
    [{ FR_ALERT_TIME: [2024, 12, 25, 23, 59, 8], isDeal: 0 }, '2024-12-25 23:59:08'],
    [{ FR_ALERT_TIME: 1709601000, isDeal: 1 }, '2024-03-05 09:10:00'],
    [{ isDeal: 1 }, ''],
  ])('time of %o is %s', (row, text) => {
    expect(warnView(row).lines[2]).toBe(text)
  })

  it.each([
    [{ DEAL_TYPE: 'FIRE', TYPE_NAME: '火警', isDeal: 1, SUB_SYS_TYPE: '203' }, 'alarm_lable.png', '火警', '/equipment.png', true],
    [{ DEAL_TYPE: 4, ONLINE_STATUS: 0, SUB_SYS_TYPE: '203', isDeal: 0 }, 'offLine_lable.png', '离线', '/equipment_off.png', false],
    // no label, no picture asked for
    [{ DEAL_TYPE: 'X', SUB_SYS_TYPE: '999', DEV_TYPE: '03' }, '', '', '/other_device.png', false],
  ])('%o', (row, cls, badge, dev, dealt) => {
    const v = warnView(row)
    // With an empty cls the expression stays '', so a row without a label must yield no path
    // rather than a bare folder.
    expect(v.classImg).toBe(cls && `../../static/img/${cls}`)
    expect(v.badge).toBe(badge)
    expect(v.devImg.endsWith(dev)).toBe(true)
    expect(v.dealt).toBe(dealt)
  })
})
