// For the route tests: a stand-in server without built files, and a fixture user signed in to it.
import type { FastifyInstance } from 'fastify'
import { createServer } from './index'

export async function signedIn(account: string): Promise<{ app: FastifyInstance; token: string }> {
  const app = await createServer({ dist: '/nonexistent' })
  const res = await app.inject({ method: 'POST', url: '/kep3/orqNb/login', payload: { userName: account, passWord: 'demo123' } })
  return { app, token: (res.json() as { data: { token: string } }).data.token }
}
