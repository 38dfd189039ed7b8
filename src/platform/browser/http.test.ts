/*
 * Checks how the browser HTTP service builds URLs and bodies and how its transport answers, times
 * out and uploads. The encoding tests call the pure helpers with tables of cases. The transport
 * tests replace the global `fetch` with stubs, so nothing reaches a network, and `afterEach` puts
 * the real globals and timers back for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, encodeBody, withQuery } from './http'

describe('browser HTTP encoding', () => {
  // An undefined field is left out while null stays as an empty value. The second URL already has
  // a query, so its pair is joined with "&".
  it.each([
    ['/a', { page: 1, name: '消防 a&b' }, '/a?page=1&name=%E6%B6%88%E9%98%B2+a%26b'],
    ['/a?imei=86', { page: 2 }, '/a?imei=86&page=2'],
    ['/a', {}, '/a'],
    ['/a', 'x=1', '/a?x=1'],
    ['/a', { skip: undefined, nil: null }, '/a?nil='],
  ])('GET %s with %o → %s', (url, data, out) => expect(withQuery(url, data)).toBe(out))

  // A text passes unchanged even under the form type, and a nested record in a form travels as
  // percent-encoded JSON.
  it.each([
    [{ a: 1, b: [1, 2] }, 'application/json', '{"a":1,"b":[1,2]}'],
    [{ a: 1, b: { c: 2 } }, 'application/x-www-form-urlencoded', 'a=1&b=%7B%22c%22%3A2%7D'],
    ['{"a":1}', 'application/x-www-form-urlencoded', '{"a":1}'],
    [undefined, 'application/json', undefined],
  ])('body %o as %s', (data, type, out) => expect(encodeBody(data, type)).toBe(out))
})

describe('browser HTTP transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('gives up after 60000 ms with a transport failure', async () => {
    vi.useFakeTimers()
    // This promise never settles by itself: it rejects only on abort, so the time-out is the one
    // way out.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))))
    // Turning the rejection into a value here keeps it from counting as unhandled when the timer
    // fires.
    const done = createHttp().request({ url: '/kep3/x', method: 'GET', headers: {} }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void done.then(() => (settled = true))
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true by now had
    // the request ended at 59999 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('answers with status and parsed JSON, or the text when it is none', async () => {
    const bodies = ['{"status":200,"data":1}', '<html>oops</html>']
    // A 502 still resolves: an HTTP error status is an answer, not a transport failure.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(bodies.shift(), { status: 502 })))
    const http = createHttp()
    expect(await http.request({ url: '/a', method: 'POST', headers: {}, data: { a: 1 } })).toMatchObject({ statusCode: 502, data: { status: 200, data: 1 } })
    expect((await http.request({ url: '/a', method: 'GET', headers: {} })).data).toBe('<html>oops</html>')
  })

  it('gives the answer\'s headers by their lower-case names', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json', 'X-Trace': 'a1' } })))
    const res = await createHttp().request({ url: '/a', method: 'GET', headers: {} })
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-trace': 'a1' })
  })

  it('uploads the file as a multipart form and leaves the content type to the browser', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      // The upload fetches twice: first the picture from its blob URL, answered here, then the
      // POST, which is recorded in `sent`.
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })))
      sent.push({ url, init })
      return Promise.resolve(new Response('{"status":200,"data":"/orqFileUpload/a.png"}'))
    })
    const res = await createHttp().upload({ url: '/kep3/up', filePath: 'blob:pic', name: 'file', formData: { ts: '1' }, headers: { Authorization: 'Bearer t', 'Content-Type': 'application/form-data' } })
    expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":"/orqFileUpload/a.png"}' })
    const form = sent[0].init.body as FormData
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' })
    expect(form.get('ts')).toBe('1')
    // A blob URL carries no usable file name, so the name comes from the type: image/png gives
    // upload.png.
    expect((form.get('file') as File).name).toBe('upload.png')
  })
})
