/*
 * Drives the applicant's permit detail through a simulated back end, from reading the permit to
 * changing or revoking it. Each case goes through open, which loads the list page, puts the detail
 * with id F7 on top and hands back the model together with readers for sent requests and toasts.
 * Timeouts are faked, so a case must advance the clock itself before it can see the requested
 * times or the return to the list. Write answers default to accepted and are replaced case by
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../../test/relay'
import { router } from '../../../runtime/router'
import { tapSubmit } from '../../../test/forms'
import type { PermitRecord } from '../../../areas/permit/records'

type Model = ReturnType<typeof import('./useFirePowerEdit').default.setup>
const DETAIL = '/inspection/hXjTempFe/getXJTempFeById'
const UPDATE = '/inspection/hXjTempFe/updateXJTempFe'
const DELETE = '/inspection/hXjTempFe/deleteXJTempFe'

// Only the two timeout functions are faked. Promises and Date keep working as usual, while the 200
// ms fill and the 500 ms return happen only when a test advances the clock.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => { vi.useRealTimers() })

/**
 * Months are given as people count them, so at(2024, 3, 5, 8, 7, 9) is 5 March; Date itself counts
 * from 0. The instant is built in local time, which keeps the expected texts independent of the
 * machine's time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
/**
 * CREATE_TS is in seconds while the two APPLY times are in milliseconds, and both must come out as
 * the same kind of date-time text. Overrides are spread last, so a case can also blank a field
 * with null or undefined.
 */
const permit = (extra: Partial<PermitRecord> = {}): PermitRecord => ({
  FE_ID: 'F7', STATUS: 100, CREATE_TS: at(2024, 3, 5, 8, 7, 9) / 1000, ADDRESS: '配电间', CONTACT_USER_NAME: '王工', CONTACT_PHONE: '13912345678',
  DESCRIPTION: '检修', APPLY_START_TS: at(2024, 3, 6, 8, 0), APPLY_END_TS: at(2024, 3, 6, 17, 30), CREATE_USER_NAME: '联网值班员', CREATE_USER_PHONE: '13800000003', ...extra,
})

async function open(record: RelayAnswer, writes: Record<string, RelayAnswer> = {}) {
  let sent: (inner: string) => Record<string, unknown>[] = () => []
  const h = await openPage('pages/inspection/useFirePowerList/useFirePowerList', undefined, (p) => {
    // The writes come last in the table, so a test can replace the accepted answer of UPDATE or
    // DELETE with a refusal.
    sent = relayBackEnd(p, { [DETAIL]: record, [UPDATE]: accepted(null), [DELETE]: accepted(null), '/inspection/hXjTempFe/xjTempFeList': accepted({ records: [], pages: 0 }), ...writes })
  })
  // Opened on top of the list, so that going back one page has a page to land on.
  await router().open('/pages/inspection/useFirePowerList/useFirePowerEdit?id=F7')
  await flush()
  const model = router().top?.model as Model
  return { ...h, model, sent, toasts: () => h.platform.ui.toasts.map((t) => t.title) }
}

describe("applicant's detail", () => {
  it('fills the form at once with the application time as date-time text, and the requested times 200 ms later', async () => {
    const { model, sent } = await open(accepted(permit()))
    expect(sent(DETAIL)).toEqual([{ url: DETAIL, method: 'get', id: 'F7' }])
    expect(model.valiFormData).toMatchObject({ address: '配电间', person: '王工', phone: '13912345678', desc: '检修', time: '2024-03-05 08:07:09', status: 100, submitPerson: '联网值班员', startTime: '', endTime: '' })
    expect(model.statusText()).toBe('待审核')
    expect(model.audited()).toBe(false)
    // Both times were still empty above; advancing by exactly the delay runs the timer that
    // getDetail started.
    await vi.advanceTimersByTimeAsync(200)
    expect(model.valiFormData).toMatchObject({ startTime: '2024-03-06 08:00:00', endTime: '2024-03-06 17:30:00' })
  })

  // The auditor's id decides, not the status: 100 with an id counts as audited, 201 with an empty
  // id does not. The id may be a number or a string.
  it.each([
    ['audited and refused', { STATUS: 200, AUDIT_USER_ID: 2 }, true],
    ['audited, status still 100', { STATUS: 100, AUDIT_USER_ID: '2' }, true],
    ['not audited, status 201', { STATUS: 201, AUDIT_USER_ID: '' }, false],
  ])('%s: form and buttons shown %j', async (_, extra, audited) => {
    const { model } = await open(accepted(permit(extra)))
    expect(model.audited()).toBe(audited)
  })

  it('an audited permit shows in its cards the same times as the audit detail', async () => {
    const { model } = await open(accepted(permit({ AUDIT_USER_ID: 2, AUDIT_TS: at(2024, 3, 5, 9, 0) })))
    await vi.advanceTimersByTimeAsync(200)
    const { shownTime } = await import('../../../areas/permit/permit')
    expect([model.valiFormData.time, model.valiFormData.startTime, model.valiFormData.endTime].map(shownTime)).toEqual(['2024-03-05 08:07:09', '2024-03-06 08:00:00', '2024-03-06 17:30:00'])
  })

  it('a permit without requested times shows both pickers empty; "修改" stops at "开始时间不能为空"', async () => {
    const { model, sent } = await open(accepted(permit({ APPLY_START_TS: undefined, APPLY_END_TS: null })))
    await vi.advanceTimersByTimeAsync(200)
    expect([model.valiFormData.startTime, model.valiFormData.endTime]).toEqual(['', ''])
    // The form check fails on the two empty times, so the guarded submit ends before updatePermit
    // and the UPDATE log stays empty.
    await tapSubmit(model.submit)
    expect(model.errors).toEqual({ startTime: '开始时间不能为空', endTime: '结束时间不能为空' })
    expect(sent(UPDATE)).toEqual([])
  })

  it('"修改" sends the id with the six fields, then "修改成功" and back one page', async () => {
    const { model, sent, toasts } = await open(accepted(permit()))
    await vi.advanceTimersByTimeAsync(200)
    // The ampersand must arrive inside description and not split the request into a further field.
    model.valiFormData.desc = '检修 & 更换'
    await tapSubmit(model.submit)
    expect(sent(UPDATE)).toEqual([{ url: UPDATE, method: 'post', id: 'F7', address: '配电间', description: '检修 & 更换', contact_user_name: '王工', contact_phone: '13912345678', apply_start_ts: '2024-03-06 08:00:00', apply_end_ts: '2024-03-06 17:30:00' }])
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerList')
  })

  it('a change refused because the permit was audited meanwhile shows the text and stays', async () => {
    const { model, toasts } = await open(accepted(permit()), { [UPDATE]: refusedWith('该申请已审核，不能修改') })
    await vi.advanceTimersByTimeAsync(200)
    await tapSubmit(model.submit)
    expect(toasts()).toEqual(['该申请已审核，不能修改'])
    // Twice the 500 ms after which an accepted change goes back, so a late return would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerEdit')
    expect(model.busy.value).toBe(false)
  })

  it('cancelling the revoke question sends nothing', async () => {
    const { model, sent, platform } = await open(accepted(permit()))
    // The answer has to be queued before the call, because deleteTempFire asks first and goes on
    // to the request only when confirm is true.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.deleteTempFire()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要撤销该条用火用电？', showCancel: true })
    expect(sent(DELETE)).toEqual([])
  })

  it('a confirmed revoke sends the one id as `ids`, then "撤销成功" and back one page', async () => {
    const { model, sent, toasts } = await open(accepted(permit()))
    await model.deleteTempFire()
    expect(sent(DELETE)).toEqual([{ url: DELETE, method: 'delete', ids: 'F7' }])
    expect(toasts()).toEqual(['撤销成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerList')
  })

  // In both cases there is no record to fill from. The delayed step still runs and must turn the
  // missing times into empty text without throwing, hence the 200 ms before the check.
  it.each([
    ['a refused read', refusedWith('用火用电不存在')],
    ['a reply without a record', accepted(null)],
  ])('%s leaves every field empty and lays out as not audited', async (_, answer) => {
    const { model, toasts } = await open(answer)
    await vi.advanceTimersByTimeAsync(200)
    expect(Object.values(model.valiFormData).every((v) => v === '')).toBe(true)
    expect(model.audited()).toBe(false)
    expect(toasts()).toEqual([])
  })
})
