/*
 * Drives the hazard decision forms through the page harness, with a scripted back end and a fake
 * clock. Each case opens a form on top of a list and a detail page, fills its fields, calls submit
 * and moves the clock by hand past the 200 ms wait and the delay before going back. It then looks
 * at the requests sent, the toasts, the errors and the page stack. The dispatch form has cases of
 * its own for its candidate list. A submit that reaches the wait must not be awaited before the
 * clock has moved, or the test hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { scriptBackEnd, type Answer } from '../../test/hazardBackEnd'
import { AUDIT_RISK, GET_RISK_DETAIL, GET_XJ_USER, HANDLE_RISK, RECTIFY_RISK } from '../../util/endpoints'

// openForm switches to fake timers in every case, so the real ones are put back here.
afterEach(() => vi.useRealTimers())

/**
 * The optional pick and change are used by the dispatch cases only, which reach them with "!".
 */
interface FormModel {
  state: { riskid: string; address: string; valiFormData: Record<string, string>; errors: Record<string, string | undefined> }
  submit: () => Promise<void>
  pick?: { person: string; personName: string; xjUserList: { value: string; text: string }[] }
  change?: (v: unknown) => void
}

/**
 * The address holds "&", "#" and "?", which would break the page URL if the hand-over were not
 * encoded.
 */
const PARAM = JSON.stringify({ id: '25', address: 'A&B #3?楼' })
/**
 * The ids are numbers here, while the form holds and sends them as text, "5" and "57".
 */
const candidates = [{ userId: 5, realname: '甲' }, { userId: 57, realname: '乙' }]

/** The form opened over a list and a detail page, as the app opens it. */
async function openForm(path: string, answers: Record<string, Answer | (() => Answer)> = {}, query: Record<string, string> = { param: PARAM }) {
  // The fake clock must be in place before a page opens, so that no timer is started on the real
  // one.
  vi.useFakeTimers()
  let script: ReturnType<typeof scriptBackEnd> | null = null
  // The case's own answers are spread last, so they replace the default detail record or candidate
  // list. An answer given as a function can change between requests.
  const h = await openPage<FormModel>('pages/inspection/hiddenDangeList/hiddenDangeList', undefined, (p) => {
    script = scriptBackEnd(p, { [GET_RISK_DETAIL]: { ok: {} }, [GET_XJ_USER]: { ok: candidates }, ...answers })
  })
  // The detail page between list and form makes the stack three deep, which the way back of two
  // pages relies on.
  await h.router.open('/pages/inspection/hiddenDangeList/hiddenDangeHandle?riskId=25')
  // A query without param opens the form with no hand-over at all, not with an empty one.
  const url = `/${path}${query.param === undefined ? '' : `?param=${encodeURIComponent(query.param)}`}`
  await h.router.open(url)
  // The dispatch cases read the picked person as soon as this function returns, so the candidates
  // must have arrived by then.
  await flush()
  return { ...h, model: h.router.top!.model as FormModel, sent: (u: string) => script!.sent(u) }
}

const ok: Answer = { ok: null }

describe('hazard decision forms', () => {
  it.each([
    ['pages/inspection/hiddenDangeList/hiddenDangeHandleInput', { limit: '2', handleDesc: '清理' }, HANDLE_RISK, { riskid: '25', address: 'A&B #3?楼', process_result: '1', process_description: '清理', process_due_time: '2' }, '处理成功', 500],
    ['pages/inspection/hiddenDangeList/hiddenDangeUnhandleInput', {}, HANDLE_RISK, { riskid: '25', address: 'A&B #3?楼', process_result: '0', process_description: '该隐患无需处理' }, '处理成功', 300],
    ['pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput', { handleDesc: '同意' }, AUDIT_RISK, { id: '25', address: 'A&B #3?楼', audit_result: '1', audit_description: '同意' }, '审核完成', 500],
    ['pages/inspection/hiddenDangeCheck/hiddenDangeUncheckInput', { handleDesc: '不行' }, AUDIT_RISK, { id: '25', audit_result: '0', execute_user_id: '0', audit_description: '不行' }, '审核完成', 500],
    ['pages/inspection/hiddenDangeList/hiddenDangeDispatch', { handleDesc: '换门' }, RECTIFY_RISK, { riskid: '25', execute_user_id: '5', execute_user_name: '甲', rectify_advise: '换门', address: 'A&B #3?楼' }, '派发完成', 500],
  ])('%s sends its fields 200 ms after the tap and goes back two pages', async (path, input, url, fields, success, back) => {
    const { model, sent, platform, router } = await openForm(path, { [url]: ok })
    // Only the typed fields are overwritten. The ignore form is given none and still sends
    // "该隐患无需处理", so that text is the form's own default.
    Object.assign(model.state.valiFormData, input)
    // Kept as a promise, since it cannot settle until the clock has been moved through both
    // delays.
    const done = model.submit()
    // One millisecond short of the wait nothing may have gone out; the next one completes the 200
    // ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent(url)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The whole request is compared, so an extra field fails too. The refusing audit, for
    // instance, sends execute_user_id "0" and no address.
    expect(sent(url)).toEqual([{ url, method: 'post', ...fields }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: success, icon: 'success' })
    // The same edge is tested for the way back: with a delay of 500 the form is still on top after
    // 499 ms and gone after one more.
    await vi.advanceTimersByTimeAsync(back - 1)
    expect(router.stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Ending on the list shows that both the form and the detail page were left.
    expect(router.top?.path).toBe('pages/inspection/hiddenDangeList/hiddenDangeList')
  })

  it.each([
    ['pages/inspection/hiddenDangeList/hiddenDangeHandleInput', {}, { limit: '处理时限不能为空', handleDesc: '处理方案不能为空' }],
    ['pages/inspection/hiddenDangeList/hiddenDangeHandleInput', { limit: '1' }, { handleDesc: '处理方案不能为空' }],
    ['pages/inspection/hiddenDangeList/hiddenDangeUnhandleInput', { handleDesc: '  ' }, { handleDesc: '忽略原因不能为空' }],
    ['pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput', {}, { handleDesc: '审核意见不能为空' }],
    ['pages/inspection/hiddenDangeCheck/hiddenDangeUncheckInput', {}, { handleDesc: '审核意见不能为空' }],
    ['pages/inspection/hiddenDangeList/hiddenDangeDispatch', {}, { handleDesc: '整改意见不能为空' }],
  ])('%s with %o shows %o and sends nothing', async (path, input, errors) => {
    const { model, platform } = await openForm(path)
    Object.assign(model.state.valiFormData, input)
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await done
    // All rules are checked in one pass, so the first row reports two errors together. A field
    // holding only blanks counts as empty.
    expect(model.state.errors).toEqual(errors)
    // Opening the pages makes loading requests of its own, so only those whose body mentions
    // "post" are counted.
    expect(platform.http.requests.filter((r) => String(r.data).includes('"post"'))).toHaveLength(0)
  })

  it('a second tap while the submission runs is ignored; a refusal shows its message, keeps the input and frees the button', async () => {
    let answer: Answer = { refuse: '无权处理隐患' }
    // The answer is looked up at each request, which lets the later assignment turn the refusal
    // into a success.
    const { model, sent, platform, router } = await openForm('pages/inspection/hiddenDangeList/hiddenDangeHandleInput', { [HANDLE_RISK]: () => answer })
    Object.assign(model.state.valiFormData, { limit: '3', handleDesc: '清理' })
    const first = model.submit()
    // Started before the first run has got past its 200 ms wait, so it meets the guard while that
    // is still held.
    const second = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await first
    await second
    expect(sent(HANDLE_RISK)).toHaveLength(1)
    expect(platform.ui.lastToast()).toBe('无权处理隐患')
    expect(model.state.valiFormData).toEqual({ limit: '3', handleDesc: '清理' })
    // A refusal must not navigate: the form stays on top with its input.
    expect(router.stack).toHaveLength(3)
    answer = ok
    const again = model.submit()
    // 700 ms covers the 200 ms wait and the 500 ms before going back.
    await vi.advanceTimersByTimeAsync(700)
    await again
    expect(sent(HANDLE_RISK)).toHaveLength(2)
  })

  it('a transport failure says so and frees the button', async () => {
    const { model, sent, platform } = await openForm('pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput', { [AUDIT_RISK]: { raw: { transportError: 'timeout' } } })
    model.state.valiFormData.handleDesc = '好'
    // The second round can only send if the first one released the guard. No way back follows a
    // failure, so 200 ms is enough for each.
    for (let i = 0; i < 2; i++) {
      const run = model.submit()
      await vi.advanceTimersByTimeAsync(200)
      await run
    }
    expect(sent(AUDIT_RISK)).toHaveLength(2)
    expect(platform.ui.lastToast()).toBe('请求接口失败')
  })

  it.each([[{}], [{ param: '{broken' }], [{ param: '[1,2]' }]])('a form opened with %o is empty and does not throw', async (query) => {
    const { model } = await openForm('pages/inspection/hiddenDangeCheck/hiddenDangeCheckInput', {}, query as Record<string, string>)
    // No param, broken JSON and JSON that is an array all count as no record, and both fields then
    // become ''.
    expect([model.state.riskid, model.state.address]).toEqual(['', ''])
  })
})

describe('the dispatch form', () => {
  const path = 'pages/inspection/hiddenDangeList/hiddenDangeDispatch'

  it('opens with the first candidate; a numeric id travels as text', async () => {
    const { model } = await openForm(path)
    expect(model.pick).toEqual({ person: '5', personName: '甲', xjUserList: [{ value: '5', text: '甲' }, { value: '57', text: '乙' }] })
    model.change!('57')
    expect([model.pick!.person, model.pick!.personName]).toEqual(['57', '乙'])
  })

  it.each([
    ['still a candidate: the choice is kept', { ok: candidates }, '57', '乙'],
    ['no longer a candidate: the first one', { ok: [{ userId: 5, realname: '甲' }, { userId: 9, realname: '丙' }] }, '5', '甲'],
    ['an empty list: the choice as it was', { ok: [] }, '57', '乙'],
    ['a refused list: the choice as it was', { refuse: '查询失败' }, '57', '乙'],
  ] as const)('shown again, %s', async (_, second, person, name) => {
    let answer: Answer = { ok: candidates }
    const { model, router } = await openForm(path, { [GET_XJ_USER]: () => answer })
    // Picking the second candidate tells a kept choice apart from a reset, which would give the
    // first.
    model.change!('57')
    answer = second
    // back from the background: the form is shown again
    await router.open('/pages/inspection/hiddenDangeList/hiddenDangeHandle?riskId=25')
    // Uncovering the form loads the candidates again, now with the second answer. An empty or
    // refused list leaves the choice alone; only a filled list without the person resets it.
    await router.back(1)
    await flush()
    expect([model.pick!.person, model.pick!.personName]).toEqual([person, name])
  })

  it('without a candidate "提交" says "请选择执行人" at once and sends nothing', async () => {
    const { model, platform, sent } = await openForm(path, { [GET_XJ_USER]: { refuse: '查询失败' }, [RECTIFY_RISK]: ok })
    // The advice is filled in, so the missing executor is the only thing that can stop the
    // submission.
    model.state.valiFormData.handleDesc = '换门'
    // Awaited without moving the clock, which works only because the executor check comes before
    // the 200 ms wait.
    await model.submit()
    expect(platform.ui.lastToast()).toBe('请选择执行人')
    // Goes well past the wait to show that no request follows late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(RECTIFY_RISK)).toHaveLength(0)
  })
})
