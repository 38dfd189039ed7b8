import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { centreRoutes } from './centre'

async function server() {
  const app = Fastify()
  await app.register(centreRoutes)
  return app
}
const auth = { authorization: 'Bearer t0k' }
const get = async (url: string) => (await (await server()).inject({ url, headers: auth })).json()

describe('centre routes', () => {
  it.each([
    ['', 1, 10, 25, 3],
    ['', 3, 5, 25, 3],
    ['中学', 1, 5, 5, 1],
    ['无此单位', 1, 0, 0, 0],
  ])('unit list searched for "%s", page %i: %i rows of %i in %i pages', async (word, page, rows, total, pages) => {
    const r = await get(`/kep3/orqapp/pProject/getHomeProList?page=${page}&pageSize=10&qryTitel=${encodeURIComponent(word)}`)
    expect(r.data.records).toHaveLength(rows)
    expect([r.data.total, r.data.pages]).toEqual([total, pages])
  })

  it('gives more than two pages of high-risk units, lowest score first', async () => {
    const r = await get('/kep3/orqapp/pProject/getTopScoreProjByOrg')
    expect(r.data.length).toBeGreaterThan(16)
    const scores = r.data.map((u: { score?: number }) => u.score).filter((s: unknown) => s !== undefined)
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
  })

  it('asks for a token', async () => {
    const r = await (await server()).inject({ url: '/kep3/orqapp/dDevWarn/getHomeAlarmNum' })
    expect(r.json().status).toBe(401)
  })
})
