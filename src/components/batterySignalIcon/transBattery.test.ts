/*
 * Checks the path from a device record to an icon file name: each case wraps report fields as the
 * record's JSON text, passes it to `transBattery` and compares the whole path. The tables sit on
 * both sides of the step limits, so a moved boundary fails a row.
 */
import { describe, expect, it } from 'vitest'
import { transBattery } from './transBattery'

/**
 * JSON leaves out keys whose value is undefined, so a row with `undefined` tests a report that
 * lacks the field.
 */
const rec = (data: Record<string, unknown>) => ({ LAST_DATA: JSON.stringify(data) })

describe('battery and signal icons', () => {
  it.each([
    [0, 'battery_0'], [1, 'battery_25'], [50, 'battery_25'], [51, 'battery_75'], [75, 'battery_75'],
    [76, 'battery_100'], [120, 'battery_100'], [-5, 'battery_0'], [undefined, 'battery_0'], ['60', 'battery_75'], ['abc', 'battery_0'],
  ])('battery %s shows %s', (v, icon) => {
    expect(transBattery(rec({ batteryData: v }), 'battery', 'battery', 'csq')).toBe(`/${icon}.png`)
  })

  it('reads batteryLev for the reading "batteryLev"', () => {
    // `batteryData` is 0 here so that reading the wrong field would show: 80 is above 75 and gives
    // `_100`, 0 gives `_0`.
    expect(transBattery(rec({ batteryData: 0, batteryLev: 80 }), 'batteryLev', 'battery', 'csq')).toBe('/battery_100.png')
    expect(transBattery(rec({ batteryData: 0, batteryLev: 80 }), 'battery', 'battery', 'csq')).toBe('/battery_0.png')
  })

  it.each([
    [10, 'signal_25'], [0, 'signal_25'], [11, 'signal_50'], [15, 'signal_50'], [16, 'signal_75'], [20, 'signal_75'],
    [21, 'signal_100'], [31, 'signal_100'], [32, 'signal_0'], [99, 'signal_0'], [-1, 'signal_0'], [-80, 'signal_0'],
  ])('CSQ %s shows %s', (v, icon) => {
    expect(transBattery(rec({ signal: v }), 'signal', 'signal', 'csq')).toBe(`/${icon}.png`)
  })

  it.each([
    [-113, 'signal_25'], [-93, 'signal_25'], [-92, 'signal_50'], [-83, 'signal_50'], [-82, 'signal_75'], [-73, 'signal_75'],
    [-72, 'signal_100'], [-51, 'signal_100'], [-114, 'signal_0'], [-50, 'signal_0'], [-80, 'signal_75'], [15, 'signal_0'], ['-60', 'signal_100'],
  ])('dBm %s shows %s', (v, icon) => {
    // The scale decides the meaning of a number: -80 is `signal_75` here but `signal_0` as CSQ,
    // and 15 is the reverse kind of case, `signal_50` as CSQ and `signal_0` here.
    expect(transBattery(rec({ signal: v }), 'signal', 'signal', 'dbm')).toBe(`/${icon}.png`)
  })

  // Two rows are easy to misread. An snr of 0 counts as absent, so -105 with 0 falls to `_25`
  // instead of `_75`. An rsrp of exactly -100 belongs to neither the `_100` nor the `_75` range
  // and also ends at `_25`.
  it.each([
    [-95, 5, 'signal_100'], [-105, 1, 'signal_75'], [-105, 0, 'signal_25'], [-120, 5, 'signal_50'], [-95, -5, 'signal_50'],
    [undefined, -5, 'signal_50'], [undefined, undefined, 'signal_25'], [-112, 1, 'signal_25'], [-100, 1, 'signal_25'], ['-95', '5', 'signal_100'],
  ])('rsrp %s with snr %s shows %s', (rsrp, snr, icon) => {
    // the value of `signalLev` itself is not used by this scale
    expect(transBattery(rec({ rsrp, snr, signalLev: 31 }), 'signalLev', 'signal', 'csq')).toBe(`/${icon}.png`)
    expect(transBattery(rec({ rsrp, snr, signalLev: 31 }), 'signalLev', 'signal', 'dbm')).toBe(`/${icon}.png`)
  })

  it.each([[{}], [{ LAST_DATA: '' }], [{ LAST_DATA: 'not json' }], [null], [undefined]])('shows no icon for a record without a readable report: %j', (r) => {
    expect(transBattery(r, 'battery', 'battery', 'csq')).toBe('')
    expect(transBattery(r, 'signal', 'signal', 'dbm')).toBe('')
  })
})
