/*
 * Drives the login page through a scripted phone and back end, from opening it to the page a user
 * lands on. The helpers build on each other: `open` prepares the platform and waits for the page,
 * `fill` types a valid form, and `signIn` presses the button and lets the work settle. Tests then
 * change one input or reply and look at toasts, storage, requests and the router. Timers are
 * faked, so anything the page delays happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { loginLanding } from '../../util/landing'
import { serverRecord } from './session'
import { CREDENTIAL_PASSWORD } from '../../util/session'

type Model = {
  state: {
    ipInptStr: string; portInptStr: string; userName: string; password: string
    formData: { captcha: string; scene: string }; captchaId: string; selectAgree: string[]; oaid: string
  }
  hidePopupCaptcha(): Promise<void>
  goAgree(type: number): Promise<void>
}

const PASSWORD = 'Typed#Secret9'
const user = (over: Record<string, unknown> = {}) => ({ token: 'tok-1', invalidTime: '2099-1-2 3:4:5', roleId: 20012, userId: 7, userName: '中心管理员', password: 'reply-secret', ...over })
const accepted = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })

// Only the two timeout functions are faked. Promises and `Date` stay real, so awaited calls go on
// settling while the 600 ms and 300 ms delays stand still until a test moves them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/** Opens the login page with the phone scripted; every storage write is logged by key. */
async function open(prepare?: (p: MemoryPlatform) => void, query?: Record<string, unknown>) {
  const writes: string[] = []
  const opened = await openPage<Model>('pages/index/index', query, (p) => {
    // The original method is bound before it is replaced, so the wrapper can still store the value
    // after logging its key.
    const set = p.storage.set.bind(p.storage)
    p.storage.set = (k, v) => { writes.push(k); set(k, v) }
    p.system.info = { ...p.system.info, brand: 'xiaomi', platform: 'android' }
    p.http.reply('/orqNb/login', accepted(user()))
    p.http.reply('/orqapp/idcUserPushInfoApp/savePushCid', { data: { status: 200, ok: true, data: null } })
    // Runs after the defaults above, so a test can replace the phone data or a reply, and before
    // the page loads, so `onLoad` already sees the change.
    prepare?.(p)
  })
  // `onLoad` starts the captcha request without awaiting it; this lets the first picture arrive
  // before the test goes on.
  await flush()
  return { ...opened, writes }
}

function fill(m: Model, over: Partial<Model['state']> = {}) {
  // The overrides come last and win over the valid defaults. `cb` is the value the agreement check
  // looks for in `selectAgree`.
  Object.assign(m.state, { ipInptStr: '127.0.0.1', portInptStr: '5310', userName: 'center', password: PASSWORD, selectAgree: ['cb'] }, over)
  // Set apart from the shallow assign above, which would replace `formData` as a whole and lose
  // its `scene`.
  m.state.formData.captcha = '1234'
}

async function signIn(m: Model, over: Partial<Model['state']> = {}) {
  fill(m, over)
  // This resolves only once the whole login chain has ended, so a reply that never settles would
  // hang here. The status 500 test calls the method itself for that reason.
  await m.hidePopupCaptcha()
  await flush(30)
}

const toasts = (p: MemoryPlatform) => p.ui.toasts.map((t) => [t.title, t.icon])
/**
 * The body is parsed back from its JSON text, so tests compare fields whatever their order, and a
 * field that was not sent is really absent.
 */
const pushSent = (p: MemoryPlatform) => p.http.sent('/orqapp/idcUserPushInfoApp/savePushCid').map((r) => JSON.parse(String(r.data)) as unknown)

describe('load', () => {
  it('asks the phone for its ids, stores login mode 2 and shows a captcha', async () => {
    const { platform, model } = await open()
    // Without `loginBaseUrlInfo` in the query, `restoreServer` stores the number 2 and stops
    // there.
    expect(platform.storage.get('loginFlag')).toBe(2)
    expect(platform.storage.get('equipmentInfo')).toMatchObject({ brand: 'xiaomi', platform: 'android' })
    expect(platform.storage.get('oaid')).toEqual({ oaid: 'memory-oaid' })
    expect(platform.storage.get('pushLogo')).toEqual({ cid: 'memory-cid' })
    // The pictures are numbered: `cap-login-1` is the one fetched on load, so `cap-login-2` in
    // later tests shows that exactly one new picture was fetched.
    expect(model.state.captchaId).toBe('cap-login-1')
    expect(model.state.ipInptStr + model.state.userName + model.state.password).toBe('')
  })

  it('after log-out fills the address at once and the last user name 600 ms later', async () => {
    const server = serverRecord('10.0.0.8', '8080')
    // Query values arrive as text: the two records as JSON and the login mode as '2', which the
    // page turns into a number before it decides to fill the address in.
    const { platform, model } = await open(undefined, { userInfo: JSON.stringify({ username: 'center' }), loginFlag: '2', loginBaseUrlInfo: JSON.stringify(server) })
    expect([model.state.ipInptStr, model.state.portInptStr]).toEqual(['10.0.0.8', '8080'])
    expect(platform.storage.get('LOGIN_BASE_URL_INFO')).toEqual(server)
    // The address is filled during `onLoad` itself, while the name waits for a 600 ms timer, so it
    // is still empty here.
    expect(model.state.userName).toBe('')
    vi.advanceTimersByTime(600)
    expect(model.state.userName).toBe('center')
    expect(model.state.password).toBe('')
  })

  it('drops a stored token as soon as it opens, whoever opened it', async () => {
    // Login mode 1 fills no address in, yet the token must go all the same: it is removed before
    // the query's server record is looked at. A removed key reads back as empty text.
    const { platform } = await open((p) => { p.storage.set('token', 'old-token'); p.storage.set('userInfo', { roleId: 12 }) }, { loginFlag: '1', loginBaseUrlInfo: JSON.stringify(serverRecord('10.0.0.8', '8080')) })
    expect(platform.storage.get('token')).toBe('')
  })

  // The last column is the record expected in storage, and null means the given one is rejected.
  // Only `BASE_IP` and `BASE_PORT` are read and the URLs are rebuilt from them, so the foreign
  // `BASE_URL_G` of the first row has no effect. '80/x?' fails the digits-only test; '70000'
  // passes it with five digits but exceeds 65535.
  it.each([
    ['a record pointing its base elsewhere', { ...serverRecord('10.0.0.8', '8080'), BASE_URL_G: 'http://127.0.0.1:9/kep3' }, serverRecord('10.0.0.8', '8080')],
    ['a port with a path', serverRecord('10.0.0.8', '80/x?'), null],
    ['a port out of range', serverRecord('10.0.0.8', '70000'), null],
    ['an address with a scheme', serverRecord('http://evil.example', '80'), null],
    ['a record without an address', { BASE_URL_G: 'http://127.0.0.1:9/kep3' }, null],
  ])('builds the server record of the query only from a checked address and port: %s', async (_what, given, stored) => {
    // A record from an earlier session shows that a rejected query leaves storage as it was rather
    // than clearing it.
    const keep = serverRecord('10.1.1.1', '80')
    const { platform, model } = await open((p) => p.storage.set('LOGIN_BASE_URL_INFO', keep), { loginFlag: '2', loginBaseUrlInfo: JSON.stringify(given) })
    expect(platform.storage.get('LOGIN_BASE_URL_INFO')).toEqual(stored ?? keep)
    if (!stored) expect(model.state.ipInptStr + model.state.portInptStr).toBe('')
  })

  it('a garbled last-user record leaves what the user typed', async () => {
    const { model } = await open(undefined, { userInfo: '{nope' })
    model.state.userName = 'typed'
    // An unreadable record starts no timer. Going past 600 ms would reveal one that blanks the
    // typed name.
    vi.advanceTimersByTime(600)
    expect(model.state.userName).toBe('typed')
  })

  it('survives a garbled query and phone ids it cannot have', async () => {
    const { platform, model } = await open((p) => { p.device.oaid = null; p.push.clientId = null }, { userInfo: '{nope', loginBaseUrlInfo: '[oops' })
    vi.advanceTimersByTime(600)
    expect(model.state.userName).toBe('')
    expect(platform.storage.get('oaid')).toBe('')
    expect(platform.storage.get('pushLogo')).toBe('')
  })
})

describe('sign-in checks', () => {
  // The last column says whether the server record was stored. `formPasses` writes it after the
  // address and port checks but before those of account and agreement, so a bad port such as 65536
  // stores nothing, while an empty password leaves the record behind. The single expected toast
  // shows that the first failed check ends the run.
  it.each([
    ['a part above 255', { ipInptStr: '10.0.0.256' }, '请输入正确的ip地址！', false],
    ['an upper-case domain', { ipInptStr: 'Example.com' }, '请输入正确的ip地址！', false],
    ['a port with a path', { portInptStr: '80/evil?' }, '请输入正确的端口！', false],
    ['a port out of range', { portInptStr: '65536' }, '请输入正确的端口！', false],
    ['an empty password', { password: '' }, '请输入账号/密码', true],
    ['an empty account', { userName: '' }, '请输入账号/密码', true],
    ['the agreement unticked', { selectAgree: [] }, '请同意并阅读用户协议与隐私政策！', true],
  ])('%s: %s', async (_case, over, message, stored) => {
    const { platform, model } = await open()
    await signIn(model, over)
    expect(toasts(platform)).toEqual([[message, 'none']])
    expect(platform.storage.get('LOGIN_BASE_URL_INFO') !== '').toBe(stored)
    expect(platform.http.sent('/orqNb/login')).toHaveLength(0)
  })

  it('keeps an empty port as typed in the server record', async () => {
    const { platform, model } = await open()
    // An empty port is valid and goes into the URLs unchanged, which leaves the bare colon. The
    // empty password stops the sign-in just after the record is stored, so no login request is
    // needed.
    await signIn(model, { portInptStr: '', password: '' })
    expect(platform.storage.get('LOGIN_BASE_URL_INFO')).toMatchObject({ BASE_URL_G: 'http://127.0.0.1:/kep3', ALL_FILR_URL: 'http://127.0.0.1:/orqFileUpload/' })
  })

  it('a refused captcha shows the service text and keeps the picture', async () => {
    const { platform, model } = await open()
    fill(model)
    // Must follow `fill`, which types the answer that the scripted captcha accepts.
    model.state.formData.captcha = '9999'
    await model.hidePopupCaptcha()
    await flush()
    expect(toasts(platform)).toEqual([['验证码错误', 'none']])
    expect(model.state.captchaId).toBe('cap-login-1')
    expect(platform.http.sent('/orqNb/login')).toHaveLength(0)
  })

  it('an unreachable captcha service brings a new picture without a toast', async () => {
    // A rejected call is not a refused answer: it takes the catch branch, which fetches another
    // picture and shows nothing, so the id moves from 1 to 2.
    const { platform, model } = await open((p) => { p.captcha.verify = () => Promise.reject(new Error('unreachable')) })
    await signIn(model)
    expect(platform.ui.toasts).toEqual([])
    expect(model.state.captchaId).toBe('cap-login-2')
    expect(platform.http.sent('/orqNb/login')).toHaveLength(0)
  })
})

describe('login', () => {
  it('stores the session in order, then routes, then registers the push id 300 ms later at the least', async () => {
    const { platform, model, router, writes } = await open()
    // Forgets the keys written while the page opened, so the list below holds those of the sign-in
    // alone.
    writes.length = 0
    await signIn(model)
    const [req] = platform.http.sent('/orqNb/login')
    expect(req.url).toBe('http://127.0.0.1:5310/kep3/orqNb/login')
    expect(JSON.parse(String(req.data))).toEqual({ userName: 'center', passWord: PASSWORD, isApp: 1 })
    expect(req.headers.Authorization ?? req.headers.authorization).toBeUndefined()
    // The order follows the flow: the server record from the form checks, then four keys from
    // `storeSession`, then `devInfo` from the step after it. The token comes before the user
    // record, and the reply's password appears under no key.
    expect(writes).toEqual(['LOGIN_BASE_URL_INFO', 'invalidTime', 'token', 'userInfo', 'username', 'devInfo'])
    expect(router.top?.path).toBe('pages/centerHomePage/centerHomePage')
    // The user is already on the landing page while the push request still waits for its timer.
    expect(pushSent(platform)).toEqual([])
    vi.advanceTimersByTime(300)
    await flush()
    expect(pushSent(platform)).toEqual([{ brand: 'xiaomi', cid: 'memory-cid', oaid: 'memory-oaid' }])
  })

  it('keeps the reply password in the credential store only, and the typed one nowhere', async () => {
    const { platform, model, router } = await open()
    await signIn(model)
    expect(platform.storage.get('userInfo')).toEqual({ token: 'tok-1', invalidTime: '2099-1-2 3:4:5', roleId: 20012, userId: 7, userName: '中心管理员' })
    expect(await platform.credentials.get(CREDENTIAL_PASSWORD)).toBe('reply-secret')
    expect(platform.storage.get('username')).toEqual({ username: 'center' })
    // The whole store is searched as one text, so a leak under any key is found. The typed and the
    // replied password differ, which tells which of the two leaked.
    const everything = JSON.stringify([...platform.storage.data.values()])
    expect(everything).not.toContain('reply-secret')
    expect(everything).not.toContain(PASSWORD)
    expect(router.stack.map((p) => JSON.stringify(p.query)).join()).not.toContain(PASSWORD)
  })

  it('stores no invalidTime when the reply has none', async () => {
    // The override is spread last, so an explicit undefined replaces the default expiry.
    const { platform, model } = await open((p) => p.http.reply('/orqNb/login', accepted(user({ invalidTime: undefined }))))
    await signIn(model)
    // Asks for the key itself, since reading an absent key gives empty text and would not tell it
    // from a stored empty value.
    expect(platform.storage.data.has('invalidTime')).toBe(false)
    expect(platform.storage.get('token')).toBe('tok-1')
  })

  // After the name, the columns are the phone, the advertising id it gives, the id expected in the
  // request and the delay in ms. The brand is matched whatever its case but sent as the phone gave
  // it.
  it.each([
    ['Huawei without advertising id registers the IMEI at once', { brand: 'huawei', platform: 'android' }, '', '860000000000001', 0],
    ['Huawei registers its advertising id at once', { brand: 'HUAWEI', platform: 'android' }, 'hw-oaid', 'hw-oaid', 0],
    ['Android without advertising id registers the IMEI', { brand: 'xiaomi', platform: 'android' }, '', '860000000000001', 300],
    ['iPhone registers the IDFA whatever the advertising id', { brand: 'apple', platform: 'ios' }, 'ios-oaid', 'MEMORY-IDFA', 300],
  ] as const)('%s', async (_case, sys, oaid, sent, delay) => {
    const { platform, model, router } = await open((p) => {
      p.system.info = { ...p.system.info, ...sys }
      p.device.oaid = oaid
    })
    await signIn(model)
    expect(router.top?.path).toBe('pages/centerHomePage/centerHomePage')
    // With a delay of 0 the clock is not moved at all, so the request must have gone out during
    // the sign-in.
    if (delay) {
      expect(pushSent(platform)).toEqual([])
      vi.advanceTimersByTime(delay)
      await flush()
    }
    expect(pushSent(platform)).toEqual([{ brand: sys.brand, cid: 'memory-cid', oaid: sent }])
  })

  it('leaves out a push client id the phone did not give', async () => {
    // The Huawei brand registers at once, so this test needs no timer.
    const { platform, model } = await open((p) => { p.push.clientId = null; p.system.info = { ...p.system.info, brand: 'huawei' } })
    await signIn(model)
    expect(pushSent(platform)).toEqual([{ brand: 'huawei', oaid: 'memory-oaid' }])
  })

  it('registers once per sign-in, at the least 300 ms later and only once the phone is idle', async () => {
    const idle: (() => void)[] = []
    // Idle callbacks are only collected here; nothing runs until the test calls one, which
    // separates the timer from the wait for idleness.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    try {
      const { platform, model } = await open()
      await signIn(model)
      // One millisecond short of 300 nothing has been queued; the next one queues the single
      // callback.
      vi.advanceTimersByTime(299)
      expect(idle).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(idle).toHaveLength(1)
      await flush()
      expect(pushSent(platform)).toEqual([])
      idle.shift()?.()
      await flush()
      // Ten more seconds would bring out a repeated timer or a second registration.
      vi.advanceTimersByTime(10000)
      await flush()
      expect(idle).toHaveLength(0)
      expect(pushSent(platform)).toEqual([{ brand: 'xiaomi', cid: 'memory-cid', oaid: 'memory-oaid' }])
    } finally {
      // Done in `finally`, so a failed expectation does not leave the stub to the tests that
      // follow.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['confirm lands on the home tab', true, 'pages/centerHomePage/centerHomePage'],
    ['cancel stays on the login page', false, 'pages/index/index'],
  ])('refused device information asks first; %s', async (_case, confirm, page) => {
    const { platform, model, router } = await open((p) => {
      // Without device information the push registration does not report 'sent', which makes
      // `saveCid` ask the question answered by the line below.
      p.device.info = null
      p.ui.modalAnswers.push({ confirm })
    })
    await signIn(model)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '拒绝后，将不会收到APP的推送通知，若想再收到，请到"我的-系统设置-设备授权"进行授权 ', showCancel: true }])
    expect(router.top?.path).toBe(page)
    // The session is stored before the question is asked, so cancelling keeps the user on the
    // login page with a token already in storage.
    expect(platform.storage.get('token')).toBe('tok-1')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(pushSent(platform)).toEqual([])
  })

  // Messages of six characters or more show without an icon, shorter ones with the error icon.
  // '账号已锁定' has five, and its '!' makes six. The last row ends in a sign that takes two UTF-16
  // units: its string length is 6, but it counts as five characters.
  it.each([
    ['密码错误哦', 'error'],
    ['账号或密码错误', 'none'],
    ['账号已锁定', 'error'],
    ['账号已锁定!', 'none'],
    ['密码错误𠀀', 'error'],
  ])('a refusal "%s" shows with icon %s and brings a new captcha', async (message, icon) => {
    const { platform, model } = await open((p) => p.http.reply('/orqNb/login', { data: { status: 200, ok: false, message, data: null } }))
    await signIn(model)
    expect(toasts(platform)).toContainEqual([message, icon])
    expect(model.state.captchaId).toBe('cap-login-2')
    expect(platform.storage.get('token')).toBe('')
  })

  // Neither body carries a token, so `login` returns before anything is stored or routed. The
  // reply's own message is shown if there is one, else a fixed text.
  it.each([
    ['with a message', { status: 200, ok: true, message: '账号未激活，请联系管理员', data: { roleId: 20012 } }, ['账号未激活，请联系管理员', 'none']],
    ['without one', { status: 200, ok: true, data: null }, ['获取数据失败', 'error']],
  ])('an accepted reply without a token is said so, %s', async (_case, body, toast) => {
    const { platform, model, router } = await open((p) => p.http.reply('/orqNb/login', { data: body }))
    await signIn(model)
    expect(toasts(platform)).toContainEqual(toast)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(router.top?.path).toBe('pages/index/index')
  })

  it('a refusal with status 500 keeps the picture and waits', async () => {
    const { platform, model } = await open((p) => p.http.reply('/orqNb/login', { data: { status: 500, ok: false, message: '服务器繁忙' } }))
    fill(model)
    // the wrapper never answers the page after a refusal of this kind
    void model.hidePopupCaptcha()
    await flush(30)
    expect(toasts(platform)).toContainEqual(['服务器繁忙', 'none'])
    // A new picture is fetched only after a refusal that reaches the page; here `login` is still
    // waiting for its reply.
    expect(model.state.captchaId).toBe('cap-login-1')
  })
})

describe('routing after login', () => {
  // The role may come as a number or as text, as '20010' shows. 99913 is outside the table and
  // gets the fallback page.
  it.each([
    [99912, 'pages/homePage/homePage'],
    [99911, 'pages/projectHomePage/projectHomePage'],
    [20012, 'pages/centerHomePage/centerHomePage'],
    ['20010', 'pages/unitDetail/unitDetail'],
    [12, 'pages/unitDetail/unitDetail'],
    [99901, 'pages/unitDetail/unitDetail'],
    [99902, 'pages/unitDetail/unitDetail'],
    [99903, 'pages/maintenanceHomePage/maintenanceHomePage'],
    [99904, 'pages/maintenanceHomePage/maintenanceHomePage'],
    [99905, 'pages/maintenanceHomePage/maintenanceHomePage'],
    [99913, 'pages/homePage/homePage'],
    [5, 'pages/homePage/homePage'],
  ])('role %s lands on %s', (role, page) => {
    expect(loginLanding(role)).toBe(page)
  })

  it('lands a role outside the table where the next launch would', async () => {
    const { model, router } = await open((p) => p.http.reply('/orqNb/login', accepted(user({ roleId: 99913 }))))
    await signIn(model)
    expect(router.top?.path).toBe('pages/homePage/homePage')
  })
})

// The type travels in the URL, so the number 1 arrives in the query as the text '1'.
it.each([
  [1, { type: '1' }],
  [2, { type: '2' }],
])('agreement link %s opens the agreement page', async (type, query) => {
  const { model, router } = await open()
  await model.goAgree(type)
  expect(router.top?.path).toBe('pages/agreement/agreement')
  expect(router.top?.query).toEqual(query)
})

describe('landing code', () => {
  it('is fetched once the user starts typing, for every landing page, and not before', async () => {
    const { model, router } = await open()
    // The spy can be set after opening, because the watcher fires only on a change and asks for
    // the router at that moment.
    const prefetch = vi.spyOn(router, 'prefetch')
    await flush()
    expect(prefetch).not.toHaveBeenCalled()
    model.state.userName = 'c'
    // Vue batches watcher runs, so without this wait the two edits would merge into one run, and a
    // single prefetch would not prove that the watcher had stopped itself.
    await flush()
    model.state.userName = 'center'
    await flush()
    expect(prefetch).toHaveBeenCalledTimes(1)
    expect(prefetch.mock.calls[0][0]).toEqual(expect.arrayContaining(['pages/homePage/homePage', 'pages/centerHomePage/centerHomePage', 'pages/unitDetail/unitDetail', 'pages/maintenanceHomePage/maintenanceHomePage', 'pages/projectHomePage/projectHomePage']))
  })
})
