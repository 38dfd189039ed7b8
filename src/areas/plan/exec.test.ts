/*
 * Covers the form that records how a subsystem's check went, from its two pure helpers up to the
 * whole page. The page cases open the form on top of the plan's subsystem list, flip switches or
 * type counts, save, and read the relayed requests, the toasts and the top page. Much depends on
 * timing: a switch shows its new position at once but reaches its row 100 ms later, and a
 * successful worker's save leaves the page after 200 ms. Those cases run on fake timers and step
 * the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { body, envelope, innerSent, refusal, relay, type InnerAnswer } from '../../test/mainRelay'
import { buildUrl } from '../../runtime/url'
import type { PageInstance } from '../../runtime/router'
import { JUMP_2_MAIN } from '../../util/endpoints'
import { countProblem, deviceResults, type ExecuteFormModel } from './exec'
import type { PlanDevice } from './records'
import { DEVICES, pages, sys } from '../../test/planFixtures'


// Several cases install fake timers; left in place they would stall any later case that waits on a
// real delay.
afterEach(() => vi.useRealTimers())


describe('execution form: counts and bodies', () => {
  // The rows refused for their form all add up to the total, as 2.5 + 2.5 = 5 and -1 + 6 = 5 do,
  // so the sum alone would let them through. Empty text counts as 0: it fits a total of 0 and
  // misses a total of 5. The last row shows that numbers are checked like typed text.
  it.each([
    ['3', '2', 5, null],
    ['3', '3', 5, '正常设备数与异常设备数之和应等于设备总数'],
    ['2.5', '2.5', 5, '设备数应为正整数'],
    ['-1', '6', 5, '设备数应为正整数'],
    [' 3', '2', 5, '设备数应为正整数'],
    ['', '', 5, '正常设备数与异常设备数之和应等于设备总数'],
    ['', '', 0, null],
    [-1, 4, 3, '设备数应为正整数'],
  ])('normal %o and faulty %o of %i: %s', (a, b, total, message) => {
    expect(countProblem(a, b, total)).toBe(message)
  })

  it('the device results carry every device as text, switched on or off', () => {
    const d = (IS_OK: unknown): PlanDevice => ({ ID: 7, PLAN_ID: 42, DEVICE_ID: 900, DEVICE_CODE: '1-1-010', DEVICE_NAME: '烟感 1#', DEVICE_ADDRESS: '1号楼1层', SYSTEM_ID: 10, SYSTEM_NAME: '火灾', IS_OK: IS_OK as number })
    // Numbers become text, so ID 7 is sent as '7'. A null IS_OK, a device with no result yet, goes
    // out as '0' just like a faulty one.
    expect(deviceResults([d(1), d(0), d(null)])).toEqual([
      { id: '7', is_ok: '1', device_id: '900', device_code: '1-1-010', plan_id: '42', device_address: '1号楼1层', device_name: '烟感 1#', system_id: '10' },
      { id: '7', is_ok: '0', device_id: '900', device_code: '1-1-010', plan_id: '42', device_address: '1号楼1层', device_name: '烟感 1#', system_id: '10' },
      { id: '7', is_ok: '0', device_id: '900', device_code: '1-1-010', plan_id: '42', device_address: '1号楼1层', device_name: '烟感 1#', system_id: '10' },
    ])
  })
})

/**
 * EXTRA is there to show that a save sends an item row back whole, with fields beyond the switch
 * and its text.
 */
const ITEMS = [{ ID: 1, CONTENT: '外观完好', IS_OK: 1, EXTRA: 'x' }, { ID: 2, CONTENT: '功能测试', IS_OK: 0 }]

/**
 * Opens the subsystem list first and the form over it, so that a successful save has a page to go
 * back to. The replies are cloned at each request because the form writes into its rows, and a
 * shared fixture would carry those changes into later cases. A case's own answers are spread last
 * and so replace the defaults.
 */
async function form(variant: 'inspectMainPlan' | 'inspectMainPlanManager', o: { quantity?: number; devices?: unknown[]; category?: string; answers?: Record<string, InnerAnswer> } = {}) {
  const param = { ...sys(0, 0), QUANTITY: o.quantity ?? 3, OK_COUNT: undefined, FAULT_COUNT: undefined, RESULT: '旧说明' }
  const h = await openPage(`pages/maintenance/${variant}/executePlanList`, { planId: '42' }, (p) => relay(p, {
    '/portal/hWbPlan/planDetail': pages(1),
    '/portal/hWbPlanSysResult/systemResult': () => envelope(structuredClone(ITEMS)),
    '/portal/hWbPlan/appPlanDevice': () => envelope({ records: structuredClone(o.devices ?? DEVICES), pages: 1 }),
    ...o.answers,
  }))
  await flush()
  await h.router.open(buildUrl(`/pages/maintenance/${variant}/executeDeviceList`, { param: JSON.stringify(param), CATEGORY: o.category ?? '0', PERIOD_TYPE: '3' }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as ExecuteFormModel }
}

describe('execution form', () => {
  it('loads the items and all devices at once and derives the counts', async () => {
    const { model, platform, page } = await form('inspectMainPlan', { devices: [DEVICES[0], { ...DEVICES[1], IS_OK: 0 }] })
    // The ids arrive as numbers because param travels as JSON; the period and the category are
    // plain query values and stay text.
    expect(innerSent(platform, '/portal/hWbPlanSysResult/systemResult')).toEqual([{ url: '/portal/hWbPlanSysResult/systemResult', method: 'get', systemID: 500, planId: 42, period: '3', category: '0' }])
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice')).toEqual([{ url: '/portal/hWbPlan/appPlanDevice', method: 'get', planId: 42, systemId: 500, page: 1, pageSize: 1000, count: '' }])
    // There are two rows for a QUANTITY of 3, and one of them is off: 1 is faulty and 3 - 1 = 2
    // are normal, so a device without a row counts as normal.
    expect([model.state.okCount, model.state.faultCount, model.state.remark]).toEqual([2, 1, '旧说明'])
    expect(page.title.value).toBe('子系统0')
  })

  it.each([['0', '检测项'], ['1', '维保项'], ['', '维保项']])('category "%s" titles the items %s', async (category, title) => {
    const { model } = await form('inspectMainPlan', { category })
    expect(model.itemsTitle.value).toBe(title)
  })

  // Each tap needs its own timer. Device 0 is tapped at 0 ms and written at 100, device 2 is
  // tapped at 50 and written at 150; one shared timer would lose the first change or delay it. The
  // counts follow the rows, from 1 and 2 back to 2 and 1.
  it('two quick switch taps write each change into its own device, 100 ms later', async () => {
    vi.useFakeTimers()
    const { model } = await form('inspectMainPlan')
    model.switched('device', 0, false)
    await vi.advanceTimersByTimeAsync(50)
    model.switched('device', 2, false)
    expect(model.deviceOn(0)).toBe(false)
    expect(model.state.devices[0].IS_OK).toBe(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(model.state.devices.map((d) => d.IS_OK)).toEqual([0, 1, 1])
    await vi.advanceTimersByTimeAsync(50)
    expect(model.state.devices.map((d) => d.IS_OK)).toEqual([0, 1, 0])
    expect([model.state.okCount, model.state.faultCount]).toEqual([1, 2])
    model.switched('device', 0, true)
    await vi.advanceTimersByTimeAsync(100)
    expect([model.state.okCount, model.state.faultCount]).toEqual([2, 1])
  })

  it('switch changes not yet saved survive a return from the background', async () => {
    vi.useFakeTimers()
    const { model, page, platform } = await form('inspectMainPlan')
    model.switched('item', 1, true)
    model.switched('device', 1, false)
    await vi.advanceTimersByTimeAsync(100)
    page.hooks.hide.forEach((f) => f())
    page.hooks.show.forEach((f) => f())
    await flush()
    // The one request is the load at opening. A second would replace the rows and wipe the unsaved
    // switches.
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice')).toHaveLength(1)
    expect(model.state.items.map((i) => i.IS_OK)).toEqual([1, 1])
    expect(model.state.devices.map((d) => d.IS_OK)).toEqual([1, 0, 1])
  })

  it('untouched, a return from the background loads the rows afresh', async () => {
    const { page, platform } = await form('inspectMainPlan')
    page.hooks.show.forEach((f) => f())
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice')).toHaveLength(2)
  })

  // The save comes at 60 ms, before any switch has reached its row at 100 ms, so it has to take in
  // the waiting changes itself. Device 0 was turned off and on again, and its last position
  // counts: with device 1 off, that makes 2 normal and 1 faulty.
  it.each(['inspectMainPlan', 'inspectMainPlanManager'] as const)('%s: a save tapped within 100 ms of switch changes sends what the switches show', async (variant) => {
    vi.useFakeTimers()
    const { model, platform } = await form(variant)
    model.switched('device', 0, false)
    model.switched('item', 0, false)
    await vi.advanceTimersByTimeAsync(30)
    model.switched('device', 0, true)
    model.switched('device', 1, false)
    await vi.advanceTimersByTimeAsync(30)
    // The promise is kept rather than awaited here, because delays inside the save pass only when
    // the test moves the fake clock.
    const saving = model.save()
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/planSystemCount')).toMatchObject([{ ok_count: 2, fault_count: 1, system_result: [{ ID: 1, IS_OK: 0 }, { ID: 2, IS_OK: 0 }] }])
    expect((innerSent(platform, '/portal/hWbPlan/updatePlanDeviceNew')[0].paramMapList as { is_ok: string }[]).map((d) => d.is_ok)).toEqual(['1', '0', '1'])
    // the writes that were waiting are done: nothing changes the rows afterwards
    await vi.advanceTimersByTimeAsync(300)
    await saving
    // A leftover timer from the first tap would have turned device 0 off again by now.
    expect(model.state.devices.map((d) => d.IS_OK)).toEqual([1, 0, 1])
    expect([model.deviceOn(0), model.deviceOn(1), model.itemOn(0)]).toEqual([true, false, false])
  })

  it('saves the counts first and the devices right after, then "提交成功" and back one page 200 ms later', async () => {
    vi.useFakeTimers()
    let release: (v: unknown) => void = () => {}
    // The count reply is held open until release is called, which shows what the form does while
    // that save is still unanswered.
    const { model, platform, router } = await form('inspectMainPlan', { answers: { '/portal/hWbPlan/planSystemCount': () => new Promise((r) => { release = r }) } })
    model.switched('item', 1, true)
    model.switched('device', 2, false)
    await vi.advanceTimersByTimeAsync(100)
    model.state.remark = '已检'
    const saving = model.save()
    // A second tap during a running save must be ignored; the last check finds a single count
    // request.
    void model.save()
    await flush()
    const sent = platform.http.sent(JUMP_2_MAIN).map(body).map((b) => b.url)
    // Both requests are out although the count save has no answer yet: the order of sending is
    // fixed, but the device save does not wait for the count reply.
    expect(sent.slice(-2)).toEqual(['/portal/hWbPlan/planSystemCount', '/portal/hWbPlan/updatePlanDeviceNew'])
    expect(innerSent(platform, '/portal/hWbPlan/planSystemCount')).toEqual([{
      url: '/portal/hWbPlan/planSystemCount', method: 'post', id: 500, systemID: 500, ok_count: 2, fault_count: 1, result: '已检',
      system_result: [{ ID: 1, CONTENT: '外观完好', IS_OK: 1, EXTRA: 'x' }, { ID: 2, CONTENT: '功能测试', IS_OK: 1 }],
    }])
    expect((innerSent(platform, '/portal/hWbPlan/updatePlanDeviceNew')[0].paramMapList as { is_ok: string }[]).map((d) => d.is_ok)).toEqual(['1', '1', '0'])
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('提交成功')
    // Success is announced only once both saves have been answered, so the toast appears after
    // this release.
    release(envelope(null))
    await flush()
    expect(platform.ui.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(200)
    await saving
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlan/executePlanList')
    expect(innerSent(platform, '/portal/hWbPlan/planSystemCount')).toHaveLength(1)
  })

  // A refusal of either save keeps the form open. When both are refused, the message of the count
  // save is the one left showing. A reply that is not an envelope has no message of its own and
  // gives the general one.
  it.each([
    ['the count save', { '/portal/hWbPlan/planSystemCount': refusal('设备数不正确') }, '设备数不正确'],
    ['the device save', { '/portal/hWbPlan/updatePlanDeviceNew': refusal('设备不存在') }, '设备不存在'],
    ['both saves', { '/portal/hWbPlan/planSystemCount': refusal('仅该计划的维保员可执行'), '/portal/hWbPlan/updatePlanDeviceNew': refusal('设备不存在') }, '仅该计划的维保员可执行'],
    ['the device save by a non-envelope', { '/portal/hWbPlan/updatePlanDeviceNew': { statusCode: 502, data: 'bad' } }, '获取数据失败'],
  ])('%s refused: the message shows, the form stays with its input and may save again', async (_, answers, message) => {
    const { model, platform, router } = await form('inspectMainPlanManager', { answers })
    model.state.remark = '修正说明'
    await model.save()
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('设备情况提交成功')
    expect(model.state.remark).toBe('修正说明')
    await model.save()
    // Two saves give two device requests, even where the count save is refused: the device save
    // does not depend on it, and a failed save frees the form for another try.
    expect(innerSent(platform, '/portal/hWbPlan/updatePlanDeviceNew')).toHaveLength(2)
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/executeDeviceList')
  })

  it('the manager says "设备情况提交成功"; a subsystem without devices saves typed counts and an empty device list', async () => {
    const { model, platform } = await form('inspectMainPlanManager', { quantity: 5, devices: [] })
    model.state.okCount = '3'
    model.state.faultCount = '2'
    await model.save()
    // With no device rows to count, the typed values are sent as the text they are; 3 + 2 matches
    // the QUANTITY of 5.
    expect(innerSent(platform, '/portal/hWbPlan/planSystemCount')[0]).toMatchObject({ ok_count: '3', fault_count: '2' })
    expect(innerSent(platform, '/portal/hWbPlan/updatePlanDeviceNew')[0].paramMapList).toEqual([])
    expect(platform.ui.lastToast()).toBe('设备情况提交成功')
  })

  it('a wrong count is refused with a warning and nothing is sent', async () => {
    const { model, platform } = await form('inspectMainPlan', { quantity: 5, devices: [] })
    // 3 + 3 = 6 against a QUANTITY of 5, so the check stops the save before the count request.
    model.state.okCount = '3'
    model.state.faultCount = '3'
    await model.save()
    expect(platform.ui.lastToast()).toBe('正常设备数与异常设备数之和应等于设备总数')
    expect(innerSent(platform, '/portal/hWbPlan/planSystemCount')).toEqual([])
  })
})
