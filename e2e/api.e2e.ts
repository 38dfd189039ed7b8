/*
 * Calls the app's request wrappers from inside a running page and checks how each call ends: with
 * a value, with an error, or not at all. Rules sent with `force` make the server fail, delay or
 * drop a given path, and they are cleared before each test. All tests share one page and one
 * token; `beforeAll` points the app at the test server and signs in, so it has to finish first. A
 * test that loses the token on the way must put it back for those after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nav, startE2E, waitForPage, type E2E } from './support'
import { ok } from '../server/envelope'
import { STRICT_JSON_PATH } from '../server/core/control'
import { GET_INSPECTION_MENU, JUMP_2_INSPECTION, LOGIN, SAVE_PUSH_CID, UP_FILE } from '../src/util/endpoints'
import type { RequestOptions } from '../src/util/api'
import type { TestHandle } from '../src/testHandle'

let e2e: E2E
let page: Page

/**
 * Without a body this sends `{}`, so the server has JSON to parse in either case.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${e2e.base}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
const force = (rule: Record<string, unknown>) => control('force', rule)

/**
 * 'pending' is an expected outcome here, not a test problem: after some failures a wrapper shows a
 * toast and leaves its promise open, so the calling page never runs on with bad data.
 */
type Ended = { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown } | { kind: 'pending' }

/** Calls a wrapper from inside the app as a page would, and reports how it ended within `wait` ms. */
function call(wrapper: keyof TestHandle['api'], opts: RequestOptions, wait = 1200): Promise<Ended> {
  return page.evaluate(
    async ([w, o, ms]) => {
      // Without this timer a call that never settles would hold up the test until its own timeout.
      const timer = new Promise<{ kind: 'pending' }>((r) => setTimeout(() => r({ kind: 'pending' }), ms as number))
      // The rejection is turned into a plain value, because an error thrown through `evaluate`
      // would arrive as Playwright's own error and lose fields such as `errMsg`.
      const run = window.__orq.api[w](o).then(
        (value) => ({ kind: 'value' as const, value }),
        (error: unknown) => ({ kind: 'error' as const, error }),
      )
      // Whichever ends first counts, so `wait` has to be longer than the slowest answer expected.
      // The busy test below delays its answer by 1500 ms and passes 4000 for that reason.
      return Promise.race([run, timer])
    },
    [wrapper, opts, wait] as const,
  )
}

const toast = (text: string) => page.locator('.van-toast', { hasText: text }).first()

beforeAll(async () => {
  e2e = await startE2E()
  // The handler puts the caller's role into its reply, which lets a later test see that the relay
  // passed on the user behind the token.
  e2e.server.orq.relay.on('inspection', GET_INSPECTION_MENU, (c) => ok([{ NAME: '隐患上报', ICON: 'risk.png', PRI_URL: '/pages/inspection/risk', ROLE: c.user.roleId }]))
  const p = await e2e.phone()
  page = p.page
  // Local storage belongs to an origin, so the page has to be loaded before anything can be stored
  // for it.
  await page.goto(e2e.base + '/')
  await waitForPage(page, 'pages/index/index')
  const u = new URL(e2e.base)
  await page.evaluate((info) => localStorage.setItem('orq:LOGIN_BASE_URL_INFO', JSON.stringify(info)), {
    BASE_IP: u.hostname, BASE_PORT: u.port, BASE_URL_G: `${e2e.base}/kep3`, FILE_URL_BASE: e2e.base, FILE_PORT: '', FILE_URL: '/orqFileUpload/', ALL_FILR_URL: `${e2e.base}/orqFileUpload/`,
  })
  // Sign in through the token-less wrapper, as the login page does, and keep the token.
  const login = await call('$myNoHeaderRequest', { url: LOGIN, method: 'POST', data: JSON.stringify({ userName: 'xjfzr', passWord: 'demo123', isApp: 1 }), requestType: 'application/json', loading: '登录中' })
  expect(login).toMatchObject({ kind: 'value', value: { status: 200, ok: true, data: { roleId: 99901 } } })
  // `token` is declared further down. That works because this callback runs after the whole module
  // has been evaluated.
  token = (login as { value: { data: { token: string } } }).value.data.token
  await keepToken()
})
let token = ''
/**
 * The value is stored as JSON, quotes included, in the same form as the base url entry above.
 */
const keepToken = () => page.evaluate((t) => localStorage.setItem('orq:token', JSON.stringify(t)), token)
afterAll(async () => {
  await e2e?.close()
})
beforeEach(async () => {
  // Clears the rules a test left behind, so that a forced failure can't reach into the next one.
  await fetch(`${e2e.base}/__control/force`, { method: 'DELETE' })
})

describe('$myNbRequest against the stand-in server', () => {
  const reg = { url: SAVE_PUSH_CID, method: 'post', requestType: 'application/json', data: JSON.stringify({ brand: 'web', cid: 'cid-e2e', oaid: '' }) }

  it('status 200, ok true: settles with the payload, sending the bearer token', async () => {
    // Success hands over just the payload, here null. Compare the status 500 case below, where the
    // caller gets the whole envelope.
    expect(await call('$myNbRequest', reg)).toEqual({ kind: 'value', value: null })
    expect(e2e.server.orq.state.table<{ cid: string }>('pushRegistrations').map((r) => r.cid)).toContain('cid-e2e')
  })

  it('status 200, ok false: shows the message and never settles', async () => {
    await force({ path: SAVE_PUSH_CID, ok: false, message: '推送标识无效' })
    expect(await call('$myNbRequest', reg)).toEqual({ kind: 'pending' })
    await toast('推送标识无效').waitFor()
  })

  it('status 500: settles with the envelope for the page to show', async () => {
    // No rule is forced here: leaving out `cid` makes the server itself answer with 500.
    const r = await call('$myNbRequest', { ...reg, data: JSON.stringify({ brand: 'web' }) })
    expect(r).toEqual({ kind: 'value', value: { status: 500, ok: false, message: '缺少推送标识', data: null } })
  })

  it('an HTML error page: "获取数据失败" and never settles', async () => {
    await force({ path: SAVE_PUSH_CID, html: '<html><body>502 Bad Gateway</body></html>' })
    expect(await call('$myNbRequest', reg)).toEqual({ kind: 'pending' })
    await toast('获取数据失败').waitFor()
  })

  it('a dropped connection: "请求接口失败", rejects, and the login page opens 500 ms later', async () => {
    // The shared page may still be on the login page, where the wait further down would pass at
    // once. Starting from the settings page makes the move visible.
    await nav(page, 'reLaunch', '/pages/setting/setting')
    await waitForPage(page, 'pages/setting/setting')
    await force({ path: SAVE_PUSH_CID, drop: true })
    expect(await call('$myNbRequest', reg, 3000)).toMatchObject({ kind: 'error', error: { errMsg: expect.stringContaining('fail') } })
    await toast('请求接口失败').waitFor()
    await waitForPage(page, 'pages/index/index')
    // the login page keeps no token while it is shown; the calls below sign in again
    expect(await page.evaluate(() => localStorage.getItem('orq:token'))).toBeNull()
    // The trip to the login page removed the token, and the relay tests below need it.
    await keepToken()
  })
})

describe('$myInspectionRequest through the relay', () => {
  it('status 200: settles with the payload of the inner call, the token naming the user', async () => {
    // The role 99901 in the reply is the one the login in `beforeAll` returned, so the token went
    // along.
    const r = await call('$myInspectionRequest', { url: GET_INSPECTION_MENU, method: 'get' })
    expect(r).toEqual({ kind: 'value', value: [{ NAME: '隐患上报', ICON: 'risk.png', PRI_URL: '/pages/inspection/risk', ROLE: 99901 }] })
    const sent = (await (await fetch(`${e2e.base}/__control/requests?path=${JUMP_2_INSPECTION}`)).json()) as { method: string; body: { url: string } }[]
    // The outer request is a POST even for a 'get'; the inner url and method travel in its body.
    // `at(-1)` picks the latest entry, since the log also holds earlier calls.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { url: GET_INSPECTION_MENU, method: 'get' } })
  })

  it('status 500: an inner path outside the table is refused with the envelope', async () => {
    const r = await call('$myInspectionRequest', { url: '/inspection/../portal/hWbUser/wbUserList', method: 'get' })
    expect(r).toMatchObject({ kind: 'value', value: { status: 500, message: '非法的接口地址' } })
  })

  it('status 401: "获取数据失败" and never settles', async () => {
    await force({ path: GET_INSPECTION_MENU, status: 401 })
    expect(await call('$myInspectionRequest', { url: GET_INSPECTION_MENU, method: 'get' })).toEqual({ kind: 'pending' })
    await toast('获取数据失败').waitFor()
  })

  it('a dropped connection: "请求接口失败" and rejects, staying on the page', async () => {
    await nav(page, 'reLaunch', '/pages/setting/setting')
    await waitForPage(page, 'pages/setting/setting')
    // This drops the relay route itself, while the 401 above was forced on the inner path.
    await force({ path: JUMP_2_INSPECTION, drop: true })
    expect(await call('$myInspectionRequest', { url: GET_INSPECTION_MENU, method: 'get' })).toMatchObject({ kind: 'error' })
    await toast('请求接口失败').waitFor()
    // `$myNbRequest` opens the login page 500 ms after a dropped connection. Waiting 700 ms gives
    // such a move time to show before the page is checked.
    await page.waitForTimeout(700)
    await waitForPage(page, 'pages/setting/setting')
  })
})

describe('$myRequestUploadFile', () => {
  it('uploads a picture as multipart and the stored path serves it back', async () => {
    // The whole upload runs in the browser, as the canvas and the object url of its picture exist
    // only there.
    const stored = await page.evaluate(async (upFile) => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      const g = canvas.getContext('2d')!
      g.fillStyle = '#d0021b'
      g.fillRect(0, 0, 40, 30)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
      const reply = await window.__orq.api.$myRequestUploadFile({ url: upFile, method: 'post', img: URL.createObjectURL(blob), data: { ts: 1700000000 } })
      const path = reply.data ?? ''
      const img = new Image()
      img.src = `${location.origin}${path}`
      // `decode` rejects when the served bytes are no readable image, which fails the test here.
      await img.decode()
      return { path, size: blob.size, width: img.naturalWidth, served: (await (await fetch(path)).blob()).size }
    }, UP_FILE)
    expect(stored.path).toMatch(/^\/orqFileUpload\/\w+\.png$/)
    // The width of 40 is that of the canvas drawn above, and the byte count has to match what was
    // sent.
    expect([stored.width, stored.served]).toEqual([40, stored.size])
    const sent = (await (await fetch(`${e2e.base}/__control/requests?path=${UP_FILE}`)).json()) as { contentType: string; user: string }[]
    expect(sent.at(-1)?.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.at(-1)?.user).toBe('xjfzr')
  })
})

describe('content types against a strict server', () => {
  const STRICT = STRICT_JSON_PATH

  it.each([
    ['a record under a JSON type travels as JSON', { requestType: 'application/json', data: { a: 1, b: '中文' } }, { contentType: 'application/json', body: { a: 1, b: '中文' } }],
    ['a JSON text under a JSON type travels as it stands', { requestType: 'application/json', data: JSON.stringify({ ids: [1, 2] }) }, { contentType: 'application/json', body: { ids: [1, 2] } }],
    ['a record without a stated type travels as a form', { data: { a: 1, b: '中文' } }, { contentType: 'application/x-www-form-urlencoded', body: { a: '1', b: '中文' } }],
  ])('%s', async (_name, opts, answer) => {
    // The route answers with the content type and body it received. In the form case the number 1
    // comes back as '1', since form fields are text.
    const ended = await call('$myNbRequest', { url: STRICT, method: 'post', ...opts })
    expect(ended).toEqual({ kind: 'value', value: answer })
  })

  it('the strict route refuses a JSON body under another type', async () => {
    // Sent straight from the test, past the wrapper, so the '/kep3' prefix that the stored base
    // url otherwise supplies has to be written out.
    const res = await fetch(`${e2e.base}/kep3${STRICT}`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"a":1}' })
    expect(res.status).toBe(415)
  })
})

describe('the busy indicator of a call', () => {
  it('shows the call\'s text over the page and takes the taps until the answer, then goes', async () => {
    // taps that reach the page are counted and go no further
    await page.evaluate(() => {
      const w = window as unknown as { pageTaps: number }
      w.pageTaps = 0
      document.addEventListener('click', (e) => {
        // Taps on the indicator land outside `.page-frame` and aren't counted. The listener runs
        // in the capture phase, ahead of the page's own handlers, so a counted tap sets nothing
        // off.
        if (!(e.target instanceof Element) || !e.target.closest('.page-frame')) return
        w.pageTaps++
        e.stopPropagation()
        e.preventDefault()
      }, true)
    })
    const taps = () => page.evaluate(() => (window as unknown as { pageTaps: number }).pageTaps)
    await force({ path: SAVE_PUSH_CID, delay: 1500, data: null })
    // Not awaited yet: the indicator can be looked at only while the call is still running.
    const ended = call('$myNbRequest', { url: SAVE_PUSH_CID, method: 'post', requestType: 'application/json', data: JSON.stringify({ brand: 'web', cid: 'cid-busy', oaid: '' }), loading: '保存中' }, 4000)
    const busy = page.locator('.app-loading')
    await expect.poll(() => busy.isVisible()).toBe(true)
    expect(await busy.textContent()).toBe('保存中')
    await page.mouse.click(195, 700)
    expect(await taps()).toBe(0)
    expect(await ended).toEqual({ kind: 'value', value: null })
    expect(await busy.isVisible()).toBe(false)
    await page.mouse.click(195, 700)
    // The same spot is tapped twice. The count going from 0 to 1 shows that the spot does belong
    // to the page and that the indicator held back the first tap.
    expect(await taps()).toBe(1)
  })
})
