/*
 * Drives the account page on an in-memory platform: what it shows when opened, where its rows
 * lead, and how log-out and account closing end the session. Page tests go through open(), which
 * seeds a signed-in phone before the page starts and then lets its first user request finish. Fake
 * timers hold the clock, so the 800 ms wait before the login page and that page's own 600 ms delay
 * can be checked to the millisecond. Tests replace canned replies or stored values to reach the
 * failure cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { DELETE_PUSH_CID, GET_USER_INFO } from '../../util/endpoints'
import { CREDENTIAL_PASSWORD } from '../../util/session'
import { transPhone, type MeRow } from './me'

type Model = {
  state: { userInfo: Record<string, unknown>; roleName: string; phone: string; version: string; funcs: MeRow[] }
  action(row: MeRow): Promise<void>
  logOut(): Promise<void>
  logOff(): Promise<void>
}

const server = { BASE_IP: '10.0.0.8', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.8:8080/kep3' }

/**
 * Stores what a log-out reads or has to wipe, the credential included. Both server calls get a
 * good answer here, so a test replaces just the one it is about.
 */
function session(p: MemoryPlatform) {
  p.storage.set('LOGIN_BASE_URL_INFO', server)
  p.storage.set('token', 'tok-1')
  p.storage.set('invalidTime', '2099-01-01 00:00:00')
  p.storage.set('userInfo', { userName: 'xfglr', roleId: 20010 })
  p.storage.set('username', { username: 'xfglr' })
  p.storage.set('pushLogo', { cid: 'cid-1' })
  p.storage.set('oaid', { oaid: 'oaid-1' })
  p.storage.set('loginFlag', 2)
  p.storage.set('inspectionMenu', { userId: '', items: [{ NAME: '巡检任务' }] })
  p.credentials.secrets.set(CREDENTIAL_PASSWORD, 'pw')
  p.http.reply(GET_USER_INFO, { data: { status: 200, ok: true, data: { roleName: '消防管理人', mobileStr: '13812345678' } } })
  p.http.reply(DELETE_PUSH_CID, { data: { status: 200, ok: true, data: null } })
}

/**
 * prepare runs after session(), so it can remove or overwrite a seeded value, and before the page
 * starts, so the first show already sees the change.
 */
async function open(prepare: (p: MemoryPlatform) => void = () => {}) {
  const h = await openPage<Model>('pages/me/me', undefined, (p) => { session(p); prepare(p) })
  await flush()
  return h
}

/** Runs the app's timers, then lets the page the timer opened load its module and start. */
async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flush()
}

// The clock is faked before open() runs, so the page's setTimeout is the fake one; the real clock
// returns after each test so that no later one inherits it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('me page at show', () => {
  it('shows user, masked phone, role and version', async () => {
    const { model } = await open()
    expect(model.state).toMatchObject({ userInfo: { userName: 'xfglr' }, roleName: '消防管理人', phone: '138****5678', version: '1.2.3' })
    expect(model.state.funcs.map((r) => r.name)).toEqual(['隐私政策', '用户协议', '系统设置', '问题反馈', '检查更新', '注销帐号'])
  })

  // The mask depends on the length alone: 11 characters pass, as text or as a number, while 10,
  // 12, none and undefined all give a blank.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', ''],
    ['138123456789', ''],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (mobile, shown) => {
    expect(transPhone(mobile)).toBe(shown)
  })

  // Tells a failed call from an answer without data. The page keeps its lines when the call
  // rejects or yields undefined, as the ok false case shows, and rewrites them from any other
  // reply; the 500 answer has no roleName or mobileStr, so both turn blank.
  it.each([
    ['refused with ok false: the old lines stay', { status: 200, ok: false, message: '无权限' }, '消防管理人', '138****5678'],
    ['refused with 500: both lines blank', { status: 500, ok: false, message: '出错了' }, '', ''],
  ])('a second show %s', async (_what, answer, roleName, phone) => {
    const { model, platform, router } = await open()
    // Another page goes on top so that back(1) shows the account page a second time; the new
    // answer is set in between and so meets the second request.
    await router.open('/pages/setting/setting')
    platform.http.reply(GET_USER_INFO, { data: answer })
    await router.back(1)
    await flush()
    expect([model.state.roleName, model.state.phone]).toEqual([roleName, phone])
  })

  // The numbers are positions in funcs, so reordering the rows there changes what these cases
  // test. The type written in the page URL arrives as text, '2' or '1'.
  it.each([
    [0, 'pages/agreement/agreement', { type: '2' }],
    [1, 'pages/agreement/agreement', { type: '1' }],
    [2, 'pages/setting/setting', {}],
    [3, 'pages/feedbackQuestion/feedbackQuestion', {}],
  ])('row %i opens its page on top', async (i, path, query) => {
    const { model, router } = await open()
    await model.action(model.state.funcs[i])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/me/me', path])
    // Spreading turns a missing query into {}, so a page opened without one still compares equal
    // to the empty object.
    expect({ ...router.top?.query }).toEqual(query)
  })

  // The page toasts the checker's message when there is no update and swallows a rejection, hence
  // one toast in the first case and none in the other two.
  it.each([
    ['no update: only the message', false, false, [{ title: '当前已是最新版本', icon: 'none' }]],
    ['an update: the check prompts itself', true, false, []],
    ['a failing check: nothing', false, true, []],
  ])('update check, %s', async (_what, hasUpdate, fails, toasts) => {
    const { model, platform } = await open((p) => { p.update.hasUpdate = hasUpdate; p.update.fails = fails })
    await model.action(model.state.funcs[4])
    expect(platform.ui.toasts).toEqual(toasts)
  })
})

describe('log-out and account closing', () => {
  const question = (p: MemoryPlatform) => p.ui.modals.map((m) => m.content)

  it('log-out: removal with the old token, store and credential emptied, 800 ms, then the login page with address, mode and user name', async () => {
    const { model, platform, router } = await open()
    await model.logOut()
    expect(question(platform)).toEqual(['是否退出登录？'])
    const [removal] = platform.http.sent(DELETE_PUSH_CID)
    expect(removal).toMatchObject({ url: 'http://10.0.0.8:8080/kep3/orqapp/idcUserPushInfoApp/delPushCid', method: 'POST' })
    // The old token in the header shows that the request was built before the store was cleared;
    // clearing first would lose it.
    expect(removal.headers).toMatchObject({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' })
    expect(JSON.parse(String(removal.data))).toEqual({ cid: 'cid-1', oaid: 'oaid-1' })
    expect(platform.storage.keys()).toEqual([])
    // The credential is removed through a promise that logOut() does not await, so it needs a
    // flush, unlike the store, which is already empty when logOut() resolves.
    await flush()
    expect(platform.credentials.secrets.size).toBe(0)
    const ui = platform.recorder.of('ui').map((c) => [c.op, ...c.args])
    expect(ui).toContainEqual(['showLoading', { title: '' }])
    // One millisecond short of RELAUNCH_AFTER the account page is still on top; the settle(1)
    // below completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(router.top?.path).toBe('pages/me/me')
    await settle(1)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    const q = { ...router.top?.query }
    expect(q).toEqual({ userInfo: JSON.stringify({ username: 'xfglr' }), loginFlag: '2', loginBaseUrlInfo: JSON.stringify(server) })
    expect(JSON.stringify(q)).not.toContain('pw')
    // the login page fills in the address at once and the user name 600 ms later, never a password
    const login = () => (router.top?.model as { state: { ipInptStr: string; portInptStr: string; userName: string; password: string } }).state
    expect(login()).toMatchObject({ ipInptStr: '10.0.0.8', portInptStr: '8080', userName: '', password: '' })
    await settle(599)
    expect(login().userName).toBe('')
    await settle(1)
    expect(login()).toMatchObject({ ipInptStr: '10.0.0.8', portInptStr: '8080', userName: 'xfglr', password: '' })
  })

  // Login mode 2 is still in the store here, but without a server record the query leaves it out
  // together with the address.
  it('log-out without a stored server record hands the login page the user name alone', async () => {
    const { model, router } = await open((p) => p.storage.remove('LOGIN_BASE_URL_INFO'))
    await model.logOut()
    await settle(800)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    expect({ ...router.top?.query }).toEqual({ userInfo: JSON.stringify({ username: 'xfglr' }) })
  })

  it('account closing: the same steps, then the login page without a query', async () => {
    const { model, platform, router } = await open()
    await model.action(model.state.funcs[5])
    expect(question(platform)).toEqual(['是否要注销当前账号？'])
    expect(platform.http.sent(DELETE_PUSH_CID)).toHaveLength(1)
    expect(platform.storage.keys()).toEqual([])
    await settle(800)
    expect(router.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    expect({ ...router.top?.query }).toEqual({})
    // Waits past the 600 ms after which the login page would fill in a user name, so the blank
    // fields are not merely early ones.
    await settle(1000)
    expect((router.top?.model as { state: Record<string, unknown> }).state).toMatchObject({ ipInptStr: '', portInptStr: '', userName: '', password: '' })
  })

  it.each(['logOut', 'logOff'] as const)('%s cancelled changes nothing and sends nothing', async (op) => {
    // The queued answer cancels the question. The 2000 ms that follow outlast the 800 ms timer, so
    // a relaunch set in spite of the cancel would show.
    const { model, platform, router } = await open((p) => p.ui.modalAnswers.push({ cancel: true }))
    await model[op]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.http.sent(DELETE_PUSH_CID)).toEqual([])
    expect(platform.storage.get('token')).toBe('tok-1')
    expect(router.top?.path).toBe('pages/me/me')
  })

  it('a phone without OAID removes its client id alone', async () => {
    const { model, platform } = await open((p) => p.storage.remove('oaid'))
    await model.logOut()
    // With no stored oaid the key is absent from the body, rather than sent as null.
    expect(JSON.parse(String(platform.http.sent(DELETE_PUSH_CID)[0].data))).toEqual({ cid: 'cid-1' })
  })

  it.each([
    ['a late transport failure', { transportError: 'timeout' }],
    ['a status 502', { data: { status: 502, ok: false, message: 'bad gateway' } }],
  ])('%s of the removal opens the login page once and shows nothing', async (_what, reply) => {
    let answer: (r: unknown) => void = () => {}
    // The reply stays open until the test calls answer, which gets its real resolver when the
    // request is made. The relaunch thus happens while the removal is still pending, and the
    // failure arrives afterwards.
    const { model, platform, router } = await open((p) => p.http.reply(DELETE_PUSH_CID, () => new Promise((r) => { answer = r as typeof answer })))
    // The spy is set after open(), so the count starts with the log-out.
    const relaunches = vi.spyOn(router, 'relaunch')
    await model.logOut()
    await settle(800)
    answer(reply)
    await settle(2000)
    expect(relaunches).toHaveBeenCalledTimes(1)
    expect(platform.ui.toasts).toEqual([])
    expect({ ...router.top?.query }.loginFlag).toBe('2')
  })
})
