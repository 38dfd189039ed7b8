/*
 * Issues and checks image captchas, takes registrations and feedback, and serves two fixed pages.
 * A fetch stores the answer under a random id and returns only the id and picture; verify looks
 * the entry up and removes it once it is solved or guessed wrong too often. Captchas and the
 * reachability switch live in the closure of one plugin instance, while registrations and feedback
 * go to tables of `app.orq.state`. The control routes are added only if the reset route already
 * exists, so the control interface must be registered before this plugin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomInt, randomUUID } from 'node:crypto'
import { denied, ok, refuse } from '../envelope'
import { NB_REGISTER } from '../../src/util/endpoints'
import { KEP3 } from '../paths'

// The sign-in area of the stand-in servers: the kit's image captcha, the NB-IoT registration,
// the push registration, the two agreement pages and the platform's feedback service.

interface Captcha {
  /**
   * Kept as text because leading zeros count: '0042' is a different answer from '42'.
   */
  answer: string
  /**
   * Verify must name the same scene as the fetch did; when left out, both sides fall back to
   * 'login'.
   */
  scene: string
  /**
   * Milliseconds since the epoch, compared with `Date.now()`.
   */
  expires: number
  /** Wrong answers given so far; the picture is spent after `CAPTCHA_TRIES`. */
  wrong: number
}

const CAPTCHA_TTL_MS = 10 * 60 * 1000
const CAPTCHA_TRIES = 5

/** A captcha picture: four digits among noise lines, as SVG. */
export function captchaSvg(answer: string): string {
  const lines = Array.from({ length: 5 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, 120), randomInt(0, 40), randomInt(0, 120), randomInt(0, 40)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#9aa7c7" stroke-width="1"/>`
  }).join('')
  // The four digits start at x = 14, 40, 66 and 92, which keeps them inside the 120 wide picture.
  // `randomInt` excludes its upper bound, so the baseline lies between 25 and 31 and the tilt
  // between -15 and 15 degrees.
  const digits = [...answer]
    .map((d, i) => `<text x="${14 + i * 26}" y="${28 + randomInt(-3, 4)}" transform="rotate(${randomInt(-15, 16)} ${20 + i * 26} 22)" font-size="24" font-family="monospace" font-weight="bold" fill="#3a5bb8">${d}</text>`)
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#eef2fb"/>${lines}${digits}</svg>`
  // As a data URI the picture travels inside the JSON answer and needs no route of its own.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** Reads a JSON body that may arrive as text under any content type. */
function jsonBody(body: unknown): Record<string, unknown> | null {
  // A body the server has already parsed passes straight through; strings and buffers are parsed
  // here. Broken JSON, arrays, null and bare numbers all give null, so callers can read fields
  // without further checks on the shape.
  let v = body
  if (typeof v === 'string' || Buffer.isBuffer(v)) {
    try {
      v = JSON.parse(String(v))
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * Anything but a string counts as blank. A captcha sent as the JSON number 1234 is therefore
 * answered as if none had been entered.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const page = (title: string, paragraphs: string[]) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:16px 18px 32px;color:#333;line-height:1.7;font-size:15px}h1{font-size:19px;text-align:center;margin:8px 0 16px}p{margin:0 0 12px;text-indent:2em}</style>
</head><body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`

export const USER_AGREEMENT_HTML = page('ORQ岚汐消防用户协议', [
  '欢迎使用ORQ岚汐消防。本协议是您与本应用提供方之间关于使用本应用服务所订立的协议。',
  '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
  '您承诺使用本应用时遵守国家法律法规，不得利用本应用从事任何违法活动。',
  '本应用提供的报警、巡检与维保信息仅用于消防管理工作，请及时处理收到的报警。',
])

export const PRIVACY_POLICY_HTML = page('ORQ岚汐消防隐私政策', [
  '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '为向您推送报警通知，我们会收集设备推送标识与设备信息；您可在“我的-系统设置-设备授权”中管理授权。',
  '巡检与隐患上报时，经您同意，我们会使用相机、相册与位置信息。',
  '我们不会向第三方出售您的个人信息。',
])

const DOCS = '/kep3/orqFileUpload/app/agreement/offline/'

export const loginRoutes: FastifyPluginAsync = async (app) => {
  const orq = app.orq
  // the captcha cloud of this server: its live pictures, and whether it can be reached
  const captchas = new Map<string, Captcha>()
  let captchaReachable = true

  app.get('/cloud/captcha/fetch', async (req, reply) => {
    if (!captchaReachable) return reply.code(503).send({ errMsg: 'captcha service unreachable' })
    const scene = text((req.query as Record<string, unknown>).scene) || 'login'
    // The upper bound is excluded, so answers run from '0000' to '9999'; 42 is padded to '0042'.
    const answer = String(randomInt(0, 10000)).padStart(4, '0')
    const id = randomUUID()
    const now = Date.now()
    // Expired pictures are swept only when a new one is fetched, so verify needs its own expiry
    // test. Deleting from a Map while iterating over it is allowed.
    for (const [k, c] of captchas) if (c.expires < now) captchas.delete(k)
    captchas.set(id, { answer, scene, expires: now + CAPTCHA_TTL_MS, wrong: 0 })
    return { id, image: captchaSvg(answer) }
  })

  app.post('/cloud/captcha/verify', async (req, reply) => {
    if (!captchaReachable) return reply.code(503).send({ errMsg: 'captcha service unreachable' })
    const body = jsonBody(req.body) ?? {}
    const id = text(body.id)
    const c = captchas.get(id)
    // Unknown, spent, expired and wrong-scene pictures share one answer. None of these cases
    // touches the count of wrong answers.
    if (!c || c.expires < Date.now() || c.scene !== (text(body.scene) || 'login')) return { code: 10002, errMsg: '验证码已失效，请刷新' }
    // Tested before the comparison, so an empty field doesn't use up a try.
    if (text(body.captcha) === '') return { code: 10001, errMsg: '请输入验证码' }
    // a picture answers once, and guessing ends it: otherwise one picture would pass every later sign-in
    if (text(body.captcha) !== c.answer) {
      // The fifth wrong answer still gets 10003; from the next request on, the id is gone and the
      // answer is 10002, even for the right digits.
      if (++c.wrong >= CAPTCHA_TRIES) captchas.delete(id)
      return { code: 10003, errMsg: '验证码错误' }
    }
    captchas.delete(id)
    return { code: 0, errMsg: '' }
  })

  app.post(KEP3 + NB_REGISTER, async (req) => {
    const body = jsonBody(req.body)
    if (!body) return refuse('参数错误')
    const username = text(body.username)
    // The password is tested untrimmed, so one made of spaces counts as given, whereas a blank
    // account or company name is refused.
    if (!username || !text(body.companyName) || typeof body.password !== 'string' || body.password === '') return denied('注册信息不完整')
    const registrations = orq.state.table<Record<string, unknown>>('registrations')
    // New accounts go only into `registrations`, never into `users`, so both tables have to be
    // searched.
    const taken = registrations.some((r) => r.username === username) || orq.state.table<{ account: string }>('users').some((u) => u.account === username)
    if (taken) return denied('账号已存在')
    // the password is not kept: nothing here signs the new account in
    const { password: _password, ...record } = body
    registrations.push(record)
    return { ...ok(null), message: '注册成功' }
  })

  app.get(`${DOCS}user_agreement.html`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(USER_AGREEMENT_HTML))
  app.get(`${DOCS}privacy_policy.html`, async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY_HTML))

  app.post('/cloud/feedback', async (req, reply) => {
    const body = jsonBody(req.body)
    const content = text(body?.content)
    if (!body || !content) return reply.code(400).send({ errMsg: '请填写问题描述' })
    // The limits of 500 and 100 characters cut longer texts short instead of refusing them, and
    // apply after trimming.
    orq.state.table('feedback').push({ content: content.slice(0, 500), contact: text(body.contact).slice(0, 100), username: text(body.username), at: Date.now() })
    return { ok: true }
  })

  // Beside the control interface, when the server has one: a captcha's answer, and cutting the
  // captcha cloud off.
  if (app.hasRoute({ method: 'POST', url: '/__control/reset' })) {
    app.get('/__control/captcha', async (req, reply) => {
      // A plain lookup that neither counts as a try nor spends the picture, so the answer can
      // still be used for verify.
      const c = captchas.get(text((req.query as Record<string, unknown>).id))
      return c ? { answer: c.answer } : reply.code(404).send({ errMsg: 'no such captcha' })
    })
    app.get('/__control/feedback', async () => orq.state.table('feedback'))
    app.post('/__control/captcha', async (req) => {
      const body = jsonBody(req.body) ?? {}
      // A body without a boolean changes nothing and simply reports the current setting.
      if (typeof body.reachable === 'boolean') captchaReachable = body.reachable
      return { reachable: captchaReachable }
    })
  }
}

export default loginRoutes
