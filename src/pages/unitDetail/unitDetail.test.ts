/*
 * Opens the unit home page on an in-memory platform and checks its requests, its state, the toasts
 * and the page that ends up on top. A function built by `session` fills storage and the canned
 * replies before the page loads, and a test can replace a reply for a path, before or after
 * opening, to change what the next request gets. Fake timers run in each test, so the delay before
 * a device reload passes only when a test advances the clock, while `flush` lets pending replies
 * reach the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { router } from '../../runtime/router'

const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })
const UNIT = { PROJECT_ID: 57, PROJ_CODE: 'P057', FULL_NAME: '岚汐大厦' }
/**
 * A device row keeps its device in the first element of STATUS. OLDDEVID there is what a duty
 * check sends, and IS_ON 1 is what the view shows as 在岗.
 */
const ROW = { STATUS: [{ TRAN_DEV_NAME: '一号装置', TRAN_DEV_CODE: 'T1', STATUS: 1, OLDDEVID: 'D1' }], TOTALCHECK: 4, IS_ON: 1, IS_MISS: 0, CREATE_TIME: '2024-05-01 08:00:00' }

function session(roleId: number) {
  return (p: MemoryPlatform) => {
    p.storage.set('userInfo', { roleId, ...UNIT })
    // A decoy: its project id 9 differs from the 57 of the session, so a page that read this entry
    // would send the wrong id and fail the request checks below.
    p.storage.set('editName', { proj_name: '别的工程', ID: 9, project_id: 9 })
    p.http.reply('/getUnitHomeAlarmNum', ok({ TOTAL: 9, FIRE: 1, ALARM: 2, FAULT: 3, OTHER: 3 }))
    p.http.reply('/getProjectDetailByProjectId', ok({ UNIT_NAME: '一般单位', FIRE_NAME: '重点', healthDegree: 85, ORG_ID: 31 }))
    // The week's counts come as a JSON string inside the answer, with the days one level further
    // down under data, so the page has to parse them before the chart gets its labels.
    p.http.reply('/getAlarmInLastWeek', ok('{"data":{"05-01":1,"05-02":0}}'))
    p.http.reply('/getTranListByProject', ok({ records: [ROW] }))
    p.http.reply('/getWillCheckCount', ok(0))
    p.http.reply('/getNotifyBar', ok({ content: '' }))
  }
}

type Model = Awaited<ReturnType<typeof import('./unitDetail').default.setup>>
const query = (p: MemoryPlatform, path: string) => {
  // The latest request counts, since the page loads again whenever it is shown; undefined means
  // that the path was not asked.
  const u = p.http.sent(path).at(-1)
  return u ? (u.data as Record<string, unknown>) : undefined
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('unit home page', () => {
  it('switches its two sections on the segmented control and reloads nothing', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    expect(model.state.items).toEqual(['单位概况', '消防监控室'])
    // Counted after the first load has settled, so that any request sent by a section switch would
    // raise the number.
    const sent = p.http.requests.length
    model.onClickItem(1)
    expect(model.state.current).toBe(1)
    // Index 5 lies outside the two sections and has to leave the current one in place.
    model.onClickItem(5)
    expect(model.state.current).toBe(1)
    model.onClickItem(0)
    expect(model.state.current).toBe(0)
    expect(p.http.requests.length).toBe(sent)
  })

  it('loads the unit of the session, not a stored editName', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    // 57 and P057 can come only from userInfo; the alarm count takes both, the weekly chart just
    // the code.
    expect(query(p, '/getUnitHomeAlarmNum')).toEqual({ projectId: 57, projectCode: 'P057' })
    expect(query(p, '/getAlarmInLastWeek')).toEqual({ proCode: 'P057' })
    expect(model.title.value).toBe('岚汐大厦')
    expect([model.state.allNum, model.state.fireNum, model.state.warnNum, model.state.faultNum, model.state.otherNum]).toEqual([9, 1, 2, 3, 3])
    expect(model.state.unitDetail).toEqual({ unitType: '一般单位', fireName: '重点' })
    // A health degree of 85 falls in the low risk level.
    expect(model.level.value).toBe('低风险')
    expect(model.state.option.xAxis.data).toEqual(['05-01', '05-02'])
    expect(model.rows.value[0].view.duty).toBe('在岗')
    // the four loads are quiet
    expect(p.ui.loadingShows).toBe(0)
  })

  it('keeps the figures and shows the message when a counter or health load is refused', async () => {
    const { model, platform: p, router: r } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    // The replies change only after a good first load, so the page has figures that a refusal
    // could wrongly wipe.
    p.http.reply('/getUnitHomeAlarmNum', refused('统计服务繁忙'))
    p.http.reply('/getProjectDetailByProjectId', refused('单位服务繁忙'))
    // Leaving and coming back runs onShow again, which repeats the loads, now with the refusals.
    await r.open('/pages/buildLayer/buildLayer')
    await r.back(1)
    await flush()
    expect(p.ui.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['统计服务繁忙', '单位服务繁忙']))
    // These are still the values of the first load: FIRE 1 and health degree 85.
    expect(model.state.fireNum).toBe(1)
    expect(model.state.healthDegree).toBe(85)
    expect(model.level.value).toBe('低风险')
  })

  it('leaves a transport failure of the loads and of a duty check to the wrapper: its toast, then the login page', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, (pl) => {
      session(20010)(pl)
      // Set after the session's replies, so it replaces the device list answer, while the other
      // loads still succeed.
      pl.http.reply('/getTranListByProject', { transportError: 'timeout' })
    })
    await flush()
    expect(model.state.fireNum).toBe(1)
    expect(p.ui.lastToast()).toBe('请求接口失败')
    p.http.reply('/checkDutySendOrder', { transportError: 'timeout' })
    // The constant row stands in for a loaded one, because the failed device load gave the page no
    // rows to pick from.
    await model.checkDutyClk(ROW)
    const sent = p.http.sent('/getTranListByProject').length
    // Passes the point at which an answered check would reload the devices; after a transport
    // failure no such reload may be scheduled.
    vi.advanceTimersByTime(600)
    expect(p.http.sent('/getTranListByProject').length).toBe(sent)
    // The login page opens asynchronously. With fake timers on, `vi.waitFor` advances the clock
    // itself between its tries, so this cannot hang on a timer.
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/index/index'))
  })

  it('sends a duty check with the chosen period, says so and reloads the devices 600 ms later', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    p.http.reply('/checkDutySendOrder', ok(true))
    // The chosen period; it has to arrive as dutymanage_check_time in the order.
    model.state.baseFormData.ydzq = 15
    const before = p.http.sent('/getTranListByProject').length
    await model.checkDutyClk(model.state.tranList[0])
    const sent = p.http.sent('/checkDutySendOrder')[0]
    expect(sent.method).toBe('POST')
    // The order's body is a JSON string, unlike the plain objects of the loads, so it is parsed
    // before comparing.
    expect(JSON.parse(sent.data as string)).toEqual({ devIds: 'D1', dutymanage_check_time: 15 })
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '下发成功！', icon: 'success' })
    // 599 ms and then 1 ms pin the delay exactly: a reload that came early fails the first count,
    // a late one the second.
    vi.advanceTimersByTime(599)
    expect(p.http.sent('/getTranListByProject').length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(p.http.sent('/getTranListByProject').length).toBe(before + 1)
  })

  // Each row gives the reply to the order, the toast expected (undefined for none) and how many
  // device reloads follow within 600 ms.
  it.each([
    ['a refusal shows its message and reloads', refused('装置离线'), '装置离线', 1],
    ['an empty answer ends quietly', ok(null), undefined, 0],
  ])('duty check: %s', async (_n, reply, text, reloads) => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    p.http.reply('/checkDutySendOrder', reply)
    // Only toasts after this mark are compared, so one shown while the page opened cannot affect
    // the result.
    const toasts = p.ui.toasts.length
    const before = p.http.sent('/getTranListByProject').length
    await model.checkDutyClk(model.state.tranList[0])
    vi.advanceTimersByTime(600)
    expect(p.ui.toasts.slice(toasts).map((t) => t.title)).toEqual(text ? [text] : [])
    expect(p.http.sent('/getTranListByProject').length).toBe(before + reloads)
  })

  it('keeps the rows when the reload after a duty check cannot reach the server', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    await flush()
    p.http.reply('/checkDutySendOrder', ok(true))
    // The list fails only from here on, after the first load has filled the row that must survive.
    p.http.reply('/getTranListByProject', { transportError: 'timeout' })
    await model.checkDutyClk(model.state.tranList[0])
    vi.advanceTimersByTime(600)
    await flush()
    expect(p.ui.lastToast()).toBe('请求接口失败')
    expect(model.rows.value.map((r) => r.view.name)).toEqual(['一号装置'])
  })

  it('offers no duty check for a row without its first status element', async () => {
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    // Without STATUS there is no device id to send, so the call has to end before any request.
    await model.checkDutyClk({ TOTALCHECK: 1 })
    expect(p.http.sent('/checkDutySendOrder')).toHaveLength(0)
  })

  it('puts the pending duty checks of role 12 in the bar in red, and the server notice back at 0', async () => {
    // Role 12 is the one for which onShow asks the pending count; the 2 replaces the session's 0.
    const { model, platform: p, router: r } = await openPage<Model>('pages/unitDetail/unitDetail', {}, (pl) => { session(12)(pl); pl.http.reply('/getWillCheckCount', ok(2)) })
    await flush()
    expect(model.notice).toEqual({ isCommon: false, noCommonText: '您有2条待查岗,请及时应答！' })
    p.http.reply('/getWillCheckCount', ok(0))
    await r.open('/pages/buildLayer/buildLayer')
    await r.back(1)
    await flush()
    // Only the flag is checked, because the page leaves the old text in noCommonText when the
    // count drops to 0.
    expect(model.notice.isCommon).toBe(true)
  })

  it('asks no pending count for role 20010', async () => {
    const { platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(20010))
    expect(p.http.sent('/getWillCheckCount')).toHaveLength(0)
  })

  // Columns are role, swiper page, cell and target. Role 20010 has the NFC item first on its
  // second menu page (1, 0); role 12 has it fourth on its only page (0, 3).
  it.each([
    [20010, 1, 0, 'pages/NFCCheckDuty/NFCCheckDuty'],
    [12, 0, 3, 'pages/replyNFCDuty/replyNFCDuty'],
  ])('role %s: the NFC item opens the duty page of the own unit', async (role, page, cell, path) => {
    const { model } = await openPage<Model>('pages/unitDetail/unitDetail', {}, session(role))
    // The page must be set first, as the cell index counts within the current menu page: cell 0 of
    // page 0 would be the alarm item.
    model.changeSwiper(page)
    model.gridChange(cell)
    // a built page's model loads as its own chunk: wait for it rather than a count of ticks
    await vi.waitFor(() => expect(router().top?.path).toBe(path))
    // The numeric id 57 arrives as text, since query values are strings.
    expect(router().top?.query).toEqual({ projectId: '57' })
  })

  it('switches to the subsystem tab instead of pushing a page, and opens alarms with orgId 0 before the detail came', async () => {
    // The detail request never settles, so ORG_ID 31 stays unknown and the alarm page gets 0
    // instead.
    const { model, platform: p } = await openPage<Model>('pages/unitDetail/unitDetail', {}, (pl) => { session(20010)(pl); pl.http.reply('/getProjectDetailByProjectId', { never: true }) })
    model.clickMenu('dealAlarm')
    // a built page's model loads as its own chunk: wait for it rather than a count of ticks
    await vi.waitFor(() => expect(router().top?.query).toEqual({ type: '1', orgId: '0' }))
    await router().back(1)
    model.clickMenu('system')
    await vi.waitFor(() => expect(router().top?.path).toBe('pages/unitSystem/unitSystem'))
    await flush()
    expect(router().top?.path).toBe('pages/unitSystem/unitSystem')
    // A tab switch leaves one page on the stack; pushing the page would have left two.
    expect(router().stack.length).toBe(1)
    // The tab got no query, so 57 was taken from the user's own session.
    expect(p.http.sent('/getSysList').at(-1)?.data).toEqual({ projectId: 57 })
  })
})
