/*
 * Checks that splitRecord cuts a reply's address at its first "-" and turns a reply that is no
 * record into {}.
 */
import { describe, expect, it } from 'vitest'
import { splitRecord } from './records'

describe('device address of a detail page', () => {
  // Without a "-" the address stays whole and proj_address is not set, hence undefined.
  it.each([
    ['A区-3-2楼', '3-2楼', 'A区'],
    ['杭州市西湖区-配电间-东侧', '配电间-东侧', '杭州市西湖区'],
    ['杭州市西湖区-配电间', '配电间', '杭州市西湖区'],
    ['杭州市-', '', '杭州市'],
    ['配电间', '配电间', undefined],
  ])('%j shows %j as place and %j as site', (address, place, site) => {
    const rec = splitRecord({ DEV_ADDRESS: address, DEV_ID: 1 })
    expect(rec.DEV_ADDRESS).toBe(place)
    expect(rec.proj_address).toBe(site)
    expect(rec.DEV_ID).toBe(1)
  })

  it.each([[null], ['text'], [[1, 2]]])('a record of %j is an empty record', (reply) => {
    expect(splitRecord(reply)).toEqual({})
  })
})
