import type { FastifyPluginAsync } from 'fastify'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * The stand-in back ends, one plugin per area: every `server/routes/<area>.ts` (tests aside)
 * default-exports a fastify plugin and is found here by its file, so adding an area edits no
 * shared list.
 *
 * What a plugin has at hand (see server/README.md):
 * - `app.orq.state`: the in-memory store seeded from server/fixtures/ (`table(name)`, `lazyTable(name, builder)`, `value`, `set`, `nextId`);
 * - `requireUser` / `currentUser` of server/auth.ts: the bearer token's user (role and scope from the token);
 * - `ok`, `refuse`, `denied`, `failure`, `paged` of server/envelope.ts;
 * - monitoring paths as `KEP3 + ENDPOINT`, fixture paths as `FROCK + ENDPOINT` (server/paths.ts);
 * - relayed back-end calls: `app.orq.relay.on('inspection' | 'main', ENDPOINT, (call) => ok(...))`.
 */
const here = dirname(fileURLToPath(import.meta.url))

export function routeFiles(dir = here): string[] {
  return readdirSync(dir)
    .filter((n) => /\.ts$/.test(n) && !/\.test\.ts$/.test(n) && !/\.d\.ts$/.test(n) && n !== 'index.ts')
    .sort()
}

export async function loadRoutes(dir = here): Promise<FastifyPluginAsync[]> {
  const plugins: FastifyPluginAsync[] = []
  for (const name of routeFiles(dir)) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${name} has no default plugin`)
    plugins.push(mod.default as FastifyPluginAsync)
  }
  return plugins
}
