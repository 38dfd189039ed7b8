import { describe, expect, it } from 'vitest'
import { encodeBody, withQuery } from './http'

describe('browser HTTP encoding', () => {
  it.each([
    ['/a', { page: 1, name: '消防 a&b' }, '/a?page=1&name=%E6%B6%88%E9%98%B2+a%26b'],
    ['/a?imei=86', { page: 2 }, '/a?imei=86&page=2'],
    ['/a', {}, '/a'],
    ['/a', 'x=1', '/a?x=1'],
    ['/a', { skip: undefined, nil: null }, '/a?nil='],
  ])('GET %s with %o → %s', (url, data, out) => expect(withQuery(url, data)).toBe(out))

  it.each([
    [{ a: 1, b: [1, 2] }, 'application/json', '{"a":1,"b":[1,2]}'],
    [{ a: 1, b: { c: 2 } }, 'application/x-www-form-urlencoded', 'a=1&b=%7B%22c%22%3A2%7D'],
    ['{"a":1}', 'application/x-www-form-urlencoded', '{"a":1}'],
    [undefined, 'application/json', undefined],
  ])('body %o as %s', (data, type, out) => expect(encodeBody(data, type)).toBe(out))
})
