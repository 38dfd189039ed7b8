/*
 * Runs the captcha, registration, agreement and feedback routes through a complete server, using
 * `inject` in place of a network port. The captcha tests fetch a picture and then read its answer
 * from the control interface, which is why the shared server is built with `control: true`. A new
 * server for each test keeps spent captchas, the reachability switch and stored registrations from
 * leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'

let app: FastifyInstance
beforeEach(async () => {
  app = await createServer({ control: true, dist: '/nonexistent' })
})
// Returning the promise makes Vitest wait until the server has closed.
afterEach(() => app.close())

/**
 * Takes the picture from the public route and its answer from the control route under the same id.
 * Reading the answer doesn't spend the picture, so the caller still has all its tries.
 */
async function newCaptcha(): Promise<{ id: string; answer: string }> {
  const { id, image } = (await app.inject({ url: '/cloud/captcha/fetch?scene=login' })).json<{ id: string; image: string }>()
  expect(image).toMatch(/^data:image\/svg\+xml;base64,/)
  const { answer } = (await app.inject({ url: `/__control/captcha?id=${id}` })).json<{ answer: string }>()
  return { id, answer }
}

const verify = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/cloud/captcha/verify', payload: body })

describe('captcha service', () => {
  it('accepts the answer drawn in the picture and refuses others with a text', async () => {
    const { id, answer } = await newCaptcha()
    expect(answer).toMatch(/^\d{4}$/)
    // One above the answer, wrapped and padded, so it is a well-formed four-digit answer that is
    // surely wrong: 0041 gives 0042 and 9999 gives 0000.
    const wrong = String((Number(answer) + 1) % 10000).padStart(4, '0')
    expect((await verify({ id, captcha: wrong, scene: 'login' })).json()).toMatchObject({ code: 10003, errMsg: '验证码错误' })
    // The right answer must still pass after the single wrong one above, so this order matters.
    // The last call pairs that answer with an unknown id to show that the id counts too.
    expect((await verify({ id, captcha: answer, scene: 'login' })).json()).toEqual({ code: 0, errMsg: '' })
    expect((await verify({ id: 'nope', captcha: answer, scene: 'login' })).json().code).not.toBe(0)
  })

  it.each([
    ['a correct answer', 0],
    ['five wrong answers', 5],
  ])('spends the picture after %s', async (_what, wrongs) => {
    const { id, answer } = await newCaptcha()
    const wrong = String((Number(answer) + 1) % 10000).padStart(4, '0')
    // With 0 wrong answers the loop is skipped and the next line spends the picture by solving it;
    // with 5 the loop itself spends it. Either way the right answer must then fail as expired.
    for (let i = 0; i < wrongs; i++) await verify({ id, captcha: wrong, scene: 'login' })
    if (wrongs === 0) expect((await verify({ id, captcha: answer, scene: 'login' })).json().code).toBe(0)
    expect((await verify({ id, captcha: answer, scene: 'login' })).json()).toEqual({ code: 10002, errMsg: '验证码已失效，请刷新' })
  })

  it('still takes the right answer after four wrong ones', async () => {
    const { id, answer } = await newCaptcha()
    const wrong = String((Number(answer) + 1) % 10000).padStart(4, '0')
    // Four is the last count below the limit of five, so this pins the boundary from the other
    // side.
    for (let i = 0; i < 4; i++) await verify({ id, captcha: wrong, scene: 'login' })
    expect((await verify({ id, captcha: answer, scene: 'login' })).json().code).toBe(0)
  })

  it('answers like an unreachable cloud when cut off', async () => {
    await app.inject({ method: 'POST', url: '/__control/captcha', payload: { reachable: false } })
    expect((await app.inject({ url: '/cloud/captcha/fetch?scene=login' })).statusCode).toBe(503)
    // The id 'x' is unknown and would normally get a 200 with code 10002, so a 503 shows that
    // reachability is tested first.
    expect((await verify({ id: 'x', captcha: '1', scene: 'login' })).statusCode).toBe(503)
  })

  it('keeps its answers to itself without the control interface', async () => {
    // A second server without the control interface. `afterEach` closes only `app`, hence the
    // `finally`.
    const plain = await createServer({ dist: '/nonexistent' })
    try {
      const { id } = (await plain.inject({ url: '/cloud/captcha/fetch?scene=login' })).json<{ id: string }>()
      expect((await plain.inject({ url: `/__control/captcha?id=${id}` })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('registration', () => {
  const form = { companyName: '测试项目', dutyMan: '张三', dutyManPhone: '13800000000', mobile: '13800000000', username: 'newuser', realname: '张三', is_lock: 0, password: 'secret', contract: 'HT-1' }
  const register = (payload: unknown, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url: '/kep3/orqNb/registerComAndUser', payload: payload as string, headers })

  it('registers once per account, takes JSON text without a JSON content type and keeps no password', async () => {
    // The first call sends JSON as a plain string, the later ones an object that `inject`
    // serialises. The third name was never registered here, so its refusal shows that existing
    // users are searched as well.
    expect((await register(JSON.stringify(form), { 'content-type': 'text/plain' })).json()).toMatchObject({ status: 200, ok: true })
    expect((await register(form)).json()).toMatchObject({ status: 200, ok: false, message: '账号已存在' })
    expect((await register({ ...form, username: 'zxxxgly' })).json()).toMatchObject({ ok: false, message: '账号已存在' })
    // Searching the whole table as text finds the password under whatever key it might be kept.
    // The check for the account name guards against passing on an empty table.
    const kept = JSON.stringify(app.orq.state.table('registrations'))
    expect(kept).toContain('newuser')
    expect(kept).not.toContain('secret')
  })

  it('refuses an incomplete form', async () => {
    expect((await register({ ...form, companyName: '' })).json()).toMatchObject({ status: 200, ok: false })
  })
})

it.each([
  ['user_agreement.html', '用户协议'],
  ['privacy_policy.html', '隐私政策'],
])('serves the agreement page %s', async (file, title) => {
  const res = await app.inject({ url: `/kep3/orqFileUpload/app/agreement/offline/${file}` })
  expect(res.headers['content-type']).toContain('text/html')
  expect(res.body).toContain(title)
})

it('takes a feedback report and refuses an empty one', async () => {
  expect((await app.inject({ method: 'POST', url: '/cloud/feedback', payload: { content: '  ' } })).statusCode).toBe(400)
  expect((await app.inject({ method: 'POST', url: '/cloud/feedback', payload: { content: '列表打不开', contact: '138' } })).statusCode).toBe(200)
  // An array pattern must match in length too, so this also shows that the refused blank report
  // wasn't stored.
  expect(app.orq.state.table('feedback')).toMatchObject([{ content: '列表打不开', contact: '138' }])
})
