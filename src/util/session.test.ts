/*
 * Checks how the session helpers read, hand over and clear the stored sign-in. Each test installs
 * a new in-memory platform with setPlatform, and the helpers reach that same object through
 * platform(), so whatever a test puts in p.storage is what they read. The first suite covers
 * single readings and their fallbacks. The second compares the login query before and after the
 * store is cleared, then looks at what is left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { setPlatform } from '../platform'
import { currentUser, endSession, loginFlag, loginQuery, roleOf, serverBase, token, userField } from './session'

describe('session', () => {
  let p: ReturnType<typeof createMemoryPlatform>
  beforeEach(() => {
    p = createMemoryPlatform()
    setPlatform(p)
  })

  it.each([
    [{ roleId: 20010, userName: 'a' }, 20010],
    [{ roleId: '99902' }, 99902],
    [JSON.stringify({ roleId: 12 }), 12],
    ['{broken', -1],
    [{ roleId: '' }, -1],
    [{ roleId: 'x' }, -1],
    [[1, 2], -1],
    [undefined, -1],
  ])('stored user %j has role %d', (stored, role) => {
    // The undefined row leaves the key unset, so it covers a missing record. The text rows go
    // through parseJson in currentUser first: '{"roleId":12}' gives 12, while '{broken' yields no
    // record and falls to -1.
    if (stored !== undefined) p.storage.set('userInfo', stored)
    expect(roleOf()).toBe(role)
  })

  it('reads the user, server base and token from their keys', () => {
    expect(currentUser()).toBeNull()
    expect(serverBase()).toBe('')
    expect(token()).toBe('')
    p.storage.set('userInfo', { userName: 'xjzxr', PROJECT_ID: 101 })
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://127.0.0.1:5310/kep3' })
    p.storage.set('token', 't1')
    expect(userField('PROJECT_ID')).toBe('101')
    expect(serverBase()).toBe('http://127.0.0.1:5310/kep3')
    expect(token()).toBe('t1')
  })

  it.each([
    [2, '2'],
    ['1', '1'],
    [undefined, ''],
    [{ mode: 2 }, ''],
  ])('login mode stored as %j reads %j', (stored, read) => {
    if (stored !== undefined) p.storage.set('loginFlag', stored)
    expect(loginFlag()).toBe(read)
  })
})

describe('the login page after a session', () => {
  let p: ReturnType<typeof createMemoryPlatform>
  beforeEach(() => {
    p = createMemoryPlatform()
    setPlatform(p)
  })
  const server = { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.5:8080/kep3' }
  // The JSON text of `server`, with the fields in the same order. loginQuery stringifies the
  // stored record and the texts are compared exactly, so reordering the fields of one constant
  // means reordering the other.
  const serverText = '{"BASE_IP":"10.0.0.5","BASE_PORT":"8080","BASE_URL_G":"http://10.0.0.5:8080/kep3"}'

  it.each([
    ['a whole session', { username: { username: 'center' }, loginFlag: 2, LOGIN_BASE_URL_INFO: server }, { userInfo: '{"username":"center"}', loginFlag: '2', loginBaseUrlInfo: serverText }],
    ['a mode stored as text', { username: { username: 'center' }, loginFlag: '1', LOGIN_BASE_URL_INFO: server }, { userInfo: '{"username":"center"}', loginFlag: '1', loginBaseUrlInfo: serverText }],
    ['no mode: the login page takes its own', { username: { username: 'center' }, LOGIN_BASE_URL_INFO: server }, { userInfo: '{"username":"center"}', loginBaseUrlInfo: serverText }],
    ['no server record: the name alone', { username: { username: 'center' }, loginFlag: 2 }, { userInfo: '{"username":"center"}' }],
    ['an unreadable name record', { username: 'center', loginFlag: 2, LOGIN_BASE_URL_INFO: server }, { userInfo: '{}', loginFlag: '2', loginBaseUrlInfo: serverText }],
  ])('%s: log-out and a session end hand over the same query', (_what, stored, query) => {
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    // Must run before endSession, which clears the store this call reads from.
    expect(loginQuery()).toEqual(query)
    expect(endSession()).toEqual(query)
  })

  it('a session end keeps the server record, the login name and the mode, and drops the rest and the credential', async () => {
    // pushLogo is not among SESSION_KEYS; it shows that the whole store is cleared, not just the
    // session's own keys.
    for (const [k, v] of Object.entries({ LOGIN_BASE_URL_INFO: server, username: { username: 'center' }, loginFlag: 2, token: 't1', userInfo: { roleId: 12 }, invalidTime: '2099-1-1 0:0:0', pushLogo: { cid: 'c' } })) p.storage.set(k, v)
    await p.credentials.set('password', 'reply-secret')
    endSession()
    expect(p.storage.keys().sort()).toEqual(['LOGIN_BASE_URL_INFO', 'loginFlag', 'username'])
    expect([p.storage.get('LOGIN_BASE_URL_INFO'), p.storage.get('username'), p.storage.get('loginFlag')]).toEqual([server, { username: 'center' }, 2])
    // endSession starts the credential's removal without awaiting it, so the test gives it a turn
    // before looking.
    await Promise.resolve()
    expect(await p.credentials.get('password')).toBeNull()
  })
})
