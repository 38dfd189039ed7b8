/*
 * Runs the closing of a permit from the queue through the detail to the form, against a back end
 * whose close answer each test chooses. openForm builds the three-page stack and returns the form
 * with readers for close requests and toasts. Tests then fill in the opinion, submit and advance
 * fake time to see whether the form leaves or stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../../test/relay'
import { router } from '../../../runtime/router'
import { tapSubmit } from '../../../test/forms'

type Detail = ReturnType<typeof import('./useFirePowerCloseDetail').default.setup>
type Form = ReturnType<typeof import('./useFirePowerCloseAlert').default.setup>
const DETAIL = '/inspection/hXjTempFe/getXJTempFeById'
const CLOSE = '/inspection/hXjTempFe/xjTempFe/close'
const QUEUE = 'pages/inspection/useFirePowerClose/useFirePowerCloseList'

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

/**
 * The default record has an empty auditor id, which must count as no auditor and still allow
 * closing.
 */
async function openForm(close: RelayAnswer, record: RelayAnswer = accepted({ FE_ID: 'F3', STATUS: 300, ADDRESS: '车库', AUDIT_USER_ID: '' })) {
  let sent: (inner: string) => Record<string, unknown>[] = () => []
  const h = await openPage(QUEUE, undefined, (p) => {
    sent = relayBackEnd(p, { [DETAIL]: record, [CLOSE]: close, '/inspection/hXjTempFe/xjTempFeList': accepted({ records: [], pages: 0 }) })
  })
  await router().open('/pages/inspection/useFirePowerClose/useFirePowerCloseDetail?id=F3')
  await flush()
  const detail = router().top?.model as Detail
  await detail.useFirePowerClose()
  // Waits for the form to be on top, since its model is taken from there on the next line.
  await vi.waitFor(() => expect(router().top?.path).toBe('pages/inspection/useFirePowerClose/useFirePowerCloseAlert'))
  return { ...h, detail, form: router().top?.model as Form, sent: () => sent(CLOSE), toasts: () => h.platform.ui.toasts.map((t) => t.title) }
}


describe('permit close', () => {
  it('a permit without auditor shows no audit card and still "关闭", which opens the form with its id', async () => {
    const { detail } = await openForm(accepted(null))
    expect(detail.audited()).toBe(false)
    expect(detail.statusText()).toBe('巡检中')
    expect(router().top?.query).toEqual({ id: 'F3' })
  })

  it('the request carries exactly the id and closeSuggest; "关闭完成" and back two pages', async () => {
    const { form, sent, toasts } = await openForm(accepted(null))
    form.valiFormData.handleDesc = '作业完毕'
    await tapSubmit(form.submit)
    expect(sent()).toEqual([{ url: CLOSE, method: 'post', id: 'F3', closeSuggest: '作业完毕' }])
    expect(toasts()).toEqual(['关闭完成'])
    // Pins the wait at 500 ms: after 499 all three pages are still there, and one more millisecond
    // removes form and detail together.
    await vi.advanceTimersByTimeAsync(499)
    expect(router().stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(router().stack.map((p) => p.path)).toEqual([QUEUE])
  })

  it('a user who goes back during the wait after "关闭完成" stays on the detail: the way back ends with the form', async () => {
    const { form } = await openForm(accepted(null))
    form.valiFormData.handleDesc = '作业完毕'
    await tapSubmit(form.submit)
    // Leaves the form while its return is still pending. If that return ran anyway, it would take
    // the detail away too, so the full second below has to leave two pages.
    await router().back(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().stack.map((p) => p.path)).toEqual([QUEUE, 'pages/inspection/useFirePowerClose/useFirePowerCloseDetail'])
  })

  it('an empty opinion stops at "关闭意见不能为空"', async () => {
    const { form, sent } = await openForm(accepted(null))
    // The opinion is never filled in, as this form starts empty, unlike the refuse form.
    await tapSubmit(form.submit)
    expect(form.errors.handleDesc).toBe('关闭意见不能为空')
    expect(sent()).toEqual([])
  })

  it.each([
    ['a refusal', refusedWith('该用火用电不在巡检中，不能关闭'), '该用火用电不在巡检中，不能关闭'],
    ['a transport failure', { transportError: 'reset' } as RelayAnswer, '请求接口失败'],
  ])('%s shows %j, the form stays and may be sent again', async (_, answer, shown) => {
    const { form, sent, toasts } = await openForm(answer)
    form.valiFormData.handleDesc = '作业完毕'
    await tapSubmit(form.submit)
    expect(toasts()).toEqual([shown])
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerClose/useFirePowerCloseAlert')
    // The typed opinion must survive the failure, because the second submit sends it without
    // filling it in again.
    expect(form.valiFormData.handleDesc).toBe('作业完毕')
    await tapSubmit(form.submit)
    expect(sent()).toHaveLength(2)
  })
})
