// Site plans and floor plans: the unit's site picture, building labels and building tree, the
// floor plan of a building or floor with its device labels, and the NB project's buildings and
// floors for marking a device. Also serves the pictures and icons those records name.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import {
  GET_BUILD_BY_FLOOR, GET_BUILD_BY_PROJECTID, GET_BUILD_LABEL, GET_LAYER_MAPMARK_LAYERID, GET_LAYER_MAP_BUILDID, GET_PRO_BUILD, GET_PRO_IMG,
} from '../../src/util/endpoints'
import { BUILD_LABELS, BUILD_TREES, FLOORS, LAYERS, LAYER_LABELS, NB_BUILDINGS, PLAN_ASSETS, SITE_PLANS } from '../fixtures/plans'
import { KEP3 } from '../paths'

const FILES = resolve(import.meta.dirname, '../fixtures/files')

const param = (req: FastifyRequest, name: string): string => {
  const v = (req.query as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : ''
}
const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)

export const planRoutes: FastifyPluginAsync = async (app) => {
  const auth = { preHandler: requireUser }

  for (const [path, file] of Object.entries(PLAN_ASSETS)) {
    const bytes = readFileSync(resolve(FILES, file))
    app.get(path, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(bytes))
  }

  // The site plan reply is an object of its own inside the envelope; a unit without one has data null.
  app.get(KEP3 + GET_PRO_IMG, auth, async (req) => {
    const pos = own(SITE_PLANS, param(req, 'projectId'))
    return ok({ ok: true, data: pos ? { LAYER_POS: pos } : null })
  })
  app.get(KEP3 + GET_BUILD_LABEL, auth, async (req) => ok(own(BUILD_LABELS, param(req, 'projectId')) ?? []))
  app.get(KEP3 + GET_PRO_BUILD, auth, async (req) => ok(own(BUILD_TREES, param(req, 'projectId')) ?? []))
  // one path serves both the floor-plan page and the marking page
  app.get(KEP3 + GET_LAYER_MAP_BUILDID, auth, async (req) => ok(own(LAYERS, param(req, 'buildId')) ?? null))
  app.get(KEP3 + GET_LAYER_MAPMARK_LAYERID, auth, async (req) => ok(own(LAYER_LABELS, param(req, 'layerId')) ?? []))
  app.get(KEP3 + GET_BUILD_BY_PROJECTID, auth, async (req) => ok(own(NB_BUILDINGS, param(req, 'projectId')) ?? []))
  app.get(KEP3 + GET_BUILD_BY_FLOOR, auth, async (req) => ok(own(FLOORS, param(req, 'buildId')) ?? []))
}

export default planRoutes
