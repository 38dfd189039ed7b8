/*
 * Drives the breakdown pages through a simulated router and relay, and checks what each decision
 * sends, which toast it shows and where the user ends up. `open` builds the page stack under fake
 * timers and returns the top page's model together with a reader for the requests sent to one
 * endpoint. Tests then call the model's handlers by name and move the clock by hand, because
 * validation and going back both wait on timers. The later groups cover the controls offered per
 * status, repeated taps and showings, and refusals whose own status is 500. `openWith` serves that
 * last group, with raw envelopes and real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { accepted, refusedWith, relayBackEnd, relayBody, type RelayAnswer, type RelayRoute } from '../../test/relay'
import {
  AUDIT_PART_RISK, JUMP_2_MAIN, GET_WBY_BY_LEADER, GET_WB_COMPANY, GET_WB_RISK_APP, GET_WB_RISK_DETAIL, WB_AUDIT_PARTB_RISK, WB_CLOSE_RISK, WB_COMPANY_CONGIRM_RISK, WB_SUBMIT_RISK,
} from '../../util/endpoints'
import { keptChoice } from './decision'

// `open` installs fake timers, and without this they would leak into tests that never ask for
// them, such as those using `openWith`.
afterEach(() => vi.useRealTimers())

type Model = Record<string, unknown> & { state: Record<string, unknown> }
const UNIT = 'pages/inspection/breakdownCheck'
const MGR = 'pages/maintenance/breakdownCheckManager'
const WORKER = 'pages/maintenance/breakdownProcess'

/**
 * The overrides are spread last, so a case names just the fields that matter to it; the defaults
 * describe a new breakdown that nobody has processed or audited.
 */
const record = (f: Record<string, unknown> = {}) => ({ status: 100, createTs: '2026-03-01 08:00:00', createUserName: '张三', address: '东门', description: '堵塞', processUserId: '', auditUserId: '', executeTs: '', ...f })
const companies = [{ ORG_ID: 201, NAME: '安泰维保公司' }, { ORG_ID: 202, NAME: '恒安消防维保' }]
/**
 * The ids are numbers here while the expected bodies hold '7' and '70', so the cases also cover
 * the conversion to text. One id being the beginning of the other would expose a match on part of
 * an id.
 */
const workers = [{ USER_ID: 7, REALNAME: '维保员' }, { USER_ID: 70, REALNAME: '陈维保' }]

/** The list, the detail page above it and, when given, the form above that: the stack the user builds by taps. */
async function open(detail: string, form: string | null, routes: Record<string, RelayRoute | RelayAnswer> = {}, rec = record()) {
  // Must come before the page opens, so that timers the page sets while loading already run on the
  // test's clock.
  vi.useFakeTimers()
  // Filled inside the setup callback, because the relay can be built only once the platform
  // exists; the returned `sent` looks it up at call time.
  let sent: ((u: string) => Record<string, unknown>[]) | null = null
  // The list lies at the bottom so that going back has somewhere to land: two steps from a form,
  // one from a detail page.
  const h = await openPage(`${UNIT}/breakdownCheckList`, undefined, (p) => {
    sent = relayBackEnd(p, {
      [GET_WB_RISK_APP]: accepted({ records: [], pages: 0 }), [GET_WB_RISK_DETAIL]: accepted(rec), [GET_WB_COMPANY]: accepted(companies), [GET_WBY_BY_LEADER]: accepted(workers),
      [AUDIT_PART_RISK]: accepted(null), [WB_AUDIT_PARTB_RISK]: accepted(null), [WB_SUBMIT_RISK]: accepted(null), [WB_COMPANY_CONGIRM_RISK]: accepted(null), [WB_CLOSE_RISK]: accepted(null), ...routes,
    }, 'main')
  })
  // The detail page is opened even when a form is under test, since an accepted form decision
  // leaves both pages at once.
  await h.router.open(`/${detail}?breakdownId=42`)
  if (form) await h.router.open(`/${form}?breakdownId=42`)
  // Lets the replies to the opening loads settle, so that options and preselected values are in
  // the model before a test reads them.
  await flush()
  return { ...h, model: h.router.top!.model as Model, sent: (u: string) => sent!(u) }
}

async function tap(fn: unknown, ms = 1000): Promise<void> {
  // The handler is started but not awaited yet: it waits on fake timers, so awaiting it before the
  // clock moves would hang. The default 1000 ms covers the 200 ms validation wait and the 300 ms
  // before going back.
  const run = (fn as () => Promise<void>)()
  await vi.advanceTimersByTimeAsync(ms)
  await run
}

/** Shows the top page again, as coming back to it does. */
async function showAgain(h: Awaited<ReturnType<typeof open>>) {
  // Covers the page under test with another one and uncovers it again, which triggers its show
  // handling on the same model instead of building a new page.
  await h.router.open(`/${UNIT}/breakdownCheckList`)
  await h.router.back(1)
  await flush()
}

/**
 * The expected relay body. The id is the text '42' because it comes from the page's query, and the
 * comparison with `toEqual` means that an additional field in the body fails the test.
 */
const post = (url: string, f: Record<string, unknown>) => ({ url, method: 'post', id: '42', ...f })

describe('breakdown decisions', () => {
  // The columns are: name, detail page, form or null, record overrides, preparation, handler,
  // endpoint, decision fields, success text and the number of pages to go back. The "unchanged"
  // rows prepare nothing and so pin the defaults: the first company or worker and the prefilled
  // opinion.
  it.each<[string, string, string | null, Record<string, unknown>, (m: Model) => void, string, string, Record<string, unknown>, string, number]>([
    ['unit: close', `${UNIT}/breakdownCheckDetail`, null, { status: 500, processUserId: 2 }, () => undefined, 'close', WB_CLOSE_RISK, {}, '关闭成功', 1],
    ['unit: forward unchanged', `${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownWbInput`, {}, () => undefined, 'submit', AUDIT_PART_RISK,
      { process_result: 'true', process_description: '转维保单位', maintain_id: '201' }, '处理完成', 2],
    ['unit: forward to the second company', `${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownWbInput`, {}, (m) => (m.statusChange as (v: string) => void)('202'), 'submit', AUDIT_PART_RISK,
      { process_result: 'true', process_description: '转维保单位', maintain_id: '202' }, '处理完成', 2],
    ['unit: no action needed', `${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownIgnoreInput`, {}, () => undefined, 'submit', AUDIT_PART_RISK,
      { process_result: 'false', process_description: '无需处理' }, '处理完成', 2],
    ['manager: assign unchanged', `${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, { status: 300 }, () => undefined, 'submit', WB_AUDIT_PARTB_RISK,
      { audit_result: 'true', audit_description: '转维保员', execute_user_id: '7', execute_user_name: '维保员' }, '处理完成', 2],
    ['manager: assign the second worker', `${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, { status: 300 }, (m) => (m.statusChange as (v: string) => void)('70'), 'submit', WB_AUDIT_PARTB_RISK,
      { audit_result: 'true', audit_description: '转维保员', execute_user_id: '70', execute_user_name: '陈维保' }, '处理完成', 2],
    ['manager: no action needed', `${MGR}/breakdownCheckDetail`, `${MGR}/breakdownIgnoreInput`, { status: 300 }, () => undefined, 'submit', WB_AUDIT_PARTB_RISK,
      { audit_result: 'false', audit_description: '无需处理' }, '处理完成', 2],
    ['manager: confirm', `${MGR}/breakdownCheckDetail`, null, { status: 302, auditUserId: 6 }, () => undefined, 'confirm', WB_COMPANY_CONGIRM_RISK, {}, '确认成功', 1],
    ['worker: success', `${WORKER}/breakdownProcessDetail`, null, { status: 301 }, (m) => Object.assign(m.form as object, { processDesc: '已修复' }), 'process', WB_SUBMIT_RISK,
      { execute_result: 'true', execute_description: '已修复' }, '提交成功', 1],
    ['worker: failure', `${WORKER}/breakdownProcessDetail`, null, { status: 301 }, (m) => { (m.switchChange as (v: boolean) => void)(false); Object.assign(m.form as object, { processDesc: '缺配件' }) }, 'process', WB_SUBMIT_RISK,
      { execute_result: 'false', execute_description: '缺配件' }, '提交成功', 1],
  ])('%s sends its body, says so and goes back', async (_, detail, form, rec, prepare, handler, endpoint, fields, success, back) => {
    const h = await open(detail, form, {}, record(rec))
    // Taken before the tap, so it is 3 with a form and 2 without one.
    const depth = h.router.stack.length
    prepare(h.model)
    const run = (h.model[handler] as () => Promise<void>)()
    // the forms check their opinion 200 ms after the tap, the detail pages send at once
    await vi.advanceTimersByTimeAsync((form ? 200 : 0) + 299)
    expect(h.sent(endpoint)).toEqual([post(endpoint, fields)])
    expect(h.platform.ui.toasts.at(-1)).toEqual({ title: success, icon: 'success' })
    // The request is answered at once, so the clock now stands 299 ms after the success toast and
    // the page must still be there. The next millisecond completes the 300 ms wait: 500 ms after
    // the tap for a form, 300 ms for a detail page.
    expect(h.router.stack).toHaveLength(depth)
    await vi.advanceTimersByTimeAsync(1)
    await run
    // Both kinds end on the list: 3 - 2 = 1 from a form, 2 - 1 = 1 from a detail page.
    expect(h.router.stack).toHaveLength(depth - back)
  })

  it.each([
    ['forward', `${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownWbInput`, AUDIT_PART_RISK],
    ['unit ignore', `${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownIgnoreInput`, AUDIT_PART_RISK],
    ['assignment', `${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, WB_AUDIT_PARTB_RISK],
    ['manager ignore', `${MGR}/breakdownCheckDetail`, `${MGR}/breakdownIgnoreInput`, WB_AUDIT_PARTB_RISK],
  ])('%s: an empty opinion shows "意见不能为空！" 200 ms after the tap and sends nothing', async (_, detail, form, endpoint) => {
    const h = await open(detail, form)
    // A single space rather than an empty text, so the check has to treat blank input as missing
    // too.
    h.model.state.desc = ' '
    const run = (h.model.submit as () => Promise<void>)()
    await vi.advanceTimersByTimeAsync(199)
    expect(h.platform.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await run
    // The whole toast list is compared, so a second message after the first would also fail.
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['意见不能为空！'])
    expect(h.sent(endpoint)).toEqual([])
  })

  it('the worker\'s empty result text shows "处理结果不能为空！" at once, whatever the switch says', async () => {
    const h = await open(`${WORKER}/breakdownProcessDetail`, null)
    ;(h.model.switchChange as (v: boolean) => void)(false)
    // Awaited without moving the clock, which can finish only because this page checks its text
    // without a timer, unlike the forms.
    await (h.model.process as () => Promise<void>)()
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['处理结果不能为空！'])
    expect(h.sent(WB_SUBMIT_RISK)).toEqual([])
  })

  it.each([
    ['a tap during the validation wait', 100],
    ['a tap while the request is on its way', 250],
  ])('%s is ignored: one forward only', async (_, gap) => {
    // The answer takes 500 ms, so the request runs from 200 to 700 ms after the first tap. A
    // second tap at 100 ms falls into the validation wait, one at 250 ms falls 50 ms into the
    // request.
    const h = await open(`${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownWbInput`, { [AUDIT_PART_RISK]: async () => { await new Promise((r) => setTimeout(r, 500)); return accepted(null) } })
    const submit = h.model.submit as () => Promise<void>
    const first = submit()
    await vi.advanceTimersByTimeAsync(gap)
    const second = submit()
    // Long enough for a second submission to pass its own validation and reach the relay, so a
    // missing guard would show up as two requests.
    await vi.advanceTimersByTimeAsync(2000)
    await Promise.all([first, second])
    expect(h.sent(AUDIT_PART_RISK)).toHaveLength(1)
  })

  it.each<[string, RelayAnswer, string]>([
    ['a refusal with its message', refusedWith('该故障已处理'), '该故障已处理'],
    ['an answer that is no envelope', { status: 404 }, '获取数据失败'],
    ['a transport failure', { transportError: 'offline' } as unknown as RelayAnswer, '请求接口失败'],
  ])('%s: the text is shown, the form stays, and the next tap sends again', async (_, answer, shown) => {
    // The record is at 300, the status at which the manager has a decision to make.
    const h = await open(`${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, { [WB_AUDIT_PARTB_RISK]: answer }, record({ status: 300 }))
    const depth = h.router.stack.length
    await tap(h.model.submit)
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(shown)
    await tap(h.model.submit)
    // Two requests prove that the guard against repeated taps is released after a failure;
    // otherwise the user would be stuck on the form.
    expect(h.sent(WB_AUDIT_PARTB_RISK)).toHaveLength(2)
    // The opinion is still the prefilled text and no page was left, so the user can retry without
    // typing again.
    expect([h.router.stack.length, h.model.state.desc]).toEqual([depth, '转维保员'])
  })

  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['"关闭"', `${UNIT}/breakdownCheckDetail`, { status: 500, processUserId: 2, auditUserId: 6 }, 'close', WB_CLOSE_RISK],
    ['"确认"', `${MGR}/breakdownCheckDetail`, { status: 302, processUserId: 2, auditUserId: 6 }, 'confirm', WB_COMPANY_CONGIRM_RISK],
    ['"处理完成"', `${WORKER}/breakdownProcessDetail`, { status: 301, processUserId: 2, auditUserId: 6 }, 'process', WB_SUBMIT_RISK],
  ])('%s ignores a second tap while it is sent, and an answer that is no envelope lets the next tap send again', async (_, detail, rec, handler, endpoint) => {
    // The route reads this variable only after its 500 ms delay, so assigning it later changes the
    // answer for the following tap.
    let answer: RelayAnswer = { status: 404 }
    const h = await open(detail, null, { [endpoint]: async () => { await new Promise((r) => setTimeout(r, 500)); return answer } }, record(rec))
    // Of these three pages the worker's needs a result text; without it the handler would stop at
    // validation and no request would go out.
    if (h.model.form) Object.assign(h.model.form as object, { processDesc: '已修复' })
    const tapIt = h.model[handler] as () => Promise<void>
    const first = tapIt()
    await vi.advanceTimersByTimeAsync(100)
    const second = tapIt()
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([first, second])
    // Both taps have ended by now, 1100 ms after the first, and they led to a single request and
    // the failure text.
    expect([h.sent(endpoint).length, h.platform.ui.toasts.at(-1)?.title]).toEqual([1, '获取数据失败'])
    answer = accepted(null)
    await tap(tapIt)
    expect(h.sent(endpoint)).toHaveLength(2)
  })

  it('the forward form keeps the company picked while it is offered, otherwise none; one option per company', async () => {
    let offered = companies
    // The route is a function, so each showing of the form gets the list as `offered` stands at
    // that moment.
    const h = await open(`${UNIT}/breakdownCheckDetail`, `${UNIT}/breakdownWbInput`, { [GET_WB_COMPANY]: () => accepted(offered) })
    const c = () => h.model.companies as { picked: string; options: unknown[] }
    expect([c().picked, c().options]).toEqual(['201', [{ value: '201', text: '安泰维保公司' }, { value: '202', text: '恒安消防维保' }]])
    ;(h.model.statusChange as (v: string) => void)('202')
    await showAgain(h)
    expect([c().picked, c().options.length]).toEqual(['202', 2])
    offered = [companies[0]]
    await showAgain(h)
    // Company 202 is no longer offered, and the choice becomes empty instead of falling back to
    // 201: a company the user did not pick must not be submitted unnoticed.
    expect(c().picked).toBe('')
    // the back end decides on a forward without company
    await tap(h.model.submit)
    // The form does not stop an empty company itself; the request goes out with an empty
    // `maintain_id`.
    expect(h.sent(AUDIT_PART_RISK)[0]).toMatchObject({ maintain_id: '' })
  })

  it('the assignment form keeps the worker picked, id and name together from the new list, while offered; otherwise none', async () => {
    let offered = workers
    const h = await open(`${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, { [GET_WBY_BY_LEADER]: () => accepted(offered) }, record({ status: 300 }))
    const chosen = () => h.model.chosen as { person: string; personName: string }
    expect(chosen()).toEqual({ person: '7', personName: '维保员' })
    ;(h.model.statusChange as (v: string) => void)('70')
    // Worker 70 moves to the front and gets a new name, so the next check fails if the choice is
    // kept by position or if the old name is retained beside the id.
    offered = [{ USER_ID: 70, REALNAME: '陈维保（组长）' }, workers[0]]
    await showAgain(h)
    expect(chosen()).toEqual({ person: '70', personName: '陈维保（组长）' })
    offered = [workers[0]]
    await showAgain(h)
    expect(chosen()).toEqual({ person: '', personName: '' })
    await tap(h.model.submit)
    expect(h.platform.ui.toasts.at(-1)?.title).toBe('请选择维保员！')
    // In contrast to the forward form, a missing worker is caught on the page and nothing is sent.
    expect(h.sent(WB_AUDIT_PARTB_RISK)).toEqual([])
  })

  it('a refused worker list empties the choice; an empty opinion is reported before the missing worker', async () => {
    const h = await open(`${MGR}/breakdownCheckDetail`, `${MGR}/breakdownWbyInput`, { [GET_WBY_BY_LEADER]: refusedWith('无权查看') }, record({ status: 300 }))
    // A refusal is treated like an empty list, so neither options nor half a choice (an id without
    // its name) remain.
    expect([(h.model.workers as { options: unknown[] }).options, h.model.chosen]).toEqual([[], { person: '', personName: '' }])
    h.model.state.desc = ''
    await tap(h.model.submit)
    // Both the opinion and the worker are missing here, yet one message appears, which fixes the
    // order of the two checks.
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['意见不能为空！'])
  })

  // The third value allows taking the first option when nothing was picked yet: with '' and true
  // the result is '1'. A picked '2' stays while it is among the options and turns into '' once it
  // is gone.
  it.each([
    [[], '', false, ''],
    [[{ value: '1', text: 'a' }], '', true, '1'],
    [[{ value: '1', text: 'a' }, { value: '2', text: 'b' }], '2', false, '2'],
    [[{ value: '1', text: 'a' }], '2', false, ''],
  ])('keptChoice(%o, %s, first %s) is "%s"', (options, picked, first, kept) => {
    expect(keptChoice(options, picked, first)).toBe(kept)
  })
})

describe('breakdown detail controls', () => {
  // Status alone does not decide: the same 500 offers closing to the unit and nothing to the
  // manager. One row gives the status as the text '302', so a comparison that insists on numbers
  // would fail.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['unit, new', `${UNIT}/breakdownCheckDetail`, { status: 100 }, ['canDecide']],
    ['unit, ignored by the unit', `${UNIT}/breakdownCheckDetail`, { status: 200, processUserId: 2 }, []],
    ['unit, to close', `${UNIT}/breakdownCheckDetail`, { status: 500, processUserId: 2, auditUserId: 6 }, ['canClose']],
    ['unit, awaiting confirmation', `${UNIT}/breakdownCheckDetail`, { status: 302, processUserId: 2, auditUserId: 6 }, []],
    ['manager, to review', `${MGR}/breakdownCheckDetail`, { status: 300, processUserId: 2 }, ['canDecide']],
    ['manager, to confirm', `${MGR}/breakdownCheckDetail`, { status: '302', processUserId: 2, auditUserId: 6 }, ['canConfirm']],
    ['manager, to close', `${MGR}/breakdownCheckDetail`, { status: 500, processUserId: 2, auditUserId: 6 }, []],
    ['manager, closed', `${MGR}/breakdownCheckDetail`, { status: 600, processUserId: 2, auditUserId: 6 }, []],
  ])('%s: the controls offered', async (_, detail, rec, offered) => {
    const h = await open(detail, null, {}, record(rec))
    // The pages do not have to define all three controls; an absent one counts as not offered,
    // which lets one list of names serve both pages.
    const controls = ['canDecide', 'canClose', 'canConfirm'].filter((k) => k in h.model && (h.model[k] as { value: boolean }).value)
    expect(controls).toEqual(offered)
  })

  it.each([
    ['unit reviewer\'s "转维保单位"', `${UNIT}/breakdownCheckDetail`, { status: 100 }, 'turnWb', `${UNIT}/breakdownWbInput`],
    ['unit reviewer\'s "无需处理"', `${UNIT}/breakdownCheckDetail`, { status: 100 }, 'ignoreClick', `${UNIT}/breakdownIgnoreInput`],
    ['manager\'s "转维保员"', `${MGR}/breakdownCheckDetail`, { status: 300, processUserId: 2 }, 'turnWby', `${MGR}/breakdownWbyInput`],
    ['manager\'s "无需处理"', `${MGR}/breakdownCheckDetail`, { status: 300, processUserId: 2 }, 'ignoreClick', `${MGR}/breakdownIgnoreInput`],
  ])('a double tap on the %s opens its form once, so that the accepted decision goes back to the list', async (_, detail, rec, handler, form) => {
    const h = await open(detail, null, {}, record(rec))
    const depth = h.router.stack.length
    const tapIt = h.model[handler] as () => Promise<void>
    // Both calls start before either is awaited, so the second arrives while the first is still
    // opening the form.
    await Promise.all([tapIt(), tapIt()])
    await flush()
    // Exactly one page was added. With the form stacked twice, going back two pages after the
    // decision would end on the detail page rather than the list.
    expect([h.router.stack.length, h.router.top?.path]).toEqual([depth + 1, form])
  })

  it('the detail pages reload each time they are shown; the worker keeps the switch and the text', async () => {
    const h = await open(`${WORKER}/breakdownProcessDetail`, null, {}, record({ status: 301 }))
    ;(h.model.switchChange as (v: boolean) => void)(false)
    Object.assign(h.model.form as object, { processDesc: '缺配件' })
    await showAgain(h)
    // One load from opening the page and one from returning to it.
    expect(h.sent(GET_WB_RISK_DETAIL)).toEqual([{ url: GET_WB_RISK_DETAIL, method: 'get', id: '42' }, { url: GET_WB_RISK_DETAIL, method: 'get', id: '42' }])
    // The reload replaces the record but must leave the form alone, or the worker would lose a
    // half-written result by looking at another page.
    expect(h.model.form).toEqual({ processResult: false, processDesc: '缺配件' })
  })
})

describe('a refused breakdown load', () => {
  // The back end's refusal need not carry `data`: it is still a refusal, not a record at 500.
  async function openWith(detail: string, envelope: Record<string, unknown>) {
    const h = await openPage(`${UNIT}/breakdownCheckList`, undefined, (p) => {
      // Answers at the level of the relay itself, so the envelope reaches the page exactly as the
      // case gives it, without `data`. Requests other than the detail load get an empty list page.
      p.http.reply(JUMP_2_MAIN, (req) => (relayBody(req).url === GET_WB_RISK_DETAIL ? { data: envelope } : { data: { status: 200, data: { records: [], pages: 0 } } }))
    })
    await h.router.open(`/${detail}?breakdownId=42`)
    await flush()
    return h.router.top!.model as Model
  }

  // In these envelopes 500 is the refusal's own status, the same number a record carries while it
  // waits to be closed. Reading the envelope as a record would therefore show a status text and
  // could offer a button.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['unit reviewer, message only', `${UNIT}/breakdownCheckDetail`, { status: 500, message: '故障不存在' }, 'canClose'],
    ['unit reviewer, ok false', `${UNIT}/breakdownCheckDetail`, { status: 500, ok: false }, 'canClose'],
    ['manager, message only', `${MGR}/breakdownCheckDetail`, { status: 500, message: '故障不存在' }, 'canConfirm'],
  ])('%s: shows no status and offers no close or confirm', async (_, detail, envelope, control) => {
    const m = await openWith(detail, envelope)
    expect([(m.statusText as { value: string }).value, (m[control] as { value: boolean }).value]).toEqual(['', false])
  })

  it('a record waiting to be closed is still read as a record', async () => {
    // The counterpart: 500 now sits inside `data` under an envelope with status 200, so it belongs
    // to the record. The empty `message` must not turn the reply into a refusal.
    const m = await openWith(`${UNIT}/breakdownCheckDetail`, { status: 200, ok: true, message: '', data: record({ status: 500, processUserId: 2, auditUserId: 6 }) })
    expect([(m.statusText as { value: string }).value, (m.canClose as { value: boolean }).value]).toEqual(['待关闭', true])
  })
})
