/*
 * Runs the plan routes through injected requests against one server and one login that the whole
 * suite shares, which works because these tests only read. Most checks go through a helper that
 * adds the bearer token and unwraps the envelope, so they compare bare payloads. The token and
 * picture tests inject directly, since they look at the reply itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../signedIn'
import { PLAN_ASSETS } from '../fixtures/plans'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  ;({ app, token } = await signedIn('xfglr'))
})
afterAll(async () => { await app.close() })

const data = async (url: string) => ((await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json() as { data: unknown }).data

describe('stand-in plans', () => {
  // `toString` is a name every plain object inherits, so the null answer holds only while the
  // lookup accepts own keys alone.
  it.each([
    ['/kep3/orqapp/pBuilLayer/getBuildLayer?projectId=101', { ok: true, data: { LAYER_POS: 'plans/site-101.png' } }],
    ['/kep3/orqapp/pBuilLayer/getBuildLayer?projectId=999', { ok: true, data: null }],
    ['/kep3/orqapp/pBuilLayer/getLayerByBuild?buildId=B1-F1', { layerId: 'L-B1-F1', layerPos: 'plans/b1-f1.png' }],
    ['/kep3/orqapp/pBuilLayer/getLayerByBuild?buildId=toString', null],
    ['/kep3/orqapp/lLayerLabel/getLayerById?layerId=L-B1-F2', []],
    ['/kep3/orqapp/pProject/getFloorByBuild?buildId=NB-B1', [{ builName: '1层', buildId: 'NB-B1-F1' }, { builName: '2层', buildId: 'NB-B1-F2' }]],
  ])('%s', async (url, want) => {
    expect(await data(url)).toEqual(want)
  })

  it('gives the building tree with floors in order', async () => {
    const tree = (await data('/kep3/orqapp/pBuilding/getProBuild?projectId=101')) as { buildId: string; floorList: unknown[] }[]
    expect(tree.map((b) => [b.buildId, b.floorList.length])).toEqual([['B1', 2], ['B2', 0]])
  })

  it('asks for a token', async () => {
    expect((await app.inject({ url: '/kep3/orqapp/pBuilding/getProBuild?projectId=101' })).json()).toMatchObject({ ok: false })
  })

  it('serves every picture and icon the records name', async () => {
    for (const path of Object.keys(PLAN_ASSETS)) {
      // No authorization header is sent here: the pictures must load without a token, unlike the
      // records that name them.
      const res = await app.inject({ url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })
})
