/*
 * Answers the monitoring server's calls from in-memory state. Login stores a session row, and the
 * other routes here rely on `requireUser` to find that row by its token before they run. Push
 * registrations live in a state table, relayed calls go on to the relay registry with the caller's
 * user, and uploaded files are kept in `orq.files` under a generated name that the reply returns
 * as a path. Refusals are envelopes, so the page reads `status` and `ok` from the body.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { DELETE_PUSH_CID, JUMP_2_INSPECTION, JUMP_2_MAIN, LOGIN, SAVE_PUSH_CID, UP_FILE, WB_UPLOAD_IMG, XJ_UPLOAD_IMG } from '../../src/util/endpoints'
import { denied, failure, ok, refuse } from '../envelope'
import { SESSION_MS, currentUser, newToken, requireUser, type Session, type User } from '../auth'
import type { RelayFamily } from '../relay'
import { zoneUnpaddedDateTime } from '../zone'
export interface PushRegistration {
  userId: number
  cid: string
  oaid?: string
  brand?: string
}

/**
 * Calls itself on the parsed result, so a body encoded as JSON twice is unwrapped as well.
 * Unreadable text, null, arrays and plain values become {}, which lets handlers read fields
 * without checking the body first.
 */
function record(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      return record(JSON.parse(body))
    } catch {
      return {}
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** Login, push registration and the two relays; uploads in their own context below. */
export const monitoring: FastifyPluginAsync = async (app) => {
  const orq = app.orq

  app.post(LOGIN, async (req) => {
    // JSON text whatever the content type says.
    const b = record(req.body)
    const userName = typeof b.userName === 'string' ? b.userName.trim() : ''
    const passWord = typeof b.passWord === 'string' ? b.passWord : ''
    if (!userName || !passWord) return refuse('请输入账号/密码')
    const user = orq.state.table<User>('users').find((u) => u.account === userName)
    // An unknown account and a wrong password get the same reply, with envelope status 200 and
    // `ok` false, unlike the status 500 for empty fields.
    if (!user || user.password !== passWord) return denied('账号或密码错误')
    const token = newToken()
    const expires = Date.now() + SESSION_MS
    // `expires` is fixed here at login; `userOf` compares it with the clock on each request.
    orq.state.table<Session>('sessions').push({ token, userId: user.userId, expires })
    // The reply carries the account's `password` (the app hands it to the training mini-program)
    // and writes the end of the session without leading zeros, as the real server does.
    const { account: _account, ...fields } = user
    return ok({ ...fields, token, invalidTime: zoneUnpaddedDateTime(expires) })
  })

  const pushOf = (req: FastifyRequest) => record(req.body)
  app.post(SAVE_PUSH_CID, { preHandler: requireUser }, async (req) => {
    const user = currentUser(req)
    const b = pushOf(req)
    if (typeof b.cid !== 'string' || !b.cid) return refuse('缺少推送标识')
    const regs = orq.state.table<PushRegistration>('pushRegistrations')
    // Drops the row of this client id whichever user owned it, so a device belongs to the last
    // user who registered it and an id never appears twice.
    const kept = regs.filter((r) => r.cid !== b.cid)
    kept.push({ userId: user.userId, cid: b.cid, oaid: typeof b.oaid === 'string' ? b.oaid : undefined, brand: typeof b.brand === 'string' ? b.brand : undefined })
    orq.state.set('pushRegistrations', kept)
    return ok(null)
  })

  app.post(DELETE_PUSH_CID, { preHandler: requireUser }, async (req) => {
    const user = currentUser(req)
    const b = pushOf(req)
    const regs = orq.state.table<PushRegistration>('pushRegistrations')
    // Without a `cid` all of the user's registrations go; with one, only that device. Another
    // user's row stays even when the id matches.
    orq.state.set('pushRegistrations', regs.filter((r) => !(r.userId === user.userId && (b.cid === undefined || r.cid === b.cid))))
    return ok(null)
  })

  const relays: [string, RelayFamily][] = [[JUMP_2_INSPECTION, 'inspection'], [JUMP_2_MAIN, 'main']]
  for (const [path, family] of relays) {
    app.post(path, { preHandler: requireUser }, async (req) => orq.relay.dispatch(family, record(req.body), currentUser(req), orq.state))
  }

  // Registered as a plugin of its own so that its raw-buffer parser applies to the upload routes
  // alone.
  await app.register(uploads)

  // Anything else under the monitoring prefix is no endpoint: an envelope, never the app's page.
  app.all('/*', async (_req, reply) => reply.code(404).send(failure(404, '接口不存在')))
}

/**
 * Read in both directions: type to extension when naming a file, and extension back to type when
 * storing it.
 */
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4' }

interface UploadForm {
  fields: Record<string, string>
  file: { bytes: Buffer; mime: string; name: string } | null
}

/**
 * A multipart body, whether its header is proper ("multipart/form-data; boundary=…") or the bare
 * "application/form-data" some phones send: the boundary is then read off the body's first line.
 * Parsing is the platform's own (the Fetch API's form-data reader).
 */
export async function readForm(type: string, body: Buffer): Promise<UploadForm | null> {
  let header: string
  if (!/boundary=/i.test(type)) {
    // Latin-1 maps each byte to one character, so binary data cannot break the match. A body
    // starting with "--abc" and a line break gives the boundary "abc"; without such a line the
    // form is unreadable and the result is null.
    const m = /^--([^\r\n]{1,200})\r\n/.exec(body.subarray(0, 300).toString('latin1'))
    if (!m) return null
    header = `multipart/form-data; boundary=${m[1]}`
  } else header = type.replace(/^application\/form-data/i, 'multipart/form-data')
  let form: FormData
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': header } }).formData()
  } catch {
    return null
  }
  const out: UploadForm = { fields: {}, file: null }
  for (const [k, v] of form.entries()) {
    // A repeated text field keeps its last value, while the first part named `file` wins; files
    // under other names are ignored.
    if (typeof v === 'string') out.fields[k] = v
    else if (k === 'file' && !out.file) out.file = { bytes: Buffer.from(await v.arrayBuffer()), mime: v.type, name: v.name }
  }
  return out
}

const uploads: FastifyPluginAsync = async (app) => {
  // The body must stay a Buffer, since decoding it to a string would damage the file's bytes.
  app.addContentTypeParser(['multipart/form-data', 'application/form-data'], { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_req, body, done) => done(null, body))

  for (const path of [UP_FILE, XJ_UPLOAD_IMG, WB_UPLOAD_IMG]) {
    app.post(path, { preHandler: requireUser }, async (req) => {
      const type = String(req.headers['content-type'] ?? '')
      const form = Buffer.isBuffer(req.body) ? await readForm(type, req.body) : null
      if (!form?.file || form.file.bytes.length === 0) return refuse('请上传文件')
      const { file } = form
      // The declared type decides first, then the file name, then "bin": "photo.JPEG" sent with an
      // unlisted type becomes "jpg".
      const ext = IMAGE_TYPES[file.mime] ?? (/\.(png|jpe?g|gif|webp)$/i.exec(file.name)?.[1].toLowerCase().replace('jpeg', 'jpg') ?? 'bin')
      const name = `${Date.now()}${randomBytes(4).toString('hex')}.${ext}`
      // Derived from the chosen extension rather than copied from the upload, so a type outside
      // the table is stored as `application/octet-stream` unless the name supplied a known
      // extension.
      const mime = Object.entries(IMAGE_TYPES).find(([, e]) => e === ext)?.[0] ?? 'application/octet-stream'
      app.orq.files.set(name, { mime, bytes: file.bytes, fields: form.fields })
      return ok(`/orqFileUpload/${name}`)
    })
  }
}
