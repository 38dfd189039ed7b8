/*
 * Drives the push listener from delivery to outcome: a message goes in through the memory
 * platform's push service, and the checks read the top page, the modals, the local notifications
 * and the played sounds. Taps are routed by notifyType, jumpType and processState, or for an alarm
 * by the signed-in role; arrivals raise a notification and, for an alarm, the alert sound too.
 * Part of the routes wait on a 400 ms timer, so time is faked and moved by hand. The listener must
 * sit on the current test's platform before a message is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, flush, type Harness } from '../../test/harness'
import { registerPushListener } from './pushListener'
import { readPayload } from './jumpRoutes'

let h: Harness

// The order matters: timers are faked before the app is built, and the listener is registered last
// because registerPushListener attaches to the push service of the platform in place at that
// moment. The relaunch puts the index page at the bottom of the stack, so a top page of
// pages/index/index means that nothing was opened.
beforeEach(async () => {
  vi.useFakeTimers()
  h = freshApp()
  await h.router.relaunch('/pages/index/index')
  registerPushListener()
})
afterEach(() => vi.useRealTimers())

/**
 * Writes the stored user whose roleId the listener reads through currentUser when an alarm is
 * tapped. Tests that skip this call run without a signed-in user.
 */
const signIn = (roleId: unknown) => h.platform.storage.set('userInfo', { roleId, userName: 'u' })
const tap = (payload: unknown) => h.platform.push.deliver({ type: 'click', title: 't', content: 'c', payload })
const top = () => ({ path: h.router.top?.path, query: { ...h.router.top?.query } })

/**
 * Moving the clock fires the due timers, but the page opening they start still has promise steps
 * to finish, hence the flush before a check.
 */
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

const alarm = { notifyType: 0, warnId: 'W7', devId: 'D3', xAxis: '12.5', yAxis: '40' }
/**
 * The unit page receives the device and both coordinates besides the warnId, while the nbAlarm
 * page below gets the warnId alone. The sign value is added by the routing, since the payload does
 * not hold it.
 */
const unitAlarm = { path: 'pages/unitAlarmDetail/unitAlarmDetail', query: { warnId: 'W7', devId: 'D3', xAxis: '12.5', yAxis: '40', sign: 'send' } }
const nbAlarm = { path: 'pages/alarmDetail/alarmDetail', query: { warnId: 'W7', sign: 'send' } }
/**
 * One payload carries all five ids with distinct values, so a route that picks the wrong one
 * fails. For example, jumpType 2 must pass feId as id, giving 'F2' and not 'E3'.
 */
const ids = { riskId: 'R1', feId: 'F2', id: 'E3', repairId: 'P4', planId: 'M5' }
const p = (path: string, query: Record<string, string> = {}) => ({ path: `pages/${path}`, query })

describe('a tapped message opens the page of its record', () => {
  // [notifyType, jumpType, processState, role] → page and query (null: nothing), delay
  it.each([
    [0, null, null, 20012, unitAlarm, 400],
    [0, null, null, 20010, unitAlarm, 400],
    [0, null, null, '12', unitAlarm, 400],
    [0, null, null, 99911, nbAlarm, 400],
    [0, null, null, 99912, nbAlarm, 400],
    [0, null, null, 99903, nbAlarm, 400],
    [0, null, null, 88888, nbAlarm, 400],
    [0, null, null, undefined, nbAlarm, 400],
    [1, 1, 100, 12, p('inspection/hiddenDangeList/hiddenDangeHandle', { riskId: 'R1' }), 400],
    [1, 1, 200, 12, p('inspection/hiddenDangeCheck/hiddenDangeCheckDetail', { riskId: 'R1' }), 400],
    [1, 1, 300, 12, p('inspection/hiddenDangeList/hiddenDangeHandle', { riskId: 'R1' }), 400],
    [1, 1, 302, 12, p('inspection/hiddenDangeAdd/hiddenDangeDetail', { riskId: 'R1' }), 400],
    [1, 1, 201, 12, null, 0],
    [1, 1, 301, 12, null, 0],
    [1, 2, 100, 12, p('inspection/useFirePowerCheck/useFirePowerCheckDetail', { id: 'F2' }), 400],
    [1, 2, 300, 12, p('inspection/useFirePowerClose/useFirePowerCloseDetail', { id: 'F2' }), 400],
    [1, 2, 200, 12, null, 0],
    [1, 3, 100, 12, p('inspection/inspectEx/inspectExList'), 400],
    [1, 3, 101, 12, p('inspection/breakdownCheck/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [1, 3, 102, 12, p('inspection/inspectEx/handleInspectEx', { id: 'E3' }), 400],
    [1, 3, 103, 12, null, 0],
    [1, 9, 100, 12, null, 0],
    [2, 1, 100, 99903, p('inspection/breakdownCheck/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 500, 99903, p('inspection/breakdownCheck/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 300, 99903, p('maintenance/breakdownCheckManager/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 302, 99903, p('maintenance/breakdownCheckManager/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 600, 99903, p('maintenance/breakdownCheckManager/breakdownCheckDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 301, 99903, p('maintenance/breakdownProcess/breakdownProcessDetail', { breakdownId: 'R1' }), 0],
    [2, 1, 400, 99903, null, 0],
    [2, 2, 0, 99903, p('maintenance/repairCheck/repairOrderCheck', { repairId: 'P4' }), 0],
    [2, 2, 3, 99903, p('maintenance/repairCheck/repairOrderCheck', { repairId: 'P4' }), 0],
    [2, 2, 4, 99903, p('maintenance/repairCheck/repairOrderCheck', { repairId: 'P4' }), 0],
    [2, 2, 1, 99903, p('maintenance/repair/repairOrderDetail', { repairId: 'P4' }), 0],
    [2, 2, 2, 99903, null, 0],
    [2, 3, 102, 99903, p('maintenance/inspectMainPlan/mainPlanDetail', { planId: 'M5' }), 0],
    [2, 3, 104, 99903, p('maintenance/inspectMainPlanManager/mainPlanDetail', { planId: 'M5' }), 0],
    [2, 3, 300, 99903, p('maintenance/inspectMainPlanManager/mainPlanDetail', { planId: 'M5' }), 0],
    [2, 3, 200, 12, p('inspection/inspectMainPlanUnit/mainPlanDetail', { planId: 'M5' }), 0],
    [2, 3, 101, 99903, null, 0],
    [3, 1, 100, 12, null, 0],
    [undefined, 1, 100, 12, null, 0],
  ])('notifyType %s, jumpType %s, state %s, role %s', async (notifyType, jumpType, processState, role, expected, delay) => {
    signIn(role)
    // An alarm goes out without jumpType and processState, which is why those columns are null in
    // its rows. The other rows carry the whole set of ids.
    const payload = notifyType === 0 ? { ...alarm } : { notifyType, jumpType, processState, ...ids }
    tap(payload)
    await flush()
    // Pins the delay from both sides: for 400 the index page must still be on top at 399 ms, and
    // the target is due one millisecond later. A delay of 0 has no earlier moment to check.
    if (expected && delay > 0) {
      await after(delay - 1)
      expect(top().path).toBe('pages/index/index')
      await after(1)
    }
    // Waits well past the 400 ms delay, so a page opened late by mistake would be seen too.
    if (!expected) await after(1000)
    // a built page loads its module before it opens
    await vi.waitFor(() => expect(top()).toEqual(expected ?? { path: 'pages/index/index', query: {} }))
    expect(h.platform.ui.modals).toEqual([])
  })

  // No user is signed in here, so the modal is shown to depend on the record alone. The number and
  // the text form of the state must take the same branch.
  it.each([201, '201'])('a permit to be handled (state %j) shows the modal after 400 ms and stays', async (processState) => {
    tap({ notifyType: '1', jumpType: '2', processState, feId: 'F2' })
    await after(399)
    expect(h.platform.ui.modals).toEqual([])
    await after(1)
    expect(h.platform.ui.modals).toEqual([{ title: '提示', content: 'app端不能对用火用电处理，请登录到web端处理', showCancel: false }])
    expect(top().path).toBe('pages/index/index')
  })

  // If the id were put into the address unencoded, '7&sign=notice' would be cut to warnId '7' and
  // bring a second sign value with it.
  it('an id holding "&" and "=" stays one query value', async () => {
    signIn(12)
    tap({ ...alarm, warnId: '7&sign=notice', devId: 'a=b' })
    await after(400)
    expect(top().query).toEqual({ ...unitAlarm.query, warnId: '7&sign=notice', devId: 'a=b' })
  })

  // Tapped at 0 and 200 ms, A is due at 400 and B at 600. The second tap must neither cancel nor
  // restart the first timer. The leading undefined is the index page, which has no warnId.
  it('each of several taps opens its page when its own timer runs out', async () => {
    signIn(99912)
    tap({ ...alarm, warnId: 'A' })
    await after(200)
    tap({ ...alarm, warnId: 'B' })
    await after(200)
    expect(top().query.warnId).toBe('A')
    await after(200)
    expect(h.router.stack.map((x) => x.query.warnId)).toEqual([undefined, 'A', 'B'])
  })

  // The tap handler passes the role to alarmTarget before the delay starts. Role 20012 picks the
  // unit page; had the role been read when the timer ran out, 99912 would have given nbAlarm.
  it('reads the role at the time of the tap, not when the timer runs out', async () => {
    signIn(20012)
    tap(alarm)
    signIn(99912)
    await after(400)
    expect(top()).toEqual(unitAlarm)
  })
})

describe('payload forms', () => {
  const record = { notifyType: 1, jumpType: 3, processState: 102, id: 'E3' }
  const json = JSON.stringify(record)
  it.each([
    ['a record', record],
    ['JSON text', json],
    ['fully escaped text', json.replace(/"/g, '\\"')],
    ['numeric texts', { notifyType: '1', jumpType: '3', processState: '102', id: 'E3' }],
  ])('%s opens the exception page', async (_form, payload) => {
    tap(payload)
    await after(400)
    expect(top()).toEqual(p('inspection/inspectEx/handleInspectEx', { id: 'E3' }))
  })

  // Escapes may be stripped only from text that is escaped as a whole. Removing the backslashes
  // from this valid JSON would end the warnId string at its inner quote and spoil the record.
  it('JSON text whose strings hold escapes is read intact', () => {
    const text = JSON.stringify({ notifyType: 0, warnId: 'a\\b "c"' })
    expect(readPayload(text)).toEqual({ notifyType: 0, warnId: 'a\\b "c"' })
  })

  // '[1,2]' and '"x"' are valid JSON but not records, so parsing without an error is not enough.
  // Tap and arrival both stop when readPayload returns nothing, hence no page, no notification and
  // no sound.
  it.each([['garbage text', 'not json {'], ['a number', 42], ['an array', '[1,2]'], ['null', null], ['JSON of a string', '"x"']])('%s is dropped', async (_form, payload) => {
    signIn(12)
    tap(payload)
    h.platform.push.deliver({ type: 'receive', title: 't', content: 'c', payload })
    await after(1000)
    expect(top().path).toBe('pages/index/index')
    expect(h.platform.push.notifications).toEqual([])
    expect(h.platform.audio.played).toEqual([])
  })
})

describe('arrival', () => {
  const receive = (payload: unknown) => h.platform.push.deliver({ type: 'receive', title: '火警', content: '3号楼烟感报警', payload })

  // The clock is set so that the notification's time can be compared exactly. Its own sound is
  // 'none' because the alert is played separately, and the payload is handed on as the text
  // received, not as the parsed record.
  it('an alarm: a silent notification of the present time, then the alert sound once', async () => {
    const now = new Date('2024-05-06T07:08:09Z').getTime()
    vi.setSystemTime(now)
    const payload = JSON.stringify(alarm)
    receive(payload)
    await flush()
    const calls = h.platform.recorder.calls.filter((c) => c.service === 'push' || c.service === 'audio').map((c) => `${c.service}.${c.op}`)
    expect(calls).toEqual(['push.createLocalNotification', 'audio.play'])
    expect(h.platform.push.notifications).toEqual([{ title: '火警', content: '3号楼烟感报警', payload, when: now, sound: 'none' }])
    expect(h.platform.audio.played).toEqual(['/static/sound/pushsound.mp3'])
  })

  // Anything whose code is not 0 gets the system sound, including the unknown type 7 and a missing
  // one. Such messages still raise a notification, although a tap on 7 or undefined matches no
  // case in the listener.
  it.each([1, 2, '2', 7, undefined])('notifyType %j: the system sound and no alert', async (notifyType) => {
    receive({ notifyType, jumpType: 1, processState: 100 })
    await flush()
    expect(h.platform.push.notifications.map((n) => n.sound)).toEqual(['system'])
    expect(h.platform.audio.played).toEqual([])
  })

  it('two alarms play the alert twice, one player each', async () => {
    receive(alarm)
    receive(alarm)
    await flush()
    expect(h.platform.recorder.of('audio', 'play')).toHaveLength(2)
  })

  // The rejected play is caught in the listener; uncaught, it would surface as an unhandled
  // rejection.
  it('a sound that cannot play leaves the notification standing', async () => {
    h.platform.audio.fails = true
    receive(alarm)
    await flush()
    expect(h.platform.push.notifications).toHaveLength(1)
  })

  // The notification keeps the raw payload, so the escaped text has to be read a second time when
  // it is tapped.
  it('a tap on the shown notification routes its payload', async () => {
    signIn(20010)
    receive(JSON.stringify(alarm).replace(/"/g, '\\"'))
    h.platform.push.tap()
    await after(400)
    expect(top()).toEqual(unitAlarm)
  })

  // beforeEach has already registered on this push service, so the call here must return early. A
  // second listener would handle each message twice, with doubled notifications and pages.
  it('registers once however often the launch asks', () => {
    registerPushListener()
    expect(h.platform.push.listenerCount).toBe(1)
  })
})

describe('launch', () => {
  it('the launch registers the listener after the notification channel', async () => {
    // This builds another app besides the one from beforeEach, so the listener counted below is
    // the one that onLaunch registers on this app's platform.
    const app = freshApp((p) => { p.system.info.platform = 'android' })
    const { appObject } = await import('../../App')
    await appObject.onLaunch()
    const ops = app.platform.recorder.calls.filter((c) => c.service === 'push').map((c) => c.op)
    expect(ops[0]).toBe('setNotificationChannel')
    expect(app.platform.push.listenerCount).toBe(1)
  })
})
