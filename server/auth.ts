import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './envelope'

/** A fixture user. Role and scope (unit, project, organisation) come from here, never from the client. */
export interface User {
  userId: number
  account: string
  password: string
  userName: string
  realName?: string
  roleId: number
  orgId?: number
  orgType?: number
  ORG_NAME?: string
  PROJECT_ID?: number
  PROJ_CODE?: string
  FULL_NAME?: string
  projectId?: number
  proj_name?: string
  [field: string]: unknown
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the bearer token, set by `requireUser`. */
    user?: User
  }
}

export interface Session {
  token: string
  userId: number
  expires: number
}

export const SESSION_MS = 7 * 24 * 3600 * 1000

export const newToken = (): string => randomBytes(24).toString('base64url')

/** The token of an "Authorization: Bearer …" header, or ''. */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(h)
  return m ? m[1] : ''
}

/** Resolves the token's user from the server's sessions; null when absent, unknown or expired. */
export function userOf(req: FastifyRequest): User | null {
  const orq = req.server.orq
  const token = bearerOf(req)
  if (!token) return null
  const s = orq.state.table<Session>('sessions').find((x) => x.token === token)
  if (!s || s.expires <= Date.now()) return null
  return orq.state.table<User>('users').find((u) => u.userId === s.userId) ?? null
}

/** A preHandler: answers 401 in the envelope unless the bearer token names a live session. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = userOf(req)
  if (!user) {
    await reply.code(401).send(failure(401, '登录已失效，请重新登录'))
    return
  }
  req.user = user
}

/** The user `requireUser` found; for handlers behind it. */
export function currentUser(req: FastifyRequest): User {
  if (!req.user) throw new Error('route is not behind requireUser')
  return req.user
}
