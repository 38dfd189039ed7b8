/*
 * Checks the map script and the reverse geocoding through injected requests. One server serves all
 * tests, since these routes keep nothing between requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ dist: '/nonexistent' }) })
afterAll(async () => { await app.close() })

describe('stand-in map service', () => {
  it('serves the map script that calls the named callback', async () => {
    const res = await app.inject({ url: '/mapapi/api?v=1.0&type=webgl&ak=Key123&callback=init' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The quoted name shows that the placeholder in the script was replaced by the requested
    // callback.
    expect(res.body).toContain('window["init"]')
    expect(res.body).toContain('window.WebMapGL')
  })

  it.each([
    ['a callback that is no plain name', '/mapapi/api?ak=k&callback=alert(1)'],
    ['a key with odd characters', '/mapapi/api?ak=%3Cscript%3E&callback=init'],
    ['no callback', '/mapapi/api?ak=k'],
  ])('refuses %s', async (_n, url) => {
    expect((await app.inject({ url })).statusCode).toBe(400)
  })

  it.each([
    ['121.4737', '31.2304', { status: 0, address: '上海市黄浦区人民大道200号' }],
    ['121.48', '31.23', { status: 0, address: '上海市黄浦区人民大道200号' }],
    ['0', '0', { status: 1, address: '' }],
  ])('geocodes (%s, %s)', async (lng, lat, want) => {
    // The second point lies about 0.006 degrees from the listed place and still gets its address.
    // (0, 0) is near no place, which is a normal answer with status 1, not an HTTP error.
    const res = await app.inject({ url: `/mapapi/reverse_geocoding?lng=${lng}&lat=${lat}` })
    const body = res.json() as { status: number; result?: { address: string } }
    expect(body.status).toBe(want.status)
    if (want.address) expect(body.result?.address).toBe(want.address)
  })

  // One case each for text that is no number, a longitude beyond 180 and a missing longitude.
  it.each([['lng=abc&lat=1'], ['lng=200&lat=1'], ['lat=1']])('refuses the bad point %s', async (q) => {
    expect((await app.inject({ url: `/mapapi/reverse_geocoding?${q}` })).statusCode).toBe(400)
  })
})
