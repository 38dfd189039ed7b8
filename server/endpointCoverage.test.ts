// Every endpoint the app sends to is answered by the stand-in, or listed here as not built yet:
// a page that calls an endpoint nobody answers would otherwise only fail in the running app.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as endpoints from '../src/util/endpoints'
import { createServer } from './index'
import { FROCK, KEP3 } from './paths'

/**
 * Endpoints the built pages name but whose areas are still being built; the stand-in answers
 * them once their area lands. Remove a line when its route or relay handler exists.
 */
const NOT_BUILT_YET: readonly string[] = [
  // 'GET_SOMETHING',
]

const SRC = resolve(import.meta.dirname, '../src')
function sources(dir: string, out: string[] = []): string[] {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (/\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') && !p.includes('/test/')) out.push(p)
  }
  return out
}

/** The endpoint names the app's code uses, the endpoint table itself left out. */
function usedEndpoints(): string[] {
  const code = sources(SRC).filter((f) => !f.endsWith('/util/endpoints.ts')).map((f) => readFileSync(f, 'utf8')).join('\n')
  return Object.keys(endpoints).filter((name) => new RegExp(`\\b${name}\\b`).test(code))
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const
function answered(app: FastifyInstance, path: string): boolean {
  if (/^\/(inspection|hXjPlanExecFault)\//.test(path)) return app.orq.relay.handles('inspection', path)
  if (/^\/portal\//.test(path) || path === '/comSystem/menu') return app.orq.relay.handles('main', path)
  const urls = /^\/(nbFrockLoad|nbDeviceMeta)\//.test(path) ? [FROCK + path, KEP3 + path] : [KEP3 + path]
  return urls.some((url) => METHODS.some((method) => app.hasRoute({ method, url })))
}

let app: FastifyInstance
beforeAll(async () => { app = await createServer() })
afterAll(async () => { await app.close() })

describe('endpoint coverage', () => {
  it('answers every endpoint the app sends to, or lists it as not built yet', () => {
    const table = endpoints as Record<string, string>
    const missing = usedEndpoints().filter((name) => !NOT_BUILT_YET.includes(name) && !answered(app, table[name]))
    expect(missing).toEqual([])
  })

  it.each([
    ['a monitoring route', '/orqNb/login', true],
    ['a relayed inspection call', endpoints.GET_XJ_USER, true],
    ['a path nobody answers', '/orqapp/nobody/answers', false],
    ['an inspection path without a relay handler', '/inspection/nobody/answers', false],
  ])('tells %s apart', (_name, path, yes) => {
    expect(answered(app, path)).toBe(yes)
  })

  it('lists as not built only what is still unanswered', () => {
    const table = endpoints as Record<string, string>
    expect(NOT_BUILT_YET.filter((name) => !(name in table) || answered(app, table[name]))).toEqual([])
  })
})
