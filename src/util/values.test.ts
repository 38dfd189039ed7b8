/*
 * Pins down how values of unknown type are read as text, numbers, records and JSON, partly through
 * tables that pair an input with its expected results.
 */
import { describe, expect, it } from 'vitest'
import { field, isRecord, numberOr, numberOrNull, parseJson, plainText, text } from './values'

describe('value helpers', () => {
  it.each([
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['甲', '甲', '甲'],
    [0, '0', '0'],
    [12.5, '12.5', '12.5'],
    [true, 'true', ''],
    [{ a: 1 }, '[object Object]', ''],
  ])('%j reads as text %j and as plain text %j', (v, t, p) => {
    expect(text(v)).toBe(t)
    expect(plainText(v)).toBe(p)
  })

  it.each([
    [3, 3],
    ['3', 3],
    [' 4.5 ', 4.5],
    ['', null],
    ['  ', null],
    ['3a', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [[], null],
  ])('%j reads as number %j', (v, n) => {
    expect(numberOrNull(v)).toBe(n)
    // A null in the table stands for the fallback here: "3a" must give -1, while " 4.5 " still
    // gives 4.5.
    expect(numberOr(v, -1)).toBe(n ?? -1)
  })

  it('tells records from arrays and nothing', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false])
    expect(field({ a: 1 }, 'a')).toBe(1)
    // The array does have an element under "0", but field reads only what isRecord accepts.
    expect(field([1], '0')).toBeUndefined()
  })

  it('parses JSON text and leaves other values', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 })
    expect(parseJson('{a')).toBeUndefined()
    expect(parseJson({ a: 2 })).toEqual({ a: 2 })
  })
})
