/*
 * Checks the coordinate shift by its size and direction inside the China box, and that it leaves a
 * point outside untouched.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './location'

describe('wgs84ToGcj02', () => {
  it('shifts a point in mainland China by the usual few hundred metres', () => {
    const g = wgs84ToGcj02(116.397, 39.908)
    expect(g.lng - 116.397).toBeGreaterThan(0.004)
    // At this latitude 0.004 to 0.008 degrees are about 340 to 680 m.
    expect(g.lng - 116.397).toBeLessThan(0.008)
    expect(g.lat - 39.908).toBeGreaterThan(0.0005)
    expect(g.lat - 39.908).toBeLessThan(0.003)
  })
  it('leaves points outside China as they are', () => {
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ lng: 2.35, lat: 48.85 })
  })
})
