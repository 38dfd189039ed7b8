/*
 * Opens the subsystem pages by route over a relay with canned replies, then checks the model, the
 * requests sent and the page on top of the router. The route decides the role and whether the page
 * is an overview or an execution list, and with that whether the plan is loaded, where a row leads
 * and whether a commit is offered. All cases share one opener, which returns once the requests
 * started on show have been given time to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { envelope, innerSent, refusal, relay, type InnerAnswer } from '../../test/mainRelay'
import type { SubsystemListModel } from './subsystems'
import { pages, sys } from '../../test/planFixtures'


// Only the paging test fakes the clock; restoring it here also covers a failed assertion, so later
// tests never inherit frozen timers.
afterEach(() => vi.useRealTimers())

/**
 * The plan has ended, so its hours do not depend on the present time: 1772330400 - 1772323200 =
 * 7200 s, which reads "2.00".
 */
const PLAN = { ID: 42, NAME: '一号楼季度检测', CATEGORY: 0, PERIOD_TYPE: 3, START_TS: 1772323200, EXEC_END_TS: 1772330400 }

async function subsystems(path: string, rows: (b: Record<string, unknown>) => unknown, extra: Record<string, InnerAnswer> = {}) {
  // The extra answers are spread last, so a test can add an endpoint or override one of the
  // defaults.
  const h = await openPage<SubsystemListModel>(path, { planId: '42', title: '一号楼季度检测' }, (p) => relay(p, {
    '/portal/hWbPlan/planDetail': rows,
    '/portal/hWbPlan/getWbPlanById': envelope(PLAN),
    ...extra,
  }))
  // The page starts its loads on show without awaiting them, so the replies must land before a
  // test reads the model.
  await flush()
  return h
}

describe('plan subsystem overview and execution list', () => {
  it('counts the rows loaded so far: 15 of 16 first, all 16 after the next page', async () => {
    vi.useFakeTimers()
    const { model, platform } = await subsystems('pages/maintenance/inspectMainPlan/planList', pages(16))
    expect(innerSent(platform, '/portal/hWbPlan/planDetail')[0]).toEqual({ url: '/portal/hWbPlan/planDetail', method: 'get', planId: '42', page: 1, pageSize: 15, count: 1 })
    expect(model.counters.value).toMatchObject({ total: 15, done: 7, undone: 8 })
    expect(model.state.hours).toBe('2.00')
    model.clickLoadMore()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // The sixteenth row is an executed one: done rises from 7 to 8 while undone stays at 8.
    expect(model.counters.value).toMatchObject({ total: 16, done: 8, undone: 8 })
  })

  it('the unit\'s overview has no header and asks for no plan; a row opens the device list of its folder', async () => {
    const { model, platform, router } = await subsystems('pages/inspection/inspectMainPlanUnit/checkPlanList', pages(2))
    expect(model.header).toBe(false)
    // The plan is fetched only for a page with a header or an execution list, and the unit's
    // overview is neither.
    expect(innerSent(platform, '/portal/hWbPlan/getWbPlanById')).toEqual([])
    expect(model.rowView(model.list.rows[1])).toEqual({ chip: '已执行', chipClass: 'list-green_flag', system: '火灾自动报警系统', sub: '子系统1', counts: '设备数:3 正常:2 异常:1' })
    await model.open(model.list.rows[1])
    expect(router.top?.path).toBe('pages/inspection/inspectMainPlanUnit/deviceList')
    expect(router.top?.query).toEqual({ planId: '42', sysId: '501', subSysName: '子系统1', projectId: '101', SYSTEM_STATUS: '1' })
  })

  // Only the first loaded row decides: states 1, 0, 0 show the commit, while 0, 1, 1 hide it.
  it.each([
    ['the first row executed, a later one not', (i: number) => (i === 0 ? 1 : 0), true],
    ['the first row not executed, the others executed', (i: number) => (i === 0 ? 0 : 1), false],
  ])('the worker\'s commit with %s: shown %s', async (_, status, shown) => {
    const { model } = await subsystems('pages/maintenance/inspectMainPlan/executePlanList', pages(3, status))
    expect(model.canCommit.value).toBe(shown)
  })

  it('the manager\'s correction list never commits; a row opens the form with the record and the plan kind', async () => {
    const { model, router } = await subsystems('pages/maintenance/inspectMainPlanManager/executePlanList', pages(3, () => 1))
    // Every row is executed here, so it is the manager's role alone that withholds the commit.
    expect(model.canCommit.value).toBe(false)
    await model.open(model.list.rows[0])
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/executeDeviceList')
    // The kind and period come from the loaded plan, not from the row, and the numeric category 0
    // must arrive as "0" rather than as an empty text.
    expect(router.top?.query).toEqual({ param: JSON.stringify(sys(0, 1)), CATEGORY: '0', PERIOD_TYPE: '3' })
  })

  it('a refused commit shows its message, stays, and the button answers again', async () => {
    const { model, platform, router } = await subsystems('pages/maintenance/inspectMainPlan/executePlanList', pages(2, () => 1), { '/portal/hWbPlan/app/commitPlanNew': refusal('还有未执行的子系统，不能提交') })
    await model.commit()
    await model.commit()
    expect(platform.ui.lastToast()).toBe('还有未执行的子系统，不能提交')
    // Two identical posts show that the refusal released the guard; had it stayed held, the second
    // commit would have been ignored and only one sent.
    expect(innerSent(platform, '/portal/hWbPlan/app/commitPlanNew')).toEqual([
      { url: '/portal/hWbPlan/app/commitPlanNew', method: 'post', id: '42' },
      { url: '/portal/hWbPlan/app/commitPlanNew', method: 'post', id: '42' },
    ])
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlan/executePlanList')
  })
})

