import type { FastifyPluginAsync } from 'fastify'
import { nbRoutes } from './nb'
import { unitRoutes } from './unit'

/**
 * The stand-in back ends, one plugin per area. Each plugin registers its own routes on the
 * shared server; add a new area by importing its plugin here.
 */
export const routes: FastifyPluginAsync[] = [unitRoutes, nbRoutes]
