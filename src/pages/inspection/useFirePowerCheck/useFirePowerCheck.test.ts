/*
 * Runs the permit audit from the queue through the detail to the agree or refuse form against a
 * relayed back end that records its requests. openDetail installs the routes, puts the detail on
 * top of another page and returns its model with readers for requests and toasts; openForm then
 * goes one page further through the detail's own methods. Page stack, fake timeouts and recorded
 * requests belong to one test run, so the order is fixed: open the detail, open the form, submit,
 * then advance the clock for the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../../test/relay'
import { router } from '../../../runtime/router'
import { tapSubmit } from '../../../test/forms'
import type { PermitRecord } from '../../../areas/permit/records'

type Detail = ReturnType<typeof import('./useFirePowerCheckDetail').default.setup>
type Form = ReturnType<typeof import('./useFirePowerAgree').default.setup>
const DETAIL = '/inspection/hXjTempFe/getXJTempFeById'
const AUDIT = '/inspection/hXjTempFe/xjTempFe/audit'
const LIST = '/inspection/hXjTempFe/xjTempFeList'
const QUEUE = 'pages/inspection/useFirePowerCheck/useFirePowerCheckList'

// Only timeouts are faked: promises still settle by themselves, while the wait after a finished
// decision passes when a test advances the clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

/**
 * The default permit has no auditor, so it counts as not audited. Its address holds &, #, ? and =,
 * which would cut a query short if it were passed on unescaped.
 */
const permit = (extra: Partial<PermitRecord> = {}): PermitRecord => ({
  FE_ID: 501, STATUS: 100, CREATE_TS: 1709597229, ADDRESS: 'A&B #2?x=1', CONTACT_USER_NAME: '王工', CONTACT_PHONE: '13912345678',
  DESCRIPTION: '焊接', CREATE_USER_NAME: '联网值班员', CREATE_USER_PHONE: '13800000003', ...extra,
})

/** The audit queue with the audit detail of `id` opened on it. */
async function openDetail(record: RelayAnswer | (() => RelayAnswer), audit: RelayAnswer | (() => RelayAnswer | Promise<RelayAnswer>) = accepted(null), below = QUEUE) {
  // A placeholder until the openPage callback below replaces it with the relay's reader; the
  // return statement runs later and hands out the real one.
  let sent: (inner: string) => Record<string, unknown>[] = () => []
  const h = await openPage(below, undefined, (p) => {
    // A function is called when a request comes in, so a test can hold its answer back; a plain
    // answer is wrapped to look the same.
    sent = relayBackEnd(p, { [DETAIL]: typeof record === 'function' ? record : () => record, [AUDIT]: typeof audit === 'function' ? audit : () => audit, [LIST]: accepted({ records: [], pages: 0 }) })
  })
  // Goes through the router so that the page in `below` stays underneath; the tests of the way
  // back depend on that stack.
  await router().open('/pages/inspection/useFirePowerCheck/useFirePowerCheckDetail?id=501')
  await flush()
  return { ...h, detail: router().top?.model as Detail, sent, toasts: () => h.platform.ui.toasts.map((t) => t.title) }
}

async function openForm(d: Awaited<ReturnType<typeof openDetail>>, which: 'useFirePowerAgree' | 'useFirePowerRefuse'): Promise<Form> {
  await d.detail[which]()
  // The form's model is read from the top of the stack, so this waits until the form is there;
  // read too early, it would be the detail's model.
  await vi.waitFor(() => expect(router().top?.path).toBe(`pages/inspection/useFirePowerCheck/${which}`))
  return router().top?.model as Form
}


describe('audit detail', () => {
  it.each(['useFirePowerAgree', 'useFirePowerRefuse'] as const)('a quick double tap on %s opens one form', async (which) => {
    const d = await openDetail(accepted(permit()))
    // Both calls start before either is awaited, so the second meets an opening still under way.
    // Awaiting them one after the other would not test the double tap.
    await Promise.all([d.detail[which](), d.detail[which]()])
    expect(router().stack.map((p) => p.path)).toEqual([QUEUE, 'pages/inspection/useFirePowerCheck/useFirePowerCheckDetail', `pages/inspection/useFirePowerCheck/${which}`])
  })

  it('reads the permit by the query id and offers the decision while it is not audited', async () => {
    const { detail, sent } = await openDetail(accepted(permit()))
    // The id is the text '501' here because it comes from the query; the record's own id is the
    // number 501, and that one goes on to the forms.
    expect(sent(DETAIL)).toEqual([{ url: DETAIL, method: 'get', id: '501' }])
    expect(detail.statusText()).toBe('待审核')
    expect(detail.state.xjTempFe).toMatchObject({ id: 501, address: 'A&B #2?x=1', person: '王工', time: 1709597229 })
    expect(detail.audited()).toBe(false)
  })

  it('an audited permit offers neither decision, whatever its status', async () => {
    // STATUS stays at 100, the value that reads as not audited above, so the auditor alone must
    // turn audited() to true.
    const { detail } = await openDetail(accepted(permit({ STATUS: 100, AUDIT_USER_ID: 2, AUDIT_USER_NAME: '消防管理人' })))
    expect(detail.audited()).toBe(true)
  })

  it('a refused read shows empty rows and, having no auditor, the two buttons', async () => {
    const { detail, toasts } = await openDetail(refusedWith('用火用电不存在'))
    expect(Object.values(detail.state.xjTempFe).every((v) => v === '')).toBe(true)
    expect(detail.audited()).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('agree and refuse forms', () => {
  it('hand over id and place whole, in that order, and the request carries them unchanged', async () => {
    const d = await openDetail(accepted(permit()))
    const form = await openForm(d, 'useFirePowerAgree')
    // The parameter is compared as text, so swapping id and address in the detail page would fail
    // here even though the parsed object would be equal.
    expect(router().top?.query).toEqual({ param: '{"id":501,"address":"A&B #2?x=1"}' })
    form.valiFormData.handleDesc = '同意，注意安全'
    await tapSubmit(form.submit)
    expect(d.sent(AUDIT)).toEqual([{ url: AUDIT, method: 'post', id: 501, audit_result: '1', audit_description: '同意，注意安全', address: 'A&B #2?x=1' }])
  })

  it('the refuse form sent unchanged posts "拒绝该请求" with result "0"', async () => {
    const d = await openDetail(accepted(permit()))
    const form = await openForm(d, 'useFirePowerRefuse')
    expect(form.valiFormData.handleDesc).toBe('拒绝该请求')
    await tapSubmit(form.submit)
    expect(d.sent(AUDIT)[0]).toMatchObject({ audit_result: '0', audit_description: '拒绝该请求' })
  })

  it.each([
    ['useFirePowerAgree', '审核意见不能为空'],
    ['useFirePowerRefuse', '拒绝原因不能为空'],
  ] as const)('%s with an empty opinion stops at %j', async (which, message) => {
    const d = await openDetail(accepted(permit()))
    const form = await openForm(d, which)
    // Two blanks count as empty, so the rule has to look past whitespace.
    form.valiFormData.handleDesc = '  '
    await tapSubmit(form.submit)
    expect(form.errors.handleDesc).toBe(message)
    expect(d.sent(AUDIT)).toEqual([])
  })

  it('"审核完成", and 500 ms later back past the detail to the queue, which is asked again', async () => {
    const d = await openDetail(accepted(permit()))
    const form = await openForm(d, 'useFirePowerRefuse')
    // The queue has already sent requests by now, so the check after the return compares with this
    // count instead of a fixed number.
    const before = d.sent(LIST).length
    await tapSubmit(form.submit)
    expect(d.toasts()).toEqual(['审核完成'])
    await vi.advanceTimersByTimeAsync(500)
    expect(router().stack.map((p) => p.path)).toEqual([QUEUE])
    expect(d.sent(LIST).length).toBe(before + 1)
  })

  it('a detail opened from a message goes back to the page that was under it', async () => {
    const d = await openDetail(accepted(permit()), accepted(null), 'pages/notice/notice')
    const form = await openForm(d, 'useFirePowerAgree')
    form.valiFormData.handleDesc = '同意'
    await tapSubmit(form.submit)
    await vi.advanceTimersByTimeAsync(500)
    expect(router().stack.map((p) => p.path)).toEqual(['pages/notice/notice'])
  })

  it('a refusal shows its text, keeps the form and lets the next tap send again', async () => {
    const d = await openDetail(accepted(permit()), refusedWith('该申请已审核'))
    const form = await openForm(d, 'useFirePowerRefuse')
    await tapSubmit(form.submit)
    expect(d.toasts()).toEqual(['该申请已审核'])
    // Twice the 500 ms wait of a successful decision, so a return wrongly started by the refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerCheck/useFirePowerRefuse')
    await tapSubmit(form.submit)
    expect(d.sent(AUDIT)).toHaveLength(2)
  })

  it('a second tap while the decision is on its way sends nothing more', async () => {
    let answer: (a: RelayAnswer) => void = () => {}
    // The request hangs until `answer` is called, which keeps the first decision on its way during
    // the second tap.
    const d = await openDetail(accepted(permit()), () => new Promise<RelayAnswer>((r) => { answer = r }))
    const form = await openForm(d, 'useFirePowerRefuse')
    const first = form.submit()
    // Lets the first submit get as far as its request; `answer` is not the real resolver before
    // that.
    await vi.advanceTimersByTimeAsync(200)
    await tapSubmit(form.submit)
    expect(d.sent(AUDIT)).toHaveLength(1)
    answer(accepted(null))
    await first
    await vi.advanceTimersByTimeAsync(500)
    expect(router().stack.map((p) => p.path)).toEqual([QUEUE])
  })

  // Covers a missing param, broken JSON, an array, null and an object as id; all five must end in
  // the same empty permit, without throwing.
  it.each([[undefined], ['not json'], ['[1,2]'], ['null'], ['{"id":{"x":1}}']])('param %j opens an empty form', async (param) => {
    const { model } = await openPage<Form>('pages/inspection/useFirePowerCheck/useFirePowerAgree', param === undefined ? undefined : { param })
    expect(model.permit).toEqual({ id: '', address: '' })
    expect(model.valiFormData.handleDesc).toBe('')
  })
})
