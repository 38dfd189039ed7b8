/*
 * Pins the device form's text rules with tables of inputs and expected results: reading an IMEI
 * from a label, checking phones, and splitting and rejoining an address.
 */
import { describe, expect, it } from 'vitest'
import { extractImei, firstBadPhone, isMobilePhone, joinAddress, splitAddress } from './form'

describe('device form rules', () => {
  // 'a#b#c#d' yields only what lies between the first two "#"; '##' encloses nothing and gives ''.
  it.each([
    ['863921040012345', '863921040012345'],
    ['NB#863921040012345#Q710', '863921040012345'],
    ['NB#863921040012345', '863921040012345'],
    ['#86392104#', '86392104'],
    ['a#b#c#d', 'b'],
    ['  8639 ', '8639'],
    ['##', ''],
  ])('the code %j gives the IMEI %j', (code, imei) => {
    expect(extractImei(code)).toBe(imei)
  })

  it.each([
    ['13812345678', true], ['19912345678', true], ['12812345678', false], ['1381234567', false],
    ['138123456789', false], ['23812345678', false], ['1381234567a', false], ['', false],
  ])('%j is a mobile number: %s', (phone, ok) => {
    expect(isMobilePhone(phone)).toBe(ok)
  })

  it('lets empty phones pass and names the first bad one', () => {
    expect(firstBadPhone(['', undefined, '13812345678'])).toBeNull()
    // The scan stops at the first bad phone, so '1381234567' is not reached.
    expect(firstBadPhone(['13812345678', '12812345678', '1381234567'])).toBe('12812345678')
  })

  it.each([
    ['上海市黄浦区-3楼东侧', '上海市黄浦区', '3楼东侧', true],
    ['上海市黄浦区-3-2楼', '上海市黄浦区', '3-2楼', true],
    ['机房', '', '机房', false],
    ['-机房', '', '机房', true],
    ['', '', '', false],
  ])('%j splits into area %j and place %j', (text, area, place, split) => {
    expect(splitAddress(text)).toEqual({ area, place, split })
    // Only a split address survives the round trip: joining '' and '机房' would give '-机房'.
    if (split) expect(joinAddress(area, place)).toBe(text)
  })
})
