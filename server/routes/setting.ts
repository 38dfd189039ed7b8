import type { FastifyPluginAsync } from 'fastify'

/** A push registration as the settings page and the login page send it. */
export interface PushRegistration {
  brand?: string
  cid: string
  oaid?: string
}

/** Registrations received, newest last; tests read and reset it. */
export const pushRegistrations: PushRegistration[] = []

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

function record(body: unknown): Record<string, unknown> | null {
  let v = body
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return null }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The monitoring server's push registration: a client id is required, brand and device id are kept when given. */
export const setting: FastifyPluginAsync = async (app) => {
  app.post('/kep3/orqapp/idcUserPushInfoApp/savePushCid', async (req) => {
    const body = record(req.body)
    const cid = text(body?.cid)
    if (!body || !cid) return { status: 500, ok: false, message: '推送标识为空，无法授权', data: null }
    pushRegistrations.push({ cid, brand: text(body.brand), oaid: text(body.oaid) })
    return { status: 200, ok: true, message: '', data: null }
  })
}
