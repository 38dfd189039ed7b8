/*
 * Exercises the two forms that move a plan on, dispatch to a worker and confirmation by the unit,
 * through real page opens against a relayed back end. Each helper first stacks the pages below the
 * form, because a successful submit goes back two pages, and then hands over the form's model. The
 * tests change that model's state, call submit, and compare the inner requests, the toasts and the
 * page on top. Tests that check the 200 ms pause install fake timers before opening anything, and
 * the hook after each test puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { envelope, innerSent, refusal, relay } from '../../test/mainRelay'
import { buildUrl } from '../../runtime/url'
import type { PageInstance } from '../../runtime/router'
import { FOLDERS, PLAN } from '../../test/planFixtures'

type Dispatch = ReturnType<typeof import('../../pages/maintenance/inspectMainPlanManager/dispatch').default.setup>
type Confirm = ReturnType<typeof import('../../pages/inspection/inspectMainPlanUnit/planConfirm').default.setup>

afterEach(() => vi.useRealTimers())

const WORKERS = [{ USER_ID: 7, REALNAME: '维保员' }, { USER_ID: 70, REALNAME: '陈维保' }]
/**
 * Epoch seconds as text, from local wall-clock fields with the month counted from 1; Date counts
 * months from 0, hence mo - 1.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => String(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

/**
 * Opens list, detail and form in turn, so that two pages lie below the form. The worker list is
 * answered by a function that reads `list` on every request, which lets setWorkers change what the
 * next showing receives. `extra` is spread last, so a test can replace any of the default answers.
 */
async function dispatchForm(workers: unknown = WORKERS, extra: Record<string, unknown> = {}) {
  let list: unknown = workers
  const h = await openPage(`${FOLDERS.manager}/inspectMainPlanList`, undefined, (p) => relay(p, {
    '/portal/hWbUser/app/wbUserListByLeader': () => envelope(list),
    '/portal/hWbPlan/getWbPlanById': envelope(PLAN),
    ...extra,
  }))
  await h.router.open(buildUrl(`/${FOLDERS.manager}/mainPlanDetail`, { planId: '42' }))
  await flush()
  await h.router.open(buildUrl(`/${FOLDERS.manager}/dispatch`, { id: '42', title: '一号楼月度保养', startTs: at(2026, 3, 1, 8, 0, 5), endTs: at(2026, 3, 8, 18, 30, 0) }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as Dispatch, setWorkers: (w: unknown) => { list = w } }
}
/**
 * Hides and shows the page by its own hooks. The show hook asks for the workers again, and the
 * flush lets that reply settle before a test looks at the choice.
 */
const reshow = async (page: PageInstance) => { page.hooks.hide.forEach((f) => f()); page.hooks.show.forEach((f) => f()); await flush() }

describe('plan dispatch', () => {
  it('opens at the planned start and end with seconds and the first worker chosen, under the plan name', async () => {
    const { model, page } = await dispatchForm()
    expect([model.state.start, model.state.end]).toEqual(['2026-03-01 08:00:05', '2026-03-08 18:30:00'])
    expect(model.options.value).toEqual([{ value: '7', text: '维保员' }, { value: '70', text: '陈维保' }])
    expect(model.state.executorId).toBe('7')
    expect(page.title.value).toBe('一号楼月度保养')
  })

  // A list with workers has already come when these replies arrive, so the first-worker default no
  // longer applies. With only worker 7 left and 70 picked, the choice becomes "-1" and does not
  // jump to "7". An object holding `rows` is no array and counts as an empty list.
  it.each([
    ['the picked worker is still a candidate: kept', WORKERS, '70'],
    ['the list lacks the picked worker: none', [WORKERS[0]], '-1'],
    ['the new list is empty: none', [], '-1'],
    ['the reply holds no list: none', { rows: WORKERS }, '-1'],
  ])('shown again, %s', async (_, next, chosen) => {
    const { model, page, setWorkers } = await dispatchForm()
    model.pick('70')
    setWorkers(next)
    await reshow(page)
    expect(model.state.executorId).toBe(chosen)
  })

  // An opening reply without workers does not use up the default pick. The next list that brings
  // some still counts as the first, so its first entry, here 70, is chosen without a tap.
  it.each([
    ['an empty list', []],
    ['a reply that holds no list', { rows: WORKERS }],
  ])('first shown with %s, then with one worker: that worker is chosen', async (_, first) => {
    const { model, page, setWorkers } = await dispatchForm(first)
    expect(model.state.executorId).toBe('-1')
    setWorkers([WORKERS[1]])
    await reshow(page)
    expect(model.state.executorId).toBe('70')
  })

  // The end is set equal to the opening start, 08:00:05, which pins that a plan of zero length
  // passes the date check. Only an end before the start is turned down.
  it('sends the chosen worker and the times as texts, says "派单成功" and goes back two pages 200 ms later', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await dispatchForm()
    model.pick('70')
    model.state.end = '2026-03-01 08:00:05'
    const first = model.submit()
    // Tapped while the first submit is still running; the single request expected below shows that
    // this call sends nothing.
    void model.submit()
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toEqual([{ url: '/portal/hWbPlan/planSend', method: 'post', id: '42', executor_id: '70', start_ts: '2026-03-01 08:00:05', end_ts: '2026-03-01 08:00:05' }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '派单成功', icon: 'none' })
    // Releases the pause after the toast. Without moving the fake clock, awaiting `first` would
    // never finish.
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/inspectMainPlanList')
  })

  // 30 February is not empty but cannot be read as a date, so it gets the same message as an empty
  // start. The last row is a single second too early, 18:30:00 against 18:30:01, the smallest step
  // the times can express.
  it.each([
    ['', '2026-03-08 18:30:00', '开始时间不能为空'],
    ['2026-02-30 08:00:00', '2026-03-08 18:30:00', '开始时间不能为空'],
    ['2026-03-01 08:00:00', '', '结束时间不能为空'],
    ['2026-03-08 18:30:01', '2026-03-08 18:30:00', '结束日期不小于开始日期'],
  ])('start "%s" and end "%s" are refused with "%s", nothing sent', async (start, end, message) => {
    const { model, platform } = await dispatchForm()
    Object.assign(model.state, { start, end })
    await model.submit()
    expect(platform.ui.lastToast()).toBe(message)
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toEqual([])
  })

  // Whatever the kind of failure, submit must end without going back and must free its guard. Two
  // taps one after the other therefore give two requests, unlike two taps at once.
  it.each([
    ['a refusal', refusal('请选择维保员'), '请选择维保员'],
    ['an answer that is no envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, '获取数据失败'],
    ['a transport failure', { transportError: 'timeout' }, '请求接口失败'],
  ])('after %s the form stays, says so, and a second tap sends again', async (_, answer, message) => {
    const { model, platform, router } = await dispatchForm(WORKERS, { '/portal/hWbPlan/planSend': answer })
    await model.submit()
    expect(platform.ui.lastToast()).toBe(message)
    await model.submit()
    expect(innerSent(platform, '/portal/hWbPlan/planSend')).toHaveLength(2)
    expect(router.top?.path).toBe('pages/maintenance/inspectMainPlanManager/dispatch')
  })
})

/**
 * Status 200 is laid over the fixture because that is the state in which the unit's detail offers
 * confirmation. Only the detail is opened below the form, so the stack is two pages deep here, not
 * three as in dispatchForm.
 */
async function confirmForm(answer: unknown = envelope(null)) {
  const h = await openPage(`${FOLDERS.unit}/mainPlanDetail`, { planId: '42' }, (p) => relay(p, { '/portal/hWbPlan/getWbPlanById': envelope({ ...PLAN, STATUS: 200 }), '/portal/hWbPlan/partAAuditPlan': answer }))
  await flush()
  await h.router.open(buildUrl(`/${FOLDERS.unit}/planConfirm`, { id: '42', title: '一号楼月度保养' }))
  await flush()
  const page = h.router.top as PageInstance
  return { ...h, page, model: page.model as Confirm }
}

describe('plan confirmation by the unit', () => {
  // An undefined score leaves the form's initial 1 untouched, which is why "1" is sent. Scores
  // travel as text. Only the empty string stops the submit, so three spaces are sent unchanged.
  it.each([
    [undefined, '写得好', '1'],
    [4, '差评', '4'],
    [2, '   ', '2'],
  ])('score %s with "%s" sends score "%s"', async (score, said, sent) => {
    const { model, platform } = await confirmForm()
    expect(model.options.map((o) => o.text)).toEqual(['优', '良', '中', '差'])
    if (score !== undefined) model.state.score = score
    model.state.text = said
    await model.submit()
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toEqual([{ url: '/portal/hWbPlan/partAAuditPlan', method: 'post', id: '42', score: sent, confirm_result: said }])
  })

  // The score alone is set; the text stays empty, and submit returns before it sends anything.
  it('an empty evaluation never reaches the back end', async () => {
    const { model, platform } = await confirmForm()
    model.state.score = 3
    await model.submit()
    expect(platform.ui.lastToast()).toBe('评价不能为空！')
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toEqual([])
  })

  it('a second tap while it runs is ignored; success goes back two pages 200 ms after "确认成功"', async () => {
    vi.useFakeTimers()
    const { model, platform, router } = await confirmForm()
    model.state.text = '好'
    const first = model.submit()
    void model.submit()
    await flush()
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '确认成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(200)
    await first
    // Going back two from a stack of two has no third page to land on, so the check is on the
    // depth left and not on a path.
    expect(router.stack.length).toBeLessThanOrEqual(1)
  })

  // The refusal must leave the model's state as typed, so that the user can send again without
  // filling in the form anew.
  it('a refusal keeps the score and the text, and the button answers again', async () => {
    const { model, platform } = await confirmForm(refusal('计划当前状态不可确认'))
    Object.assign(model.state, { score: 4, text: '差' })
    await model.submit()
    await model.submit()
    expect(platform.ui.lastToast()).toBe('计划当前状态不可确认')
    expect(model.state).toMatchObject({ score: 4, text: '差' })
    expect(innerSent(platform, '/portal/hWbPlan/partAAuditPlan')).toHaveLength(2)
  })
})
