/*
 * Checks address validation, JSON detection, coordinate splitting, the jump to the notification
 * settings and the automatic location. The last two act through the platform layer, so a memory
 * platform stands in for the phone: tests script its location answers and read the calls it
 * recorded. autoLocation fills its record after it has returned, so its tests flush pending work
 * before they look at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { flush } from '../../test/harness'
import { autoLocation, formatLocation, isJSON, notifySettingUtil, validateIP } from '../util'

let p: MemoryPlatform
// A new platform for each test keeps recorded calls and scripted addresses from leaking into the
// next one.
beforeEach(() => { p = createMemoryPlatform(); setPlatform(p) })

describe('validateIP', () => {
  it.each([
    ['0.0.0.0', true], ['255.255.255.255', true], ['192.168.1.10', true], ['10.99.100.249', true],
    ['01.1.1.1', false], ['1.1.1.256', false], ['1.2.3.4.5', false], ['1.2.3', false], ['', false],
    ['1.2.3.4:8080', false], [' 1.2.3.4', false], ['+1.2.3.4', false],
    ['orq.example.com', true], ['orq.cn', true], ['-a-.example.cn', true], ['消防.中国', true], ['orq.com.', true],
    ['Orq.example.com', false], ['orq', false], ['orq.c', false], ['orq.c0m', false], ['http://orq.cn', false],
    ['orq.cn/kep3', false], ['orq.cn:80', false], ['a..cn', false], [`${'a'.repeat(64)}.cn`, false],
  ])('%j is %s', (text, ok) => {
    // Host names pass as well as IPv4 addresses, but not with a scheme, port or path. The
    // 64-letter label is one over the DNS limit of 63.
    expect(validateIP(text)).toBe(ok)
  })
  it('a non-text is no address', () => {
    expect(validateIP(undefined)).toBe(false)
    expect(validateIP(1234)).toBe(false)
  })
})

describe('isJSON', () => {
  it.each([
    ['{"title":"a","content":"b"}', true], ['{}', true], [' {"a":1} ', true],
    ['[1,2]', false], ['"text"', false], ['12', false], ['null', false], ['true', false],
    ['title=a,content=b', false], ['{"a":', false], ['', false],
  ])('%j is %s', (text, ok) => {
    // Valid JSON is not enough: arrays, numbers and null parse, yet only object texts count.
    expect(isJSON(text)).toBe(ok)
  })
  it.each([[{ a: 1 }], [null], [undefined], [12]])('a non-text %j is false', (v) => {
    expect(isJSON(v)).toBe(false)
  })
})

describe('formatLocation', () => {
  it.each([
    [116.3974, 39.9093, ['116', '40'], ['39', '91']],
    ['116.3974', '39.9093', ['116', '40'], ['39', '91']],
    [-0.5, -33.867, ['-0', '50'], ['-33', '87']],
    ['121.4737', 31.2304, ['121', '47'], ['31', '23']],
  ])('(%j, %j)', (lng, lat, lngParts, latParts) => {
    // Values are rounded to two decimals before the split, so 116.3974 becomes 116.40 and then
    // '116' and '40'. The sign stays with the whole part, even in '-0'.
    expect(formatLocation(lng, lat)).toEqual({ longitude: lngParts, latitude: latParts })
  })
})

describe('notifySettingUtil', () => {
  it.each([['ios', ['details']], ['android', ['notification']], ['web', null], [undefined, null]])('%s', (os, opened) => {
    notifySettingUtil(os)
    const calls = p.recorder.of('device', 'openAppSettings').map((c) => c.args)
    expect(calls).toEqual(opened ? [opened] : [])
  })
})

describe('autoLocation', () => {
  it('comes back empty at once and is filled with the address and its pieces', async () => {
    p.location.address = '广西壮族自治区南宁市青秀区民族大道100号'
    const rec = autoLocation()
    // This must run before the flush, since the same object is changed in place later.
    expect(rec).toEqual({ str: '', arr: [] })
    await flush()
    expect(rec.str).toBe('广西壮族自治区南宁市青秀区民族大道100号')
    // The road and house number stay in str but form no piece.
    expect(rec.arr).toEqual(['广西壮族自治区', '南宁市', '青秀区'])
    expect(p.recorder.of('location', 'getLocation')[0].args[0]).toEqual({ type: 'wgs84' })
    expect(p.recorder.of('location', 'reverseGeocode')[0].args[0]).toEqual({ latitude: 31.2304, longitude: 121.4737 })
  })

  it('cuts a province, prefecture and county address', async () => {
    p.location.address = '云南省西双版纳傣族自治州勐海县勐海镇'
    const rec = autoLocation()
    await flush()
    expect(rec.arr).toEqual(['云南省', '西双版纳傣族自治州', '勐海县'])
  })

  it('an address without any of the endings leaves no pieces', async () => {
    p.location.address = 'Some street 1'
    const rec = autoLocation()
    await flush()
    expect(rec.str).toBe('Some street 1')
    // A found address without pieces turns arr into null, unlike a failed lookup, which leaves the
    // empty array.
    expect(rec.arr).toBeNull()
  })

  it.each([
    ['no fix', (m: MemoryPlatform) => m.location.fixes.push(null)],
    ['no address', (m: MemoryPlatform) => { m.location.address = null }],
  ])('%s leaves the record empty', async (_n, script) => {
    // The table is built before beforeEach assigns p, so each script receives the platform as an
    // argument.
    script(p)
    const rec = autoLocation()
    await flush()
    expect(rec).toEqual({ str: '', arr: [] })
  })
})
