import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { setPlatform } from '../platform'
import { currentUser, roleOf, serverBase, token, userField } from './session'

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
})
