/*
 * Pins down how the request wrappers end a call, what they tell the user, what they send and when
 * they give up the session. Each test starts from a fresh memory platform with a stored server
 * base and token, and with the router's `relaunch` replaced by a spy. A table pairs wrappers with
 * answers and flags; `script` prepares the answer and `run` starts the call under fake timers, so
 * a promise that never settles can be observed instead of hanging the test. The later groups check
 * the requests themselves, missing network, the busy indicator, `isRefusal` and the 401 handling,
 * mostly by reading back toasts, storage and recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, type Harness } from '../test/harness'
import type { MemoryReply } from '../platform/memory'
import { $myInspectionRequest, $myMainRequest, $myNbRequest, $myNoHeaderRequest, $myRequest, $myRequestUploadFile, myNbRequest } from './api'
import type { RequestOptions } from './api'
import { BY_IMEI_EQUIPMENT_INFO, DELETE_PUSH_CID, GET_INSPECTION_MENU, GET_MAIN_MENU, GET_USER_INFO, JUMP_2_INSPECTION, JUMP_2_MAIN, LOGIN, UP_FILE, ADD_FROCK } from './endpoints'
import { isRefusal } from './request'

const BASE = 'http://10.0.0.5:8080/kep3'
/**
 * `url` is what the caller passes and `path` is where the request arrives. They differ for the two
 * relays, which post to one fixed path and carry the caller's url in the body.
 */
const wrappers = {
  nb: { fn: $myNbRequest, url: GET_USER_INFO, path: GET_USER_INFO },
  inspection: { fn: $myInspectionRequest, url: GET_INSPECTION_MENU, path: JUMP_2_INSPECTION },
  main: { fn: $myMainRequest, url: GET_MAIN_MENU, path: JUMP_2_MAIN },
  noHeader: { fn: $myNoHeaderRequest, url: LOGIN, path: LOGIN },
  upload: { fn: $myRequestUploadFile, url: UP_FILE, path: UP_FILE },
  fixture: { fn: $myRequest, url: ADD_FROCK, path: ADD_FROCK },
} as const
type W = keyof typeof wrappers

const PAYLOAD = { n: 1 }
/**
 * The answers differ in small ways that matter: `refusedBare` has no message to show, `s403`
 * carries data but no `ok`, and `html` is no envelope at all. `transport` is a marker that
 * `script` turns into a transport error, not a body.
 */
const bodies = {
  ok: { status: 200, ok: true, message: '', data: PAYLOAD },
  okFalse: { status: 200, ok: false, message: '账号已停用', data: null },
  refused: { status: 500, ok: false, message: '参数错误', data: null },
  refusedBare: { status: 500, ok: false, data: null },
  s403: { status: 403, message: 'Forbidden', data: { x: 1 } },
  s401: { status: 401, message: 'Unauthorized' },
  html: '<html><body>502 Bad Gateway</body></html>',
  transport: 'transport',
} as const
type B = keyof typeof bodies

/**
 * 'payload' is the envelope's `data`, 'envelope' the whole body, 'refusal' an object `isRefusal`
 * accepts, and 'nothing' a promise resolved with undefined. 'never' means the promise is still
 * pending when `run` stops looking, so the caller's following code does not run.
 */
type End = 'payload' | 'envelope' | 'refusal' | 'nothing' | 'reject' | 'never'
/**
 * Title and icon of the one toast expected, or null when the call must stay silent.
 */
type Toast = [string, 'none' | 'error'] | null

const F = '获取数据失败'
const T = '请求接口失败'
const U = '上传失败'
// wrapper, answer, flags, how the call ends, the toast, whether the login page is relaunched
const table: [W, B, Partial<RequestOptions>, End, Toast, boolean][] = [
  ['nb', 'ok', {}, 'payload', null, false],
  ['nb', 'okFalse', {}, 'never', ['账号已停用', 'none'], false],
  ['nb', 'okFalse', { cancelToast: true }, 'never', ['账号已停用', 'none'], false],
  ['nb', 'okFalse', { url: `${BY_IMEI_EQUIPMENT_INFO}?imei=8612` }, 'never', ['此设备不存在！', 'error'], false],
  ['nb', 'refused', {}, 'envelope', null, false],
  ['nb', 's403', {}, 'never', [F, 'error'], false],
  ['nb', 'html', {}, 'never', [F, 'error'], false],
  ['nb', 's403', { cancelToast: true }, 'payload', null, false],
  ['nb', 'html', { cancelToast: true }, 'nothing', null, false],
  ['nb', 's403', { url: DELETE_PUSH_CID }, 'payload', null, false],
  ['nb', 'transport', {}, 'reject', [T, 'error'], true],
  ['nb', 'transport', { cancelToast: true }, 'reject', [T, 'error'], true],
  ['nb', 'transport', { url: DELETE_PUSH_CID }, 'reject', null, false],
  ['nb', 'transport', { passRefusal: true }, 'reject', null, false],
  // a paged list's call learns every failure, silently, and stays on its page
  ...(['nb', 'fixture'] as const).flatMap((w): [W, B, Partial<RequestOptions>, End, Toast, boolean][] => [
    [w, 'refused', { listCall: true }, 'envelope', null, false],
    [w, 'okFalse', { listCall: true }, 'refusal', null, false],
    [w, 'okFalse', { listCall: true, cancelToast: true }, 'refusal', null, false],
    [w, 'html', { listCall: true, cancelToast: true }, 'refusal', null, false],
    [w, 's403', { listCall: true }, 'refusal', null, false],
    [w, 'transport', { listCall: true }, 'reject', null, false],
  ]),
  ...(['inspection', 'main'] as const).flatMap((w): [W, B, Partial<RequestOptions>, End, Toast, boolean][] => [
    [w, 'ok', {}, 'payload', null, false],
    [w, 'okFalse', {}, 'payload', null, false],
    [w, 'refused', {}, 'envelope', null, false],
    [w, 's401', {}, 'never', [F, 'error'], false],
    [w, 'html', {}, 'never', [F, 'error'], false],
    [w, 's403', { cancelErrorToast: true }, 'never', null, false],
    [w, 'transport', {}, 'reject', [T, 'error'], false],
    [w, 'transport', { cancelErrorToast: true }, 'reject', null, false],
    [w, 'refused', { passRefusal: true }, 'envelope', null, false],
    [w, 's401', { passRefusal: true }, 'refusal', null, false],
    [w, 'okFalse', { passRefusal: true }, 'refusal', null, false],
    [w, 'html', { passRefusal: true }, 'refusal', null, false],
    [w, 'transport', { passRefusal: true }, 'reject', null, false],
  ]),
  ['noHeader', 'ok', {}, 'envelope', null, false],
  ['noHeader', 'okFalse', {}, 'envelope', null, false],
  ['noHeader', 'refused', {}, 'never', ['参数错误', 'none'], false],
  ['noHeader', 'refusedBare', {}, 'never', [F, 'error'], false],
  ['noHeader', 's403', {}, 'never', ['Forbidden', 'none'], false],
  ['noHeader', 'html', {}, 'never', [F, 'error'], false],
  ['noHeader', 'transport', {}, 'reject', [T, 'error'], false],
  ['upload', 'ok', {}, 'envelope', null, false],
  ['upload', 'refused', {}, 'never', [U, 'error'], false],
  ['upload', 'refused', { passRefusal: true }, 'envelope', null, false],
  ['upload', 's403', { passRefusal: true }, 'refusal', null, false],
  ['upload', 'html', { passRefusal: true }, 'refusal', null, false],
  ['upload', 'transport', { passRefusal: true }, 'reject', null, false],
  ['upload', 's403', {}, 'never', [U, 'error'], false],
  ['upload', 'html', {}, 'never', [U, 'error'], false],
  ['upload', 'transport', {}, 'reject', [U, 'error'], false],
  ['fixture', 'ok', {}, 'payload', null, false],
  ['fixture', 'refused', {}, 'never', [F, 'error'], false],
  ['fixture', 's403', {}, 'never', [F, 'error'], false],
  ['fixture', 'html', {}, 'never', [F, 'error'], false],
  ['fixture', 'transport', {}, 'reject', [T, 'error'], true],
]

let h: Harness
/**
 * Replaced in `beforeEach`, so call counts start at zero in each test.
 */
let relaunch: ReturnType<typeof vi.fn>

/**
 * Prepares one answer for the wrapper under test. Call it before `run`, because the reply must be
 * in place when the request goes out.
 */
function script(w: W, path: string, b: B): void {
  const body = bodies[b]
  // Uploads are answered by a handler of their own, and the body goes out as JSON text; the HTML
  // answer is text already and is passed unchanged.
  if (w === 'upload') {
    h.platform.http.uploadHandler = () => (b === 'transport' ? { transportError: 'uploadFile:fail' } : { statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })
    return
  }
  // The HTTP status stays 200 even for the 401 and 403 bodies. The table therefore covers statuses
  // inside the envelope, and HTTP 401 has its own group below.
  const reply: MemoryReply = b === 'transport' ? { transportError: 'request:fail timeout' } : { statusCode: 200, data: body }
  // Drops the query so the reply is registered under the bare path; the IMEI row's url carries
  // `?imei=8612`.
  h.platform.http.reply(path.split('?')[0], reply)
}

/** Starts a call and lets it run; reads back how it ended after the app's timers had their time. */
async function run(fn: (o: RequestOptions) => Promise<unknown>, o: RequestOptions) {
  // Stays null while the call is pending, which is how 'never' is recognised. A call resolved with
  // null is still distinct, as it leaves an object of kind 'value'.
  let end: { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown } | null = null
  // Not awaited, since a call that never settles would block the test. The second callback also
  // keeps a rejection from going unhandled.
  fn(o).then(
    (value) => (end = { kind: 'value', value }),
    (error) => (end = { kind: 'error', error }),
  )
  // Splits the wait just before 500 ms: a relaunch seen at 499 ms is too early, while one due at
  // 500 ms has happened by 509 ms. This gives the toast its time on screen before the page
  // changes.
  await vi.advanceTimersByTimeAsync(499)
  const relaunchedEarly = relaunch.mock.calls.length > 0
  await vi.advanceTimersByTimeAsync(10)
  return { end: end as typeof end, relaunchedEarly }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The base and token are stored by the prepare callback, so they are there before the platform
  // is installed and the router is built.
  h = freshApp((p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: BASE })
    p.storage.set('token', 'tk-1')
  })
  relaunch = vi.fn(() => Promise.resolve())
  // Keeps the login page from really opening, so a test sees just the request for it and its url.
  h.router.relaunch = relaunch as unknown as typeof h.router.relaunch
})
// Restores real time so the fake clock does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('outcome of every wrapper by answer and flags', () => {
  it.each(table)('%s answered %s with %o: %s, toast %o, relaunch %s', async (w, b, flags, endKind, toast, relaunches) => {
    const { fn, url, path } = wrappers[w]
    // `img` is there for the upload and is passed to the other wrappers as well. The flags are
    // spread last, so a row can replace the url, as the DELETE_PUSH_CID rows do.
    const opts: RequestOptions = { url, method: 'post', img: 'blob:pic', ...flags }
    // Wrappers that call their url directly are scripted at `opts.url`, which a row may have
    // replaced; the relays are scripted at their fixed path.
    script(w, w === 'nb' || w === 'noHeader' || w === 'upload' || w === 'fixture' ? opts.url : path, b)
    const { end, relaunchedEarly } = await run(fn, opts)
    const body = bodies[b]
    switch (endKind) {
      case 'payload':
        // For a relay answered with `ok: false` the payload is null, so the expected end is kind
        // 'value' with value null, not a pending call.
        expect(end).toEqual({ kind: 'value', value: (body as { data: unknown }).data })
        break
      case 'envelope':
        expect(end).toEqual({ kind: 'value', value: body })
        break
      case 'refusal': {
        const got = end as { kind: string; value?: unknown } | null
        expect(got?.kind).toBe('value')
        const value = got?.value
        expect(isRefusal(value)).toBe(true)
        // The refusal keeps the envelope's status when there is one: 403 for `s403`, 200 for
        // `okFalse`, and 0 for the HTML page, which has none.
        expect(value).toMatchObject({ refused: true, status: typeof body === 'object' && 'status' in body ? body.status : 0 })
        break
      }
      case 'nothing':
        expect(end).toEqual({ kind: 'value', value: undefined })
        break
      case 'reject':
        // Matches both scripted errors, 'request:fail timeout' and 'uploadFile:fail'.
        expect(end).toMatchObject({ kind: 'error', error: { errMsg: expect.stringContaining('fail') } })
        break
      case 'never':
        expect(end).toBeNull()
    }
    const toasts = h.platform.ui.toasts.map((t) => [t.title, t.icon])
    // Compares the whole list, so a second toast for the same failure breaks the row as surely as
    // a missing one.
    expect(toasts).toEqual(toast ? [toast] : [])
    // Holds for the rows that do relaunch too: they may do so only after the first 499 ms.
    expect(relaunchedEarly).toBe(false)
    expect(relaunch.mock.calls).toEqual(relaunches ? [['/pages/index/index']] : [])
    // Checked for pending calls as well: a promise that never settles must not leave the busy
    // indicator on screen.
    expect(h.platform.ui.loadingVisible).toBe(false)
  })
})

describe('requests as sent', () => {
  it('monitoring call: base + path, bearer token, client kind, form type by default, data in the query of a GET', async () => {
    h.platform.http.reply(GET_USER_INFO, { data: bodies.ok })
    // No method or request type is given, so this also fixes the defaults, GET and the form type.
    await myNbRequest({ url: GET_USER_INFO, data: { page: 1 } })
    expect(h.platform.http.requests[0]).toMatchObject({
      url: BASE + GET_USER_INFO,
      method: 'GET',
      headers: { Authorization: 'Bearer tk-1', 'Content-Type': 'application/x-www-form-urlencoded', requestType: 'orqNbApp' },
      data: { page: 1 },
    })
  })

  it.each([['inspection', JUMP_2_INSPECTION, GET_INSPECTION_MENU], ['main', JUMP_2_MAIN, GET_MAIN_MENU]] as const)('%s relay posts the whole options as JSON to its relay path', async (w, relay, inner) => {
    h.platform.http.reply(relay, { data: bodies.ok })
    // The inner verb is 'delete' but the request itself is a POST; the verb travels in the body
    // with the rest of the options, `cancelToast` included.
    await wrappers[w].fn({ url: inner, method: 'delete', risk_id: 7, cancelToast: true })
    const [req] = h.platform.http.sent(relay)
    expect(h.platform.http.requests).toHaveLength(1)
    expect(req).toMatchObject({ url: BASE + relay, method: 'POST', headers: { Authorization: 'Bearer tk-1', 'Content-Type': 'application/json', requestType: 'orqNbApp' } })
    expect(JSON.parse(req.data as string)).toEqual({ url: inner, method: 'delete', risk_id: 7, cancelToast: true })
  })

  // Most options are forwarded as they are, `loading` and `cancelErrorToast` among them, but
  // `passRefusal` concerns the caller alone and must be removed before the body is written.
  it.each([['inspection', JUMP_2_INSPECTION, GET_INSPECTION_MENU], ['main', JUMP_2_MAIN, GET_MAIN_MENU]] as const)('%s relay keeps passRefusal to itself: the body goes without it, the refusal still comes back', async (w, relay, inner) => {
    h.platform.http.reply(relay, { data: bodies.refused })
    const reply = await wrappers[w].fn({ url: inner, method: 'post', id: 7, loading: '提交中', cancelErrorToast: true, passRefusal: true })
    const [req] = h.platform.http.sent(relay)
    expect(JSON.parse(req.data as string)).toEqual({ url: inner, method: 'post', id: 7, loading: '提交中', cancelErrorToast: true })
    expect(reply).toMatchObject({ status: 500 })
    expect(h.platform.ui.toasts).toEqual([])
  })

  // The body is already JSON text, so it must not be encoded a second time.
  it('login goes without token or headers of its own, the JSON text unchanged', async () => {
    h.platform.http.reply(LOGIN, { data: bodies.ok })
    const text = JSON.stringify({ userName: 'a', passWord: 'b', isApp: 1 })
    await $myNoHeaderRequest({ url: LOGIN, method: 'POST', data: text, requestType: 'application/json', loading: '登录中' })
    expect(h.platform.http.requests[0]).toMatchObject({ url: BASE + LOGIN, method: 'POST', headers: {}, data: text })
    expect(h.platform.ui.toasts).toEqual([])
  })

  it('fixture call goes to the fixture base without token', async () => {
    h.platform.http.reply(ADD_FROCK, { data: bodies.ok })
    await $myRequest({ url: ADD_FROCK, method: 'post', data: { name: 'A1' } })
    const [req] = h.platform.http.requests
    expect(req.url).toBe('/app/frock/' + ADD_FROCK)
    // An exact comparison, so an added Authorization header would fail here.
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('upload sends the file as "file", data as form fields, with the token', async () => {
    // The numbers in `data` must arrive as text, because form fields are strings: 22.5 becomes
    // '22.5'.
    await $myRequestUploadFile({ url: UP_FILE, method: 'post', img: 'blob:pic-1', data: { ts: 1700000000, lat: 22.5 } })
    expect(h.platform.http.uploaded(UP_FILE)[0]).toMatchObject({
      url: BASE + UP_FILE, filePath: 'blob:pic-1', name: 'file', formData: { ts: '1700000000', lat: '22.5' },
      headers: { Authorization: 'Bearer tk-1' },
    })
  })

  // Guards against a base or token cached at load time, which would send calls to the old server
  // after a new login. Once the store is cleared the url is the bare path and the header holds no
  // token, yet the call still goes out.
  it('reads base and token from the store at every call', async () => {
    h.platform.http.reply(GET_USER_INFO, { data: bodies.ok })
    await myNbRequest({ url: GET_USER_INFO })
    h.platform.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://10.0.0.9:80/kep3' })
    h.platform.storage.set('token', 'tk-2')
    await myNbRequest({ url: GET_USER_INFO })
    h.platform.storage.clear()
    await myNbRequest({ url: GET_USER_INFO })
    expect(h.platform.http.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [BASE + GET_USER_INFO, 'Bearer tk-1'],
      ['http://10.0.0.9:80/kep3' + GET_USER_INFO, 'Bearer tk-2'],
      [GET_USER_INFO, 'Bearer '],
    ])
  })
})

describe('a transport failure without network', () => {
  const N = '请检查网络！'
  // wrapper, flags, the toasts the user sees: a missing network is said once, and only the upload keeps its own text
  it.each([
    ['nb', {}, [N]],
    ['nb', { cancelToast: true }, [N]],
    ['nb', { listCall: true }, [N]],
    ['fixture', {}, [N]],
    ['fixture', { listCall: true }, []],
    ['inspection', {}, [N]],
    ['inspection', { cancelErrorToast: true }, [N]],
    ['main', { passRefusal: true }, [N]],
    ['noHeader', {}, [N]],
    ['upload', {}, [U]],
  ] as [W, Partial<RequestOptions>, string[]][])('%s with %o keeps the page and the session, and says %o', async (w, flags, toasts) => {
    // Set after `freshApp` and before the call, so the wrapper meets the missing network at its
    // own check.
    h.platform.network.type = 'none'
    h.platform.storage.set('userInfo', { userId: 7, roleId: 99902 })
    script(w, wrappers[w].path, 'transport')
    const { end } = await run(wrappers[w].fn, { url: wrappers[w].url, img: 'blob:x', ...flags })
    // Waits well past the 500 ms at which a relaunch would come, so a late one would be caught
    // too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(end).toMatchObject({ kind: 'error' })
    // The whole list again: the network text must not be followed by the general failure text. A
    // fixture list call says nothing at all and leaves the message to its caller.
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(relaunch).not.toHaveBeenCalled()
    // Being offline says nothing about the session, so the token and the stored user must survive.
    expect([h.platform.storage.get('token'), h.platform.storage.get('userInfo')]).toEqual(['tk-1', { userId: 7, roleId: 99902 }])
  })

  // Just the type 'none' counts as offline. An unknown type or a failed lookup is treated like a
  // working network, so the transport failure still leads to the login page.
  it.each(['wifi', 'unknown', 'unreadable'] as const)('with a network type of %s, a monitoring call still opens the login page', async (type) => {
    if (type === 'unreadable') h.platform.network.getType = () => Promise.reject(new Error('no network service'))
    else h.platform.network.type = type
    script('nb', GET_USER_INFO, 'transport')
    await run($myNbRequest, { url: GET_USER_INFO })
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['请求接口失败'])
    expect(relaunch.mock.calls).toEqual([['/pages/index/index']])
  })
})

describe('network check and busy indicator', () => {
  it.each([['nb', true], ['inspection', true], ['main', true], ['noHeader', true], ['upload', false], ['fixture', false]] as const)(
    'without network, %s warns before any answer: %s, and sends all the same',
    async (w, warns) => {
      h.platform.network.type = 'none'
      // The answer never comes, so a toast seen here can only stem from the check made before it.
      if (w === 'upload') h.platform.http.uploadHandler = () => ({ never: true })
      else h.platform.http.reply(wrappers[w].path, { never: true })
      await run(wrappers[w].fn, { url: wrappers[w].url, img: 'blob:x' })
      const titles = h.platform.ui.toasts.map((t) => t.title)
      expect(titles.includes('请检查网络！')).toBe(warns)
      // Requests and uploads are recorded in separate lists; their sum shows that the warning does
      // not stop the call and that it is sent once.
      expect(h.platform.http.requests.length + h.platform.http.uploads.length).toBe(1)
    },
  )

  // `cancelToast` also suppresses the busy indicator, except for the login and upload wrappers,
  // which ignore it here.
  it.each([['nb', false], ['inspection', false], ['main', false], ['fixture', false], ['noHeader', true], ['upload', true]] as const)(
    'with cancelToast, %s shows the busy indicator: %s',
    async (w, shows) => {
      script(w, wrappers[w].path, 'ok')
      await run(wrappers[w].fn, { url: wrappers[w].url, img: 'blob:x', cancelToast: true })
      // Counts how often it was shown, because by this time it is hidden again either way.
      expect(h.platform.ui.loadingShows).toBe(shows ? 1 : 0)
    },
  )

  it('shows the given busy text, else its default', async () => {
    script('nb', GET_USER_INFO, 'ok')
    await run($myNbRequest, { url: GET_USER_INFO, loading: '提交中' })
    await run($myNbRequest, { url: GET_USER_INFO })
    await run($myRequestUploadFile, { url: UP_FILE, img: 'blob:x' })
    // The upload has a default text of its own; the other default is the general loading text.
    expect(h.platform.recorder.of('ui', 'showLoading').map((c) => (c.args[0] as { title: string }).title)).toEqual(['提交中', '加载中', '上传中'])
  })

  it('a call made under a busy indicator its caller holds shows none, hides none and leaves the flag out of the relay body', async () => {
    h.platform.http.reply(JUMP_2_INSPECTION, { data: bodies.ok })
    // Plays the caller's part: it shows the indicator itself, so the count is already 1 before the
    // call starts.
    h.platform.ui.showLoading({ title: '提交中', mask: true })
    await run($myInspectionRequest, { url: '/inner', method: 'post', busyHeld: true })
    expect(h.platform.ui.loadingShows).toBe(1)
    // The reply has arrived by now, yet the indicator must still be up, since taking it down is
    // the caller's business.
    expect(h.platform.ui.loadingVisible).toBe(true)
    expect(JSON.parse(String(h.platform.http.requests[0].data))).not.toHaveProperty('busyHeld')
  })

  it('sends the request before it draws the busy indicator', async () => {
    script('nb', GET_USER_INFO, 'ok')
    await run($myNbRequest, { url: GET_USER_INFO })
    // The recorder keeps calls of all services in one sequence; filtering it to these three leaves
    // their relative order to compare.
    expect(h.platform.recorder.calls.map((c) => `${c.service}.${c.op}`).filter((c) => ['http.request', 'ui.showLoading', 'ui.hideLoading'].includes(c))).toEqual(['http.request', 'ui.showLoading', 'ui.hideLoading'])
  })

  // The indicator is a single shared one, not counted per call. Two calls show it twice, and the
  // answer to '/fast' hides it although '/slow' is still pending.
  it('the first answer among calls in flight hides the one busy indicator', async () => {
    h.platform.http.reply('/slow', { never: true })
    h.platform.http.reply('/fast', { data: bodies.ok })
    void $myNbRequest({ url: '/slow' })
    void $myNbRequest({ url: '/fast' })
    expect(h.platform.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.platform.ui.loadingVisible).toBe(false)
    expect(h.platform.ui.loadingShows).toBe(2)
  })
})

describe('isRefusal', () => {
  // A status of 500 alone does not make a refusal, as records may have a status field of their
  // own: the row with RISK_ID 605 is data, while `{ status: 500, data: null }` is a refusal. An
  // envelope with status 200 is refused when `ok` is false.
  it.each([
    [bodies.refused, true],
    [{ status: 500, message: '' }, true],
    [{ status: 500, ok: false, data: null }, true],
    [{ status: 0, refused: true }, true],
    [{ status: 102, name: 'a record with a status field' }, false],
    [{ status: 500, RISK_ID: 605, name: 'a breakdown waiting to be closed' }, false],
    [{ status: 500, data: null }, true],
    [{ status: 200, ok: true, message: '', data: '/orqFileUpload/a.jpg' }, false],
    [{ status: 200, ok: false, message: '账号已停用' }, true],
    [PAYLOAD, false],
    [{ message: 'a row that happens to have one' }, false],
    [null, false],
    ['text', false],
  ])('%o → %s', (reply, refusal) => expect(isRefusal(reply)).toBe(refusal))
})

describe('an ended session', () => {
  const NAME = { username: 'center' }
  // Fills the store as after a login, with an expiry far ahead so that the session has not run out
  // by its own date. Log-out is expected to clear some of these keys and keep others.
  function signedIn(): void {
    h.platform.storage.set('userInfo', { roleId: 20012, token: 'tk-1' })
    h.platform.storage.set('username', NAME)
    h.platform.storage.set('loginFlag', 2)
    h.platform.storage.set('invalidTime', '2099-1-1 0:0:0')
    h.platform.storage.set('inspectionMenu', { userId: '', items: [{ NAME: '巡检任务' }] })
  }
  // Leaves the `message` key out when none is given, which differs from an empty message; both
  // must lead to the app's own text.
  const ended = (message?: string) => ({ statusCode: 401, data: { status: 401, ok: false, ...(message === undefined ? {} : { message }), data: null } })

  // The call passes `passRefusal`, yet the 401 is not handed back: an ended session takes
  // precedence and the promise stays pending.
  it.each([
    ['nb', '令牌已吊销', '令牌已吊销'],
    ['nb', undefined, '登录已失效，请重新登录'],
    ['upload', '', '登录已失效，请重新登录'],
  ] as const)('%s answered 401 with message %j: says %s, clears the session as log-out does, opens the login page', async (w, message, shown) => {
    signedIn()
    void h.platform.credentials.set('password', 'reply-secret')
    // The upload gets its 401 inside the body text under HTTP 200, whereas the monitoring call
    // gets it as the HTTP status too. Both must end the session.
    if (w === 'upload') h.platform.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify(ended(message).data) })
    else h.platform.http.reply(GET_USER_INFO, ended(message))
    const { end } = await run(wrappers[w].fn, { url: wrappers[w].url, img: 'blob:pic', passRefusal: true })
    expect(end).toBeNull()
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[shown, 'none']])
    // Removed keys read back as an empty string, not as undefined.
    expect(['token', 'userInfo', 'invalidTime', 'inspectionMenu'].map((k) => h.platform.storage.get(k))).toEqual(['', '', '', ''])
    // The user name, the server address and the login flag outlive the session, so the login page
    // can be filled in again.
    expect([h.platform.storage.get('username'), h.platform.storage.get('LOGIN_BASE_URL_INFO'), h.platform.storage.get('loginFlag')]).toEqual([NAME, { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: BASE }, 2])
    expect(await h.platform.credentials.get('password')).toBeNull()
    expect(relaunch).toHaveBeenCalledTimes(1)
    // The relaunch url is a bare path, and `URL` needs a base to parse it; the base plays no part
    // in the checks.
    const url = new URL(String(relaunch.mock.calls[0][0]), 'http://x')
    expect(url.pathname).toBe('/pages/index/index')
    // The name and the server address also travel in the query as JSON, under `userInfo` and
    // `loginBaseUrlInfo`.
    expect(JSON.parse(url.searchParams.get('userInfo') ?? '')).toEqual(NAME)
    expect(JSON.parse(url.searchParams.get('loginBaseUrlInfo') ?? '')).toMatchObject({ BASE_IP: '10.0.0.5', BASE_PORT: '8080' })
  })

  // Calls that fail together must end the session once; without that, each would add its own toast
  // and open another login page.
  it('three calls in flight meeting 401 lead to one toast and one login page', async () => {
    signedIn()
    h.platform.http.reply(GET_USER_INFO, ended('登录已失效，请重新登录'))
    for (let i = 0; i < 3; i++) void myNbRequest({ url: GET_USER_INFO })
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  // The relays follow the same rule for HTTP 401, and neither `passRefusal` nor `cancelErrorToast`
  // silences it.
  it.each([
    ['inspection', JUMP_2_INSPECTION, GET_INSPECTION_MENU, {}],
    ['main', JUMP_2_MAIN, GET_MAIN_MENU, {}],
    ['main', JUMP_2_MAIN, GET_MAIN_MENU, { passRefusal: true, cancelErrorToast: true }],
  ] as const)('%s relay answered HTTP 401 %o ends the session: one message, one login page, server and name kept', async (w, relay, inner, flags) => {
    signedIn()
    h.platform.http.reply(relay, ended('令牌已吊销'))
    for (let i = 0; i < 3; i++) void wrappers[w].fn({ url: inner, ...flags })
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['令牌已吊销', 'none']])
    expect(['token', 'userInfo'].map((k) => h.platform.storage.get(k))).toEqual(['', ''])
    expect([h.platform.storage.get('username'), h.platform.storage.get('LOGIN_BASE_URL_INFO')]).toEqual([NAME, { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: BASE }])
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(new URL(String(relaunch.mock.calls[0][0]), 'http://x').pathname).toBe('/pages/index/index')
  })

  it('a relayed HTTP 401 without an envelope still ends the session, with the app\'s own text', async () => {
    signedIn()
    // The body is plain text, so the decision has to rest on the HTTP status and there is no
    // server message to show.
    h.platform.http.reply(JUMP_2_MAIN, { statusCode: 401, data: 'Unauthorized' })
    await run($myMainRequest, { url: GET_MAIN_MENU })
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  // For a relay the HTTP status decides. A 401 found just in the envelope is the inner back end
  // refusing this one call, so the user sees the general failure text and stays signed in.
  it.each([200, 500])('a 401 envelope of the back end under HTTP %s is the back end\'s answer and leaves the session', async (httpStatus) => {
    signedIn()
    h.platform.http.reply(JUMP_2_INSPECTION, { statusCode: httpStatus, data: ended('无权访问').data })
    const { end } = await run($myInspectionRequest, { url: GET_INSPECTION_MENU })
    // Without `passRefusal` the refused call stays pending, as in the table's `s401` rows for the
    // relays.
    expect(end).toBeNull()
    expect(h.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['获取数据失败', 'error']])
    expect(h.platform.storage.get('token')).toBe('tk-1')
    expect(relaunch).not.toHaveBeenCalled()
  })
})
