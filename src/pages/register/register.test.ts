/*
 * Checks the registration form from its field rules to the request it sends and what follows the
 * answer, and at the end which text the agreement page shows. open() builds an app with the login
 * page beneath the form and one prepared server answer; submit() fills in the form, taps and steps
 * the faked clock over the wait before the checks. The tests then read the field errors, the
 * toasts, the requests and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { check, type RegisterField } from './register'

type Model = { state: { valiFormData: Record<RegisterField, string>; errors: Partial<Record<RegisterField, string>> }; submit(): Promise<void> }

/**
 * Passes every rule as it stands, so a test overrides just the fields it wants broken.
 */
const form = { companyName: '滨江项目', dutyMan: '李四', dutyManPhone: '13812345678', contract: 'HT-2025-01', userName: 'binjiang', password: 'pw-1', refPassword: 'pw-1' }

// Submitting and the return to the login page both wait on setTimeout; without the fake clock the
// tests could not tell 199 ms from 200.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * Without `reply` the server accepts the registration; a test passes its own body to be refused.
 */
async function open(reply?: unknown) {
  // the registration page sits on the login page, as the login page's action opens it
  const h = freshApp((p: MemoryPlatform) => {
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://127.0.0.1:5310/kep3' })
    p.http.reply('/orqNb/registerComAndUser', { data: reply ?? { status: 200, ok: true, message: '注册成功' } })
  })
  await h.router.relaunch('/pages/index/index')
  await h.router.open('/pages/register/register')
  return { ...h, model: h.router.top?.model as Model }
}

/**
 * The promise is kept and the clock moved before it is awaited: awaiting submit() at once would
 * hang, since the 200 ms never pass on their own. The 200 ms are used up on return, so later steps
 * count from the answer.
 */
async function submit(m: Model, over: Partial<typeof form> = {}) {
  Object.assign(m.state.valiFormData, form, over)
  const done = m.submit()
  await vi.advanceTimersByTimeAsync(200)
  await done
  await flush()
}

// check returns '' for a value that passes. An empty phone gets its own message instead of the
// format one, and '1381234567a' shows that eleven characters are not enough: all must be digits.
describe('phone rule', () => {
  it.each([
    ['13812345678', ''],
    ['14512345678', ''],
    ['19912345678', ''],
    ['1381234567', '联系电话格式不正确，请重新填写'],
    ['12812345678', '联系电话格式不正确，请重新填写'],
    ['15412345678', '联系电话格式不正确，请重新填写'],
    ['1381234567a', '联系电话格式不正确，请重新填写'],
    ['', '联系电话不能为空'],
  ])('%s gives "%s"', (phone, message) => {
    expect(check('dutyManPhone', phone)).toBe(message)
  })
})

describe('registration', () => {
  it('sends the form in the server order and returns to the login page 500 ms after success', async () => {
    const { model, platform, router } = await open()
    await submit(model)
    const [req] = platform.http.sent('/orqNb/registerComAndUser')
    expect(req.method).toBe('POST')
    // Compared as text because the order of the keys counts, which toEqual on objects would
    // ignore. The phone goes out twice, as dutyManPhone and mobile, and dutyMan again as realname;
    // refPassword is not sent.
    expect(String(req.data)).toBe(JSON.stringify({ companyName: '滨江项目', dutyMan: '李四', dutyManPhone: '13812345678', mobile: '13812345678', username: 'binjiang', realname: '李四', is_lock: 0, password: 'pw-1', contract: 'HT-2025-01' }))
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['注册成功！', 'success'])
    // The success toast is already up, but the form stays on top until the 500 ms have passed.
    expect(router.top?.path).toBe('pages/register/register')
    await vi.advanceTimersByTimeAsync(500)
    // the registration page is replaced by a fresh login page, opened without a query
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index', 'pages/index/index'])
    expect(router.top?.query).toEqual({})
  })

  it('shows every broken rule and sends nothing', async () => {
    const { model, platform } = await open()
    await submit(model, { companyName: '', dutyManPhone: '128', refPassword: '' })
    // All fields are checked in one go, not just up to the first failure. '128' is not empty, so
    // it breaks the format rule.
    expect(model.state.errors).toEqual({ companyName: '项目名称不能为空', dutyManPhone: '联系电话格式不正确，请重新填写', refPassword: '确认不能为空' })
    expect(platform.http.sent('/orqNb/registerComAndUser')).toHaveLength(0)
  })

  it('checks an empty confirmation before comparing the passwords', async () => {
    const { model, platform } = await open()
    await submit(model, { refPassword: '' })
    expect(model.state.errors).toEqual({ refPassword: '确认不能为空' })
    // 'pw-1' and '' differ as well, so a comparison made first would have shown its toast here.
    expect(platform.ui.toasts).toEqual([])
    expect(platform.http.sent('/orqNb/registerComAndUser')).toHaveLength(0)
  })

  it('waits 200 ms after the tap before it checks and sends', async () => {
    const { model, platform } = await open()
    Object.assign(model.state.valiFormData, form, { companyName: '' })
    const done = model.submit()
    await vi.advanceTimersByTimeAsync(199)
    // One millisecond early the empty company name has not been reported yet.
    expect(model.state.errors).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(model.state.errors).toEqual({ companyName: '项目名称不能为空' })
    expect(platform.http.sent('/orqNb/registerComAndUser')).toHaveLength(0)
  })

  it('a refusal with status 500 is told by the wrapper and the form stays as typed', async () => {
    // The submit helper would never return here, as it awaits the promise of model.submit(); the
    // steps are written out instead.
    const { model, platform, router } = await open({ status: 500, ok: false, message: '合同号不存在' })
    Object.assign(model.state.valiFormData, form)
    // the wrapper never answers the page after a refusal of this kind
    void model.submit()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    // The exact list shows that the page adds no toast of its own to the server's message.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['合同号不存在'])
    // Longer than the 500 ms before a successful return, so a wrong return would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.path).toBe('pages/register/register')
    expect(model.state.valiFormData.contract).toBe('HT-2025-01')
  })

  it('refuses two different passwords', async () => {
    const { model, platform } = await open()
    await submit(model, { refPassword: 'other' })
    // Differing passwords are told by a toast, unlike an empty confirmation, which becomes a field
    // error.
    expect(platform.ui.lastToast()).toBe('密码不一致！')
    expect(platform.http.sent('/orqNb/registerComAndUser')).toHaveLength(0)
  })

  it('a refusal shows only "注册失败！" and keeps the form', async () => {
    // With status 200 and ok false the answer does reach the page, which shows its own text in
    // place of the server's message.
    const { model, platform, router } = await open({ status: 200, ok: false, message: '账号已存在' })
    // Taken before the tap, to show that a refused registration adds no storage key and removes
    // none.
    const keys = platform.storage.keys()
    await submit(model)
    expect(platform.ui.lastToast()).toBe('注册失败！')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.path).toBe('pages/register/register')
    expect(model.state.valiFormData.userName).toBe('binjiang')
    expect(platform.storage.keys()).toEqual(keys)
  })
})

// Only the exact text '1' selects the user agreement; '01' and a missing type fall to the privacy
// policy like '2'. The title is the same for both texts.
it.each([
  ['1', 'user_agreement.html'],
  ['2', 'privacy_policy.html'],
  [undefined, 'privacy_policy.html'],
  ['01', 'privacy_policy.html'],
])('agreement type %s shows %s under the title 用户协议', async (type, file) => {
  const { model, page } = await openPage<{ state: { url: string } }>('pages/agreement/agreement', type === undefined ? undefined : { type })
  expect(model.state.url).toBe(`/kep3/orqFileUpload/app/agreement/offline/${file}`)
  expect(page.title.value).toBe('用户协议')
})
