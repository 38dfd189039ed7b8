import type { FastifyPluginAsync } from 'fastify'
export const routes: FastifyPluginAsync[] = [loginRoutes, unitRoutes, mapRoutes, nbRoutes]
