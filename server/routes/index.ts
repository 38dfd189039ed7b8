import type { FastifyPluginAsync } from 'fastify'
import { centreRoutes } from './centre'
import { loginRoutes } from './login'
import { nbRoutes } from './nb'
import { alarmListRoutes } from './alarmList'
import { deviceRoutes } from './device'
import { unitRoutes } from './unit'
import { mapRoutes } from './map'
import { alarmRoutes } from './alarm'
import { meRoutes } from './me'
import { sysEleRoutes } from './sysEle'
import { sysWaterRoutes } from './sysWater'
import { sysListRoutes } from './sysLists'
import { planRoutes } from './plans'
import { maintRoutes } from './maint'
import { wbPlanRoutes } from './wbPlan'

/**
 * The stand-in back ends, one plugin per area. Each plugin registers its own routes on the
 * shared server; add a new area by importing its plugin here.
 *
 * What a plugin has at hand (see server/README.md):
 * - `app.orq.state`: the in-memory store seeded from server/fixtures/ (`table(name)`, `value`, `set`, `nextId`);
 * - `requireUser` / `currentUser` of server/auth.ts: the bearer token's user (role and scope from the token);
 * - `ok`, `refuse`, `denied`, `failure`, `paged` of server/envelope.ts;
 * - monitoring paths as `KEP3 + ENDPOINT`, fixture paths as `FROCK + ENDPOINT` (server/index.ts);
 * - relayed back-end calls: `app.orq.relay.on('inspection' | 'main', ENDPOINT, (call) => ok(...))`.
 */
export const routes: FastifyPluginAsync[] = [loginRoutes, unitRoutes, mapRoutes, nbRoutes, alarmRoutes, meRoutes, deviceRoutes, centreRoutes, alarmListRoutes, sysEleRoutes, sysWaterRoutes, sysListRoutes, planRoutes, maintRoutes, wbPlanRoutes]
