/*
 * Checks the permit helpers as plain functions, with no page and no request. Raw records go
 * through fillPermitView into a view, and the state and time cases read their results from that
 * view or straight from the raw value. The rule cases run checkRules with their own two phone
 * rules. The guard cases hold a step open by hand to see what a second run does meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { checkRules, emptyPermitView, fillPermitView, isAudited, MOBILE, permitRowView, permitStatusText, shownTime } from './permit'
import { submitGuard } from '../../util/submitGuard'
import type { PermitRecord } from './records'

/**
 * Takes the month as 1 to 12 and builds the time in the zone of the machine, so the expected texts
 * hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('permit states', () => {
  it.each([
    [100, '待审核', 'list-yellow_flag'],
    ['100', '待审核', 'list-yellow_flag'],
    [200, '审核未通过', 'list-red_flag'],
    [201, '待处理', 'list-green_flag'],
    [300, '巡检中', 'list-purple_flag'],
    ['400', '已完毕', 'list-pink_flag'],
    [301, '', ''],
    [0, '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('code %j shows %j in a chip of class %j', (code, status, chip) => {
    expect(permitStatusText(code)).toBe(status)
    expect(permitRowView({ FE_ID: 1, STATUS: code as number, CREATE_TS: '', ADDRESS: 'A' })).toMatchObject({ status, chip })
  })

  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [0, true],
    ['7', true],
    [7, true],
  ])('auditor id %j: audited %j, whatever the status', (auditId, audited) => {
    // Auditor id 0 must stay apart from none: the fill keeps numbers and strings as they are and
    // turns only null or undefined into empty text.
    const view = emptyPermitView()
    fillPermitView(view, { FE_ID: 1, STATUS: 100, AUDIT_USER_ID: auditId } as PermitRecord)
    expect(isAudited(view)).toBe(audited)
  })
})

describe('shown time', () => {
  // The milliseconds part is zero, so ms / 1000 is a whole number and its text form has no decimal
  // point.
  const ms = local(2024, 3, 5, 8, 7, 9)
  it.each([
    ['seconds', ms / 1000, '2024-03-05 08:07:09'],
    ['seconds as text', String(ms / 1000), '2024-03-05 08:07:09'],
    ['milliseconds', ms, '2024-03-05 08:07:09'],
    ['date-time text', '2024-03-05 08:07:09', '2024-03-05 08:07:09'],
    ['empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s shows %j', (_, v, shown) => {
    expect(shownTime(v)).toBe(shown)
  })

  it('a record without requested times leaves them empty', () => {
    const view = emptyPermitView()
    fillPermitView(view, { FE_ID: 'F1', STATUS: 201, CREATE_TS: ms, ADDRESS: '配电间' } as PermitRecord)
    expect(view).toMatchObject({ id: 'F1', status: 201, time: ms, address: '配电间', startTime: '', endTime: '' })
    expect(shownTime(view.startTime)).toBe('')
  })

  it('a refused read leaves every field empty, even after a permit was shown', () => {
    const view = emptyPermitView()
    fillPermitView(view, { FE_ID: 1, STATUS: 201, ADDRESS: 'A', AUDIT_USER_ID: 3 } as PermitRecord)
    // The fill resets the view before it looks at the record; otherwise auditor 3 would stay and
    // the view would still count as audited.
    fillPermitView(view, null)
    expect(view).toEqual(emptyPermitView())
  })
})

describe('mobile numbers', () => {
  it.each([
    '13012345678', '13912345678', '14112345678', '14512345678', '14712345678', '14912345678', '15012345678',
    '15312345678', '15512345678', '15912345678', '16612345678', '17012345678', '17912345678', '18012345678',
    '18912345678', '19812345678', '19912345678',
  ])('%s is accepted', (n) => { expect(MOBILE.test(n)).toBe(true) })

  it.each([
    '14612345678', '15412345678', '16712345678', '14012345678', '19712345678', '12012345678', '11012345678',
    '1391234567', '139123456789', '1391234567a', '139 2345678', '+8613912345678', '', '23912345678',
  ])('%j is refused', (n) => { expect(MOBILE.test(n)).toBe(false) })
})

describe('form rules', () => {
  // Order matters: an empty phone fails both rules and keeps the first message, while 14612345678
  // passes the first and fails the pattern, as 146 is no listed prefix.
  const rules = [
    { field: 'phone' as const, test: (v: string) => v !== '', message: '手机号不能为空' },
    { field: 'phone' as const, test: (v: string) => MOBILE.test(v), message: '手机号格式不正确，请重新填写' },
  ]
  it.each([
    ['', '手机号不能为空'],
    ['14612345678', '手机号格式不正确，请重新填写'],
    ['16612345678', undefined],
  ])('phone %j gives %j at its field', (phone, message) => {
    expect(checkRules({ phone }, rules).phone).toBe(message)
  })
})

describe('submission guard', () => {
  it('ignores a second run while the first runs; every ending but leaving opens it again', async () => {
    const guard = submitGuard()
    // Holds the resolver of the step started last, so the test decides when that step ends and
    // with which result.
    let release: (leaving: boolean) => void = () => {}
    let runs = 0
    const step = () => { runs++; return new Promise<boolean>((r) => { release = r }) }
    const first = guard.run(step)
    await guard.run(step)
    expect(runs).toBe(1)
    expect(guard.busy.value).toBe(true)
    release(false)
    await first
    expect(guard.busy.value).toBe(false)
    await guard.run(() => Promise.reject(new Error('down'))).catch(() => undefined)
    expect(guard.busy.value).toBe(false)
    // The release follows without an await, so it relies on run calling the step at once;
    // otherwise it would resolve the first, already finished promise.
    const leaving = guard.run(step)
    release(true)
    await leaving
    await guard.run(step)
    // Two counts the first and the leaving run; the rejected one used another function.
    expect(runs).toBe(2)
  })

  it('keeps reactive views in step', () => {
    const view = reactive(emptyPermitView())
    fillPermitView(view, { FE_ID: 9, STATUS: 100 } as PermitRecord)
    expect(view.id).toBe(9)
  })
})
