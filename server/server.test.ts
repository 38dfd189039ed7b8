/*
 * Exercises the server as a whole: sign-in, the two relays, uploads, the control interface and the
 * answers to unknown paths. Requests mostly go through `inject`, which needs no open port; the
 * tests of dropped connections, delays and the push stream call `listen` first and use `fetch`.
 * Back-end answers carry their own `status` in the JSON body, so most checks read that field,
 * while control refusals and missing files are checked by the HTTP status code. Each test gets a
 * fresh server, so forced rules, sessions and recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, listen } from './index'
import { FROCK, KEP3 } from './paths'
import { ok } from './envelope'
import { GET_INSPECTION_MENU, GET_MAIN_MENU, GET_WB_HIS_PLAN, JUMP_2_INSPECTION, JUMP_2_MAIN, LOGIN, UP_FILE, XJ_UPLOAD_IMG, GET_USER_INFO, DEL_RISK } from '../src/util/endpoints'

let app: FastifyInstance
beforeEach(async () => {
  // `control: true` is what makes the /__control paths exist; without it they answer 404.
  app = await createServer({ control: true, dist: 'no-such-dir' })
})
afterEach(() => app.close())

async function login(account = 'xjfzr', password = 'demo123'): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: password, isApp: 1 }) })
  return (r.json() as { data: { token: string } }).data.token
}

const relay = (path: string, token: string, body: unknown) =>
  app.inject({ method: 'POST', url: KEP3 + path, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) })

describe('login', () => {
  it.each([
    ['zxxxgly', 20012], ['xfglr', 20010], ['lwzby', 12], ['xjfzr', 99901], ['xjzxr', 99902], ['wbgl', 99903], ['wby', 99904],
    ['wbzg', 99905], ['nbglr', 99911], ['nbxfglr', 99912], ['nbzxxfglr', 99913], ['unknown', 88888], ['lwzby2', '12'],
  ])('%s signs in with role %s', async (account, roleId) => {
    // The body is JSON text although the header announces a form, so the login route has to read
    // the content whatever the type says.
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: JSON.stringify({ userName: account, passWord: 'demo123', isApp: 1 }) })
    const body = r.json() as { status: number; ok: boolean; data: Record<string, unknown> }
    // `toMatchObject` does not convert types: one account must get the string '12' as its role,
    // and another the number 12.
    expect(body).toMatchObject({ status: 200, ok: true, data: { roleId, userName: account } })
    expect(body.data.token).toMatch(/^\S{20,}$/)
    // the end of the session lies ahead and is written without leading zeros
    const end = String(body.data.invalidTime)
    // Month and day cannot begin with 0, and the time parts may be a lone 0 but not padded:
    // `2026-3-9 8:5:0` matches, `2026-03-09 08:05:00` does not.
    expect(end).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? [1-9]?\d:[1-9]?\d:[1-9]?\d$/)
    // The slashes matter because unpadded dates with hyphens are not a standard form for `Date`.
    expect(new Date(end.replace(/-/g, '/')).getTime()).toBeGreaterThan(Date.now())
    expect(body.data.password).toBe('demo123')
  })

  it('writes the end of the session in China time, the zone the phone reads it in', async () => {
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: 'xfglr', passWord: 'demo123' } })
    const { token, invalidTime } = (r.json() as { data: { token: string; invalidTime: string } }).data
    const { expires } = app.orq.state.table<{ token: string; expires: number }>('sessions').find((x) => x.token === token)!
    // Adding eight hours and then reading the UTC getters gives China time whatever zone the test
    // machine is in. The milliseconds are cut first, as the text stops at seconds: an expiry of
    // 1773187200999 becomes `2026-3-11 8:0:0`.
    const t = new Date(Math.floor(expires / 1000) * 1000 + 8 * 3600 * 1000)
    expect(invalidTime).toBe(`${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()} ${t.getUTCHours()}:${t.getUTCMinutes()}:${t.getUTCSeconds()}`)
  })

  it.each([
    [{ userName: 'xjfzr', passWord: 'wrong' }, { status: 200, ok: false, message: '账号或密码错误' }],
    [{ userName: 'nobody', passWord: 'demo123' }, { status: 200, ok: false, message: '账号或密码错误' }],
    [{ userName: '', passWord: '' }, { status: 500, ok: false, message: '请输入账号/密码' }],
    ['not json at all', { status: 500, ok: false }],
  ])('refuses %o', async (payload, expected) => {
    // Strings are sent raw so that the last row is truly not JSON. Wrong credentials still answer
    // status 200 with `ok` false, while empty or unreadable input answers 500.
    const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'text/plain' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
    expect(r.json()).toMatchObject(expected)
  })
})

describe('relays', () => {
  it.each([
    ['an unknown path', '/inspection/no/such'],
    ['a path climbing up', '/inspection/../portal/hWbPlan/plan'],
    ['a doubled slash', '/inspection//comSystem/menu'],
    ['an absolute URL', 'http://evil.example/inspection/comSystem/menu'],
    ['an escaped slash', '/inspection%2fcomSystem/menu'],
    ['a maintenance path on the inspection relay', GET_MAIN_MENU],
    ['no path', undefined],
  ])('refuse %s with status 500 and a message', async (_what, url) => {
    const token = await login()
    // For the row without a path, `JSON.stringify` drops the undefined `url`, so the relay
    // receives a body that lacks the key altogether.
    const r = await relay(JUMP_2_INSPECTION, token, { url, method: 'get' })
    const body = r.json() as { status: number; message: string }
    expect(body.status).toBe(500)
    expect(body.message).not.toBe('')
  })

  it('dispatches the inner path to its handler with flat params, query merged, and the token user', async () => {
    const seen: unknown[] = []
    // The test registers its own handler to capture what the relay passes on.
    app.orq.relay.on('inspection', DEL_RISK, (call) => {
      seen.push({ method: call.method, params: call.params, role: call.user.roleId })
      return ok('done')
    })
    const token = await login('xjzxr')
    const r = await relay(JUMP_2_INSPECTION, token, { url: `${DEL_RISK}?risk_id=7`, method: 'delete', cancelToast: true, user_id: 1 })
    expect(r.json()).toMatchObject({ status: 200, data: 'done' })
    // The query value stays the string '7' and is merged with the body fields, while `url`,
    // `method` and `cancelToast` are taken out. The `user_id` of the body is only a parameter; the
    // role comes from the token's user.
    expect(seen).toEqual([{ method: 'delete', params: { risk_id: '7', user_id: 1 }, role: 99902 }])
  })

  it('answers an allowed path without a stand-in with 404, and no token with 401', async () => {
    const token = await login()
    expect((await relay(JUMP_2_MAIN, token, { url: GET_WB_HIS_PLAN, method: 'get' })).json()).toMatchObject({ status: 404 })
    // The same path answered 404 with a valid token, so the 401 shows that the token is checked
    // before a handler is looked up.
    expect((await relay(JUMP_2_MAIN, 'bogus', { url: GET_WB_HIS_PLAN, method: 'get' })).json()).toMatchObject({ status: 401 })
  })

  it('refuses to register a handler for a path outside the relay table', () => {
    // The path belongs to the inspection relay, so registering it under `main` throws at once
    // instead of leaving a handler that no request could reach.
    expect(() => app.orq.relay.on('main', GET_INSPECTION_MENU, () => ok(null))).toThrow()
  })
})

/**
 * Builds the body by hand as buffers, because joining the file into a string would alter bytes
 * that are not valid UTF-8.
 */
function multipartBody(boundary: string, fields: Record<string, string>, file: Buffer): Buffer {
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The line break before the closing boundary belongs to the delimiter and not to the file; a
  // parser that kept it would return two bytes too many.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`), file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return Buffer.concat(parts)
}

describe('uploads', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
  it.each([
    ['a proper multipart type', UP_FILE, 'multipart/form-data; boundary=XyZ123'],
    ['the bare "application/form-data"', XJ_UPLOAD_IMG, 'application/form-data'],
  ])('stores a picture sent under %s and serves it back', async (_what, path, type) => {
    const token = await login()
    // In the row with the bare type the header names no boundary, so the server can learn `XyZ123`
    // only from the body itself.
    const r = await app.inject({ method: 'POST', url: KEP3 + path, headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload: multipartBody('XyZ123', { ts: '1700000000', lat: '22.5', lng: '113.9' }, png) })
    const body = r.json() as { status: number; data: string }
    expect(body.status).toBe(200)
    expect(body.data).toMatch(/^\/orqFileUpload\/\w+\.png$/)
    // The stored picture is fetched without a token and must come back byte for byte.
    const f = await app.inject({ method: 'GET', url: body.data })
    expect(f.headers['content-type']).toBe('image/png')
    expect(f.rawPayload.equals(png)).toBe(true)
  })

  it('records a 5 MiB upload as a summary, at once', async () => {
    const token = await login()
    const big = Buffer.alloc(5 * 1024 * 1024, 7)
    const t0 = performance.now()
    const r = await app.inject({ method: 'POST', url: KEP3 + UP_FILE, headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=XyZ123' }, payload: multipartBody('XyZ123', {}, big) })
    expect(r.json()).toMatchObject({ status: 200 })
    const rec = (await app.inject({ method: 'GET', url: `/__control/requests?path=${UP_FILE}` })).json() as { body: unknown }[]
    // The limit of one second covers both the upload and reading its record back.
    expect(performance.now() - t0).toBeLessThan(1000)
    expect(rec).toHaveLength(1)
    // The number is left open because it need not equal the 5,242,880 bytes of the file: the
    // multipart framing adds to the body.
    expect(rec[0].body).toMatch(/^\[\d+ bytes\]$/)
  })

  it('wants a token and a file', async () => {
    // The file is present here, so only the missing token can cause the 401; the next request has
    // a token but no file and gets 500.
    const r = await app.inject({ method: 'POST', url: KEP3 + UP_FILE, headers: { 'content-type': 'multipart/form-data; boundary=XyZ123' }, payload: multipartBody('XyZ123', {}, png) })
    expect(r.json()).toMatchObject({ status: 401 })
    const token = await login()
    const none = await app.inject({ method: 'POST', url: KEP3 + UP_FILE, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '{}' })
    expect(none.json()).toMatchObject({ status: 500 })
    // `%2f` is an escaped slash, so the decoded name would point above the upload folder; it has
    // to end in a real HTTP 404.
    expect((await app.inject({ method: 'GET', url: '/orqFileUpload/..%2fserver.test.ts' })).statusCode).toBe(404)
  })
})

describe('control interface', () => {
  it.each([
    [{ status: 403 }, (r: { json(): unknown; statusCode: number }) => expect(r.json()).toMatchObject({ status: 403, ok: false })],
    [{ ok: false, message: '停用' }, (r: { json(): unknown; statusCode: number }) => expect(r.json()).toMatchObject({ status: 200, ok: false, message: '停用' })],
    [{ html: '<html>bad gateway</html>' }, (r: { body: string; statusCode: number }) => expect([r.statusCode, r.body]).toEqual([502, '<html>bad gateway</html>'])],
    [{ data: { records: [], pages: 0 } }, (r: { json(): unknown; statusCode: number }) => expect(r.json()).toEqual({ status: 200, ok: true, message: '', data: { records: [], pages: 0 } })],
  ])('forces %o on a path', async (rule, check) => {
    await app.inject({ method: 'POST', url: '/__control/force', payload: { path: GET_USER_INFO, ...rule } })
    // No token is sent, so the answer comes from the forced rule and not from the route.
    const r = await app.inject({ method: 'GET', url: KEP3 + GET_USER_INFO })
    // The checks in the table take differently shaped responses, and the cast lets one call serve
    // them all.
    check(r as never)
  })

  it('forces a relayed inner path, a limited number of times', async () => {
    const token = await login()
    app.orq.relay.on('inspection', GET_INSPECTION_MENU, () => ok([]))
    // The rule names the inner path, not the relay's own, and `times: 1` uses it up on the first
    // call. The second call then reaches the handler registered above.
    await app.inject({ method: 'POST', url: '/__control/force', payload: { path: GET_INSPECTION_MENU, status: 401, times: 1 } })
    expect((await relay(JUMP_2_INSPECTION, token, { url: GET_INSPECTION_MENU, method: 'get' })).json()).toMatchObject({ status: 401 })
    expect((await relay(JUMP_2_INSPECTION, token, { url: GET_INSPECTION_MENU, method: 'get' })).json()).toMatchObject({ status: 200, data: [] })
  })

  it('drops the connection and delays on demand', async () => {
    // A dropped connection can only be seen on a real socket, hence the listening server and
    // `fetch`.
    const base = await listen(app)
    await app.inject({ method: 'POST', url: '/__control/force', payload: { path: GET_USER_INFO, drop: true } })
    await expect(fetch(base + KEP3 + GET_USER_INFO)).rejects.toThrow()
    await app.inject({ method: 'POST', url: '/__control/force', payload: { path: GET_USER_INFO, delay: 150, status: 200 } })
    const t0 = Date.now()
    await fetch(base + KEP3 + GET_USER_INFO)
    // The delay is 150 ms; the 10 ms of slack allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
  })

  it('records back-end requests without passwords, and resets', async () => {
    await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: 'wby', passWord: 'secret-typed', isApp: 1 } })
    const rec = (await app.inject({ method: 'GET', url: `/__control/requests?path=${LOGIN}` })).json() as { body: Record<string, unknown>; user: unknown }[]
    expect(rec).toHaveLength(1)
    expect(rec[0].body).toEqual({ userName: 'wby', passWord: '***', isApp: 1 })
    // Searches the whole record, so the typed password may not turn up in another field either.
    expect(JSON.stringify(rec)).not.toContain('secret-typed')
    // Seeding replaces the users table with an empty one, so a correct password fails until the
    // reset brings the fixtures back.
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { users: [] } })
    expect((await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: 'wby', passWord: 'demo123' } })).json()).toMatchObject({ ok: false })
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect(await login('wby')).toMatch(/\S/)
    // The reset also empties the record. The single entry is the login just made, which shows that
    // control requests are not counted.
    expect(((await app.inject({ method: 'GET', url: '/__control/requests' })).json() as unknown[]).length).toBe(1)
  })

  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=x&drop=true', 415, 'content-type'],
    ['a text post', { 'content-type': 'text/plain' }, '{"path":"x","drop":true}', 415, 'content-type'],
    ['a page of another origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:9' }, '{"path":"x","drop":true}', 403, 'origin'],
    ['another host name', { 'content-type': 'application/json', host: 'evil.example:80' }, '{"path":"x","drop":true}', 403, 'host'],
  ])('turns away %s', async (_what, headers, payload, code, error) => {
    const r = await app.inject({ method: 'POST', url: '/__control/force', headers, payload })
    expect([r.statusCode, r.json()]).toEqual([code, { error }])
    expect(app.orq.forced).toEqual([])
  })

  it('takes JSON from this machine, also from the app\'s own origin', async () => {
    const r = await app.inject({ method: 'POST', url: '/__control/force', headers: { 'content-type': 'application/json', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' }, payload: '{"path":"x","drop":true}' })
    expect(r.json()).toEqual({ done: true })
    expect(app.orq.forced).toHaveLength(1)
  })

  it('exists only when asked for', async () => {
    // This server is separate from `app`, so the test closes it itself; `afterEach` would not.
    const plain = await createServer({ dist: 'no-such-dir' })
    expect((await plain.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404)
    await plain.close()
  })

  it('sends a push to the event stream of a client id, queued until it listens', async () => {
    const base = await listen(app)
    // The push is sent before anyone listens for `c-1`, so the message must be held until the
    // stream opens.
    await app.inject({ method: 'POST', url: '/__control/push', payload: { cid: 'c-1', message: { title: '火警', payload: { notifyType: 0, warnId: 9 } } } })
    const ctrl = new AbortController()
    const res = await fetch(`${base}/push/stream?cid=c-1`, { signal: ctrl.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    let text = ''
    // A read may return any part of the stream, so chunks are gathered until a data line has
    // begun.
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value)
    // Ends the open stream before `afterEach` closes the server.
    ctrl.abort()
    expect(JSON.parse(text.split('data: ')[1].split('\n')[0])).toEqual({ title: '火警', payload: { notifyType: 0, warnId: 9 } })
  })
})

describe('unknown back-end paths', () => {
  it.each([KEP3 + '/orqapp/none', `${FROCK}//nbFrockLoad/none`])('%s answers a 404 envelope, not the app page', async (url) => {
    const r = await app.inject({ method: 'GET', url })
    // `json()` would throw on an HTML page, so this also proves that the app page was not served.
    expect(r.json()).toMatchObject({ status: 404, ok: false })
  })
})
