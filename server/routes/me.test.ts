/*
 * Exercises the me routes through Fastify's inject, so requests run the real handlers without a
 * listening port. Each test gets its own server, logs in for a bearer token and reads the JSON
 * envelope, whose status field carries the outcome. The menu is reached by way of the relay and
 * compared with the exported default, then with a seeded replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { GET_INSPECTION_MENU, GET_USER_INFO, JUMP_2_INSPECTION, LOGIN } from '../../src/util/endpoints'
import { pageTable } from '../../src/pageTable'
import { INSPECTION_MENU } from './me'

let app: FastifyInstance
beforeEach(async () => { app = await createServer({ control: true, dist: '/nonexistent' }) })
afterEach(() => app.close())

async function login(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ userName: account, passWord: 'demo123' }) })
  return (r.json() as { data: { token: string } }).data.token
}

describe('me routes', () => {
  // The third account's role is absent from ROLE_NAMES, so its empty name comes from the route's
  // fallback.
  it.each([['xfglr', '消防管理人'], ['nbxfglr', 'NB消防管理人'], ['unknown', '']])('the user information of %s names its role', async (account, roleName) => {
    const token = await login(account)
    const body = (await app.inject({ url: KEP3 + GET_USER_INFO, headers: { authorization: `Bearer ${token}` } })).json()
    expect(body).toMatchObject({ status: 200, ok: true, data: { userName: account, roleName } })
    // A user id of 7 without a number on file gives 13800000007: three digits plus the id padded
    // to eight.
    expect(body.data.mobileStr).toMatch(/^\d{11}$/)
  })

  it('gives each item of the inspection menu an icon of its own', () => {
    const icons = INSPECTION_MENU.map((i) => i.ICON)
    expect(new Set(icons).size).toBe(icons.length)
  })

  it('asks for a live session', async () => {
    expect((await app.inject({ url: KEP3 + GET_USER_INFO })).json()).toMatchObject({ status: 401 })
  })

  it('relays the inspection menu, seeded or not; every item names a page of the page table', async () => {
    const token = await login('xfglr')
    // The relay takes the target path and method in the body, so the outer request is a POST even
    // for a get.
    const ask = async () => (await app.inject({ method: 'POST', url: KEP3 + JUMP_2_INSPECTION, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify({ url: GET_INSPECTION_MENU, method: 'get' }) })).json()
    expect(await ask()).toMatchObject({ status: 200, data: INSPECTION_MENU })
    const paths = new Set(pageTable.map((e) => e.path))
    // PRI_URL has a leading slash and may carry a query; both are cut off before the lookup in the
    // page table.
    for (const item of INSPECTION_MENU) expect(paths.has(item.PRI_URL.replace(/^\//, '').split('?')[0])).toBe(true)
    await app.inject({ method: 'POST', url: '/__control/seed', payload: { inspectionMenu: [{ NAME: '巡检异常', ICON: 'orq_02.png', PRI_URL: '/pages/inspection/inspectEx/inspectExList' }] } })
    // One row instead of the default fourteen shows that seeding replaces the menu and does not
    // add to it.
    expect((await ask()).data).toHaveLength(1)
  })
})
