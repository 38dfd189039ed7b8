// The bench's reference pages (scripts/bench/refs): each does the least the same work takes, in
// the same throttled Chromium, so an app figure is read as a ratio beside it. They are built here
// with the build tool, served by the bench's stand-in under /__bench/ref/, and given what they
// replay (requests the app made in one of its runs) on `window.__benchGiven`.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Page, Request } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Captured } from './refs/replay'

const ROOT = fileURLToPath(new URL('./refs', import.meta.url))
const OUT = resolve('.tmp/bench-refs')
export const REF_PATH = '/__bench/ref/'
export const REF_PAGES = ['login', 'rows', 'list', 'chart', 'patrol', 'submit'] as const

export async function buildRefs(): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    base: REF_PATH,
    // the row icons' CSS names pictures the stand-in serves, not files of the build
    logLevel: 'error',
    plugins: [vue()],
    // the patrol reference's worker loads its WebAssembly beside itself
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: { input: Object.fromEntries(REF_PAGES.map((p) => [p, resolve(ROOT, `${p}.html`)])) },
    },
  })
}

export async function serveRefs(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: OUT, prefix: REF_PATH, decorateReply: false })
}

/** Opens reference `name` with what the bench gives it on the page before any of its scripts run. */
export async function openRef(page: Page, base: string, name: (typeof REF_PAGES)[number], given: unknown = {}): Promise<void> {
  await page.addInitScript(`window.__benchGiven = ${JSON.stringify(given)}`)
  await page.goto(`${base}${REF_PATH}${name}.html`, { waitUntil: 'commit' })
}

// headers the page's own fetch sets, or may not set
const OWN_HEADERS = /^(host|content-length|cookie|origin|referer|user-agent|connection|accept-encoding|accept-language|sec-.*)$/i

/** A request of the app, as a reference sends it again. */
export async function capture(req: Request): Promise<Captured> {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(await req.allHeaders())) if (!OWN_HEADERS.test(k) && !k.startsWith(':')) headers[k] = v
  const body = req.postDataBuffer()
  // a form with files goes as its bytes, anything else as text (a token in it is swapped)
  const binary = /multipart/i.test(headers['content-type'] ?? '')
  return { url: req.url(), method: req.method(), headers, body: body && !binary ? body.toString('utf8') : null, binary: body && binary ? body.toString('base64') : undefined }
}

/** The app's table declarations, read from its store module's source, as the reference creates them. */
export function storeTables(): { name: string; create: string; columns: string[] }[] {
  const src = readFileSync(resolve('src/util/sqlite.ts'), 'utf8')
  const out: { name: string; create: string; columns: string[] }[] = []
  for (const m of src.matchAll(/(\w+): \{\s*(?:key: '(\w+)',\s*)?columns: \[([\s\S]*?)\],\s*\}/g)) {
    const [, name, key, body] = m
    const cols = [...body.matchAll(/\['(\w+)', (\d+)\]/g)].map(([, c, w]) => ({ c, w }))
    out.push({ name, columns: cols.map((x) => x.c), create: `CREATE TABLE IF NOT EXISTS ${name} (${cols.map(({ c, w }) => `${c} NVARCHAR(${w})${c === key ? ' PRIMARY KEY' : ''}`).join(', ')})` })
  }
  return out
}
