/*
 * Tests the application form for a new permit: its starting times, field rules, request body, the
 * return to the list and the behaviour after failures. `open` fixes the clock, opens the list and
 * puts the form on top of it; `fill` writes a valid application into the form, which single tests
 * spoil through `extra`. Submitting runs on fake time, first through a short delay before the
 * rules are checked and, after success, through a wait before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/harness'
import { accepted, refusedWith, relayBackEnd, type RelayAnswer } from '../../../test/relay'
import { router } from '../../../runtime/router'
import { tapSubmit } from '../../../test/forms'

type Model = ReturnType<typeof import('./useFirePowerAdd').default.setup>
const ADD = '/inspection/hXjTempFe/xjTempFe'

// Date is faked as well, because the form takes its starting times from the present moment.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

async function open(answer: RelayAnswer | (() => RelayAnswer | Promise<RelayAnswer>) = accepted(1001)) {
  // Must run before the form opens, or its starting times would be those of the real clock.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 30, 0))
  let sent: (inner: string) => Record<string, unknown>[] = () => []
  const h = await openPage<Model>('pages/inspection/useFirePowerList/useFirePowerList', undefined, (p) => {
    sent = relayBackEnd(p, { [ADD]: typeof answer === 'function' ? answer : () => answer, '/inspection/hXjTempFe/xjTempFeList': accepted({ records: [], pages: 0 }) })
  })
  await router().open('/pages/inspection/useFirePowerList/useFirePowerAdd')
  const model = router().top?.model as Model
  return { ...h, model, sent: () => sent(ADD), toasts: () => h.platform.ui.toasts.map((t) => t.title) }
}

/**
 * The times lie one second apart, the smallest gap this text format can show, so these defaults
 * just pass the order check.
 */
const fill = (m: Model, extra: Partial<Model['valiFormData']> = {}) =>
  Object.assign(m.valiFormData, { address: '一号楼 A&B #3?', person: '王工', phone: '16612345678', startTime: '2024-03-05 08:30:00', endTime: '2024-03-05 08:30:01', desc: '焊接', ...extra })


describe('permit application', () => {
  it('starts with both times at the present second, so sending it unchanged stops at the time order', async () => {
    const { model, sent, toasts } = await open()
    expect(model.valiFormData.startTime).toBe('2024-03-05 08:30:00')
    expect(model.valiFormData.endTime).toBe('2024-03-05 08:30:00')
    // The starting times are passed in again because fill would otherwise put the end a second
    // later, and the order check would pass.
    fill(model, { startTime: model.valiFormData.startTime, endTime: model.valiFormData.endTime })
    await tapSubmit(model.submit)
    expect(toasts()).toEqual(['开始时间不能大于等于结束时间!'])
    expect(sent()).toEqual([])
  })

  it('a start after the end is refused the same way', async () => {
    const { model, sent, toasts } = await open()
    fill(model, { startTime: '2024-03-05 09:00:00', endTime: '2024-03-05 08:00:00' })
    await tapSubmit(model.submit)
    expect(toasts()).toEqual(['开始时间不能大于等于结束时间!'])
    expect(sent()).toEqual([])
  })

  it('checks its rules only 200 ms after the tap', async () => {
    const { model, sent } = await open()
    // Not awaited here: the submit waits on a faked timer, so awaiting it before the clock moves
    // would never finish.
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(199)
    expect(model.errors).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await done
    // All four failures appear together. The two times have no entry because they start filled in,
    // and their order is reported by a toast instead.
    expect(model.errors).toEqual({ address: '位置不能为空', person: '负责人不能为空', phone: '手机号不能为空', desc: '事由不能为空' })
    expect(sent()).toEqual([])
  })

  // The first three have eleven digits but a prefix that is refused; the others have ten digits,
  // twelve digits and a letter at the end.
  it.each([
    ['14612345678'], ['15412345678'], ['16712345678'], ['1661234567'], ['166123456789'], ['1661234567x'],
  ])('phone %s is refused at its field', async (phone) => {
    const { model, sent } = await open()
    fill(model, { phone })
    await tapSubmit(model.submit)
    expect(model.errors).toEqual({ phone: '手机号格式不正确，请重新填写' })
    expect(sent()).toEqual([])
  })

  it('sends the six fields with the times as date-time text, then goes back one page 500 ms after "添加成功"', async () => {
    const { model, sent, toasts, platform } = await open()
    fill(model)
    await tapSubmit(model.submit)
    expect(sent()).toEqual([{
      url: ADD, method: 'post', address: '一号楼 A&B #3?', description: '焊接', contact_user_name: '王工',
      contact_phone: '16612345678', apply_start_ts: '2024-03-05 08:30:00', apply_end_ts: '2024-03-05 08:30:01',
    }])
    expect(toasts()).toEqual(['添加成功'])
    expect(platform.ui.toasts[0].icon).toBe('success')
    // At 499 ms the form is still on top; the 500th millisecond takes it back to the list.
    await vi.advanceTimersByTimeAsync(499)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerAdd')
    await vi.advanceTimersByTimeAsync(1)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerList')
  })

  it('a second tap while the first is on its way sends nothing and does not go back twice', async () => {
    let answer: (a: RelayAnswer) => void = () => {}
    // The answer is held back, which keeps the form busy until the test releases it.
    const { model, sent } = await open(() => new Promise<RelayAnswer>((r) => { answer = r }))
    fill(model)
    const first = model.submit()
    await vi.advanceTimersByTimeAsync(200)
    expect(model.busy.value).toBe(true)
    await tapSubmit(model.submit)
    expect(sent()).toHaveLength(1)
    answer(accepted(1))
    await first
    // A third tap, after the answer but before the page has gone back: the form must stay closed
    // to sending during that wait too, so the count remains 1.
    await tapSubmit(model.submit)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(1)
    expect(router().stack.map((p) => p.path)).toEqual(['pages/inspection/useFirePowerList/useFirePowerList'])
  })

  it('a user who goes back to the list during the wait after "添加成功" stays on the list', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 8, 30, 0))
    // A page is placed below the list, so a return that fires too late would remove the list and
    // show up in the final stack.
    const h = await openPage('pages/menuStaging/menuStaging', undefined, (p) => {
      relayBackEnd(p, { [ADD]: accepted(1), '/inspection/hXjTempFe/xjTempFeList': accepted({ records: [], pages: 0 }), '/inspection/comSystem/menu': accepted([]) })
    })
    await router().open('/pages/inspection/useFirePowerList/useFirePowerList')
    await router().open('/pages/inspection/useFirePowerList/useFirePowerAdd')
    const model = router().top?.model as Model
    fill(model)
    await tapSubmit(model.submit)
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['添加成功'])
    // The user leaves first, so the pending return must not take a second step back.
    await router().back(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().stack.map((p) => p.path)).toEqual(['pages/menuStaging/menuStaging', 'pages/inspection/useFirePowerList/useFirePowerList'])
  })

  // Without a text from the back end, statuses 500 and 401 share one fallback message, while a
  // transport failure has its own.
  it.each([
    ['a refusal with its text', refusedWith('申请信息不完整'), '申请信息不完整'],
    ['a refusal without text', { status: 500 }, '获取数据失败'],
    ['another status', { status: 401, message: '' }, '获取数据失败'],
    ['a transport failure', { transportError: 'timeout' }, '请求接口失败'],
  ] as [string, RelayAnswer, string][])('%s: the text shows, the inputs stay and the next tap sends again', async (_, answer, shown) => {
    const { model, sent, toasts } = await open(answer)
    fill(model)
    await tapSubmit(model.submit)
    await flush()
    expect(toasts()).toEqual([shown])
    expect(model.valiFormData.person).toBe('王工')
    // Busy has to be released after a failure, or the next tap would be swallowed and the second
    // request below would not go out.
    expect(model.busy.value).toBe(false)
    await tapSubmit(model.submit)
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router().top?.path).toBe('pages/inspection/useFirePowerList/useFirePowerAdd')
  })
})
