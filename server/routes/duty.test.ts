/*
 * Exercises the duty check rules end to end: who may list, send, bind and answer, and how a check
 * moves from waiting to answered or unanswered. Every request signs in afresh under the account it
 * names, so a test switches roles just by passing another account. State is reset before each
 * test, and the expectations build on the seeded posts of unit 101, where post 1 starts with a
 * check waiting and post 5 has no tag. Expiry is tested by moving the clock, not by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../index'
import { KEP3 } from '../paths'
import { CHECK_POST, GET_BIND_CHECK_POINT, GET_CHECK_COUNT, GET_CHECK_POINT, GET_WILL_CHECK_COUNT, LOGIN, REPLY_CHECK, UPDATE_CHECK_POINT } from '../../src/util/endpoints'
import { WAITING_TAG } from '../fixtures/duty'

let app: FastifyInstance
beforeAll(async () => { app = await createServer({ control: true }) })
afterAll(() => app.close())
// The tests that move the clock never restore it themselves, so real time comes back here, before
// the reset request runs.
beforeEach(async () => { vi.useRealTimers(); await app.inject({ method: 'POST', url: '/__control/reset' }) })

/**
 * Called for every request, so after the clock is moved the token is also issued at the new time
 * and has not aged by ten minutes.
 */
async function tokenOf(account: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: KEP3 + LOGIN, payload: { userName: account, passWord: 'demo123', isApp: 1 } })
  return (r.json() as { data: { token: string } }).data.token
}
/**
 * `status` is the one inside the JSON body; the helpers drop the HTTP status.
 */
type Env = { status: number; message: string; data: unknown }
/**
 * The unit defaults to 101 and is passed only to ask about another one. Posts need no such
 * argument, because the server takes the unit from the duty post itself.
 */
async function get(account: string, path: string, projectId: unknown = 101): Promise<Env> {
  const r = await app.inject({ method: 'GET', url: `${KEP3}${path}?projectId=${String(projectId)}`, headers: { authorization: `Bearer ${await tokenOf(account)}` } })
  return r.json()
}
async function post(account: string, path: string, body: Record<string, unknown>): Promise<Env> {
  const r = await app.inject({ method: 'POST', url: KEP3 + path, headers: { authorization: `Bearer ${await tokenOf(account)}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return r.json()
}
const rows = async (account: string, path: string) => ((await get(account, path)).data as { records: Record<string, unknown>[] }).records

describe('duty check posts', () => {
  it('counts and lists the unit\'s posts for its own users and the centre only', async () => {
    // Only tagged posts are counted: of the 4, one is answered, one unanswered, one still waiting
    // and one never checked, and the last two appear in neither counter.
    expect((await get('xfglr', GET_CHECK_COUNT)).data).toEqual({ total: 4, onLineNum: 1, noRefNum: 1 })
    expect((await rows('lwzby', GET_BIND_CHECK_POINT)).map((r) => r.point_name)).toEqual(['消防控制室', '东门岗亭', '地下车库岗', '西门岗亭'])
    // One more than the four above, since this listing includes the post without a tag.
    expect(await rows('zxxxgly', GET_CHECK_POINT)).toHaveLength(5)
    // A post never checked holds time 0, which is sent as empty text.
    expect((await rows('xfglr', GET_BIND_CHECK_POINT)).at(-1)).toMatchObject({ check_status: 0, check_time: '' })
    // The manager belongs to another unit, so unit 57 is refused outright rather than shown as
    // empty.
    expect(await get('xfglr', GET_CHECK_POINT, 57)).toMatchObject({ status: 500, message: '无权查看该单位' })
  })

  it.each([
    ['xfglr', 200],
    ['zxxxgly', 200],
    ['lwzby', 500],
    ['xjfzr', 500],
  ])('lets %s send a duty check: %i', async (account, status) => {
    // Post 4 has a tag, so the two refusals come from the sender's rights and not from the post.
    expect(await post(account, CHECK_POST, { pointId: 4 })).toMatchObject({ status })
  })

  it('refuses a check to a post without a tag, and binding by anyone but the unit\'s fire-control manager', async () => {
    expect(await post('xfglr', CHECK_POST, { pointId: 5 })).toMatchObject({ status: 500, message: '该点位未绑定NFC' })
    // The centre may send checks but not bind tags, so its right in one does not carry over to the
    // other.
    expect(await post('zxxxgly', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: '0102' })).toMatchObject({ status: 500, message: '无权绑定NFC' })
    expect(await post('lwzby', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: '0102' })).toMatchObject({ status: 500 })
  })

  it('binds, rebinds and unbinds a post\'s tag, one tag to one post', async () => {
    // `WAITING_TAG` is already on post 1, so the value is well formed and fails only on being
    // taken.
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: WAITING_TAG })).toMatchObject({ status: 500, message: '该NFC已绑定其他点位' })
    // A tag is pairs of lower-case hex digits with no separator, so the colon fails while '0401'
    // passes.
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: '04:01' })).toMatchObject({ status: 500, message: 'NFC内容有误' })
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: '0401' })).toMatchObject({ status: 200 })
    // `isBind` 1 is only for a post without a tag; replacing an existing one takes 2, as the next
    // request does.
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 5, isBind: 1, nfc: '0402' })).toMatchObject({ status: 500, message: '该点位已绑定NFC' })
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 5, isBind: 2, nfc: '0402' })).toMatchObject({ status: 200 })
    expect((await rows('xfglr', GET_CHECK_POINT)).find((r) => r.id === 5)?.nfc).toBe('0402')
    // Unbinding with 0 needs no `nfc`. It clears the tag, which is why the post leaves the tagged
    // listing.
    expect(await post('xfglr', UPDATE_CHECK_POINT, { pointId: 1, isBind: 0 })).toMatchObject({ status: 200 })
    expect((await rows('xfglr', GET_BIND_CHECK_POINT)).map((r) => r.id)).not.toContain(1)
  })

  it('takes the duty operator\'s answer only with the post\'s own tag, within ten minutes', async () => {
    // The tag is the right one, so this shows that the role is checked first.
    expect(await post('xfglr', REPLY_CHECK, { pointId: 1, nfc: WAITING_TAG })).toMatchObject({ status: 500, message: '无权应答' })
    // A wrong tag does not use up the check: it stays waiting, and the correct answer below still
    // succeeds.
    expect(await post('lwzby', REPLY_CHECK, { pointId: 1, nfc: '0477aa10' })).toMatchObject({ status: 500, message: 'NFC与查岗点不符' })
    // The state of the post is tested before the tag, so a post with nothing waiting gets this
    // message whichever tag is sent.
    expect(await post('lwzby', REPLY_CHECK, { pointId: 4, nfc: '0455aa66' })).toMatchObject({ status: 500, message: '该点位没有待应答的查岗' })
    expect(await post('lwzby', REPLY_CHECK, { pointId: 1, nfc: WAITING_TAG })).toMatchObject({ status: 200 })
    expect((await rows('lwzby', GET_BIND_CHECK_POINT))[0].check_status).toBe(1)
    // Up from 1 at the start, because the answered post joins the one answered before.
    expect((await get('lwzby', GET_CHECK_COUNT)).data).toMatchObject({ onLineNum: 2 })
  })

  it('moves a check left unanswered for ten minutes on to "未应答" and refuses its late answer', async () => {
    await post('xfglr', CHECK_POST, { pointId: 4 })
    // Only `Date` is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 600,000 ms is 600 s, exactly the window. That is enough because a check expires once its age
    // reaches the window, not only when it passes it.
    vi.setSystemTime(Date.now() + 600_000)
    // No timer marks the check: looking up the post for this very answer moves it from 2 to 3
    // before the handler tests its state.
    expect(await post('lwzby', REPLY_CHECK, { pointId: 4, nfc: '0455aa66' })).toMatchObject({ status: 500, message: '应答已超时' })
    expect((await rows('lwzby', GET_BIND_CHECK_POINT)).find((r) => r.id === 4)?.check_status).toBe(3)
  })

  it('counts for the unit home the checks that still wait for an answer, as they are sent, answered and run out', async () => {
    // A function, so each call asks the server again; `data` here is a bare number.
    const waiting = async () => (await get('lwzby', GET_WILL_CHECK_COUNT)).data
    expect(await waiting()).toBe(1)
    // The centre asks because it may look at any unit, and the zero shows that unit 101's waiting
    // check is not counted for unit 57.
    expect((await get('zxxxgly', GET_WILL_CHECK_COUNT, 57)).data).toBe(0)
    await post('xfglr', CHECK_POST, { pointId: 4 })
    expect(await waiting()).toBe(2)
    await post('lwzby', REPLY_CHECK, { pointId: 1, nfc: WAITING_TAG })
    expect(await waiting()).toBe(1)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 600_000)
    // The check on post 4 has run out and post 1 was answered, so nothing waits; expiry touches
    // only checks still waiting.
    expect(await waiting()).toBe(0)
  })
})
