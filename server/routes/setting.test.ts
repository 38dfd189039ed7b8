/*
 * Posts one valid and two unusable registrations, each to a server of its own, and checks the
 * reply and, for the valid one, the stored entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../index'
import { pushRegistrations } from './setting'

// The list belongs to the module and outlives each server, so it is emptied in place to keep the
// cases apart.
afterEach(() => { pushRegistrations.length = 0 })

describe('push registration stand-in', () => {
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify({ brand: 'Xiaomi', cid: 'c1', oaid: 'o1' }), 200],
    ['no client id', { 'content-type': 'application/json' }, JSON.stringify({ brand: 'Xiaomi' }), 500],
    ['garbage', { 'content-type': 'text/plain' }, 'not json', 500],
  ])('answers %s', async (_what, headers, payload, status) => {
    const app = await createServer({ dist: '/nonexistent' })
    const res = await app.inject({ method: 'POST', url: '/kep3/orqapp/idcUserPushInfoApp/savePushCid', headers, payload })
    const body = res.json()
    expect(body.status).toBe(status)
    if (status === 200) expect(pushRegistrations).toEqual([{ brand: 'Xiaomi', cid: 'c1', oaid: 'o1' }])
    else expect(body.message).toBeTruthy()
    await app.close()
  })
})
