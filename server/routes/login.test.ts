import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { loginRoutes, loginState } from './login'

let app: FastifyInstance
beforeEach(async () => {
  loginState.reset()
  app = Fastify()
  await app.register(loginRoutes)
})
afterEach(() => app.close())

async function newCaptcha(): Promise<{ id: string; answer: string }> {
  const { id, image } = (await app.inject({ url: '/cloud/captcha/fetch?scene=login' })).json<{ id: string; image: string }>()
  expect(image).toMatch(/^data:image\/svg\+xml;base64,/)
  const { answer } = (await app.inject({ url: `/control/login/captcha/${id}` })).json<{ answer: string }>()
  return { id, answer }
}

const verify = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/cloud/captcha/verify', payload: body })

describe('captcha service', () => {
  it('accepts the answer drawn in the picture and refuses others with a text', async () => {
    const { id, answer } = await newCaptcha()
    expect(answer).toMatch(/^\d{4}$/)
    expect((await verify({ id, captcha: answer, scene: 'login' })).json()).toEqual({ code: 0, errMsg: '' })
    const wrong = String((Number(answer) + 1) % 10000).padStart(4, '0')
    expect((await verify({ id, captcha: wrong, scene: 'login' })).json()).toMatchObject({ code: 10003, errMsg: '验证码错误' })
    expect((await verify({ id: 'nope', captcha: answer, scene: 'login' })).json().code).not.toBe(0)
  })

  it('answers like an unreachable cloud when cut off', async () => {
    await app.inject({ method: 'POST', url: '/control/login/state', payload: { captchaReachable: false } })
    expect((await app.inject({ url: '/cloud/captcha/fetch?scene=login' })).statusCode).toBe(503)
    expect((await verify({ id: 'x', captcha: '1', scene: 'login' })).statusCode).toBe(503)
  })
})

describe('registration and push registration', () => {
  const form = { companyName: '测试项目', dutyMan: '张三', dutyManPhone: '13800000000', mobile: '13800000000', username: 'newuser', realname: '张三', is_lock: 0, password: 'secret', contract: 'HT-1' }

  it('registers once per account, takes JSON text without a JSON content type and keeps no password', async () => {
    const first = await app.inject({ method: 'POST', url: '/kep3/orqNb/registerComAndUser', payload: JSON.stringify(form), headers: { 'content-type': 'text/plain' } })
    expect(first.json()).toMatchObject({ status: 200, ok: true })
    const again = await app.inject({ method: 'POST', url: '/kep3/orqNb/registerComAndUser', payload: form })
    expect(again.json()).toMatchObject({ status: 200, ok: false, message: '账号已存在' })
    expect(loginState.registrations).toHaveLength(1)
    expect(JSON.stringify(loginState.registrations)).not.toContain('secret')
  })

  it('keeps a push registration only with a bearer token', async () => {
    const url = '/kep3/orqapp/idcUserPushInfoApp/savePushCid'
    expect((await app.inject({ method: 'POST', url, payload: { cid: 'c' } })).json().ok).toBe(false)
    const ok = await app.inject({ method: 'POST', url, payload: { brand: 'web', cid: 'c1', oaid: 'o1' }, headers: { authorization: 'Bearer t' } })
    expect(ok.json()).toMatchObject({ status: 200, ok: true })
    expect(loginState.pushCids).toEqual([{ brand: 'web', cid: 'c1', oaid: 'o1' }])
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
  expect(loginState.feedback).toMatchObject([{ content: '列表打不开', contact: '138' }])
})
