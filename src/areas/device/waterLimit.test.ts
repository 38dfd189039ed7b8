/*
 * Pins down the limit rules of the water meter dialog: which typed texts count as numbers, which
 * refusal is shown first, what the order body looks like and which replies mean success. The
 * functions are called directly, without a page or a server.
 */
import { describe, expect, it } from 'vitest'
import { checkLimits, limitNumber, orderAccepted, orderBody } from './waterLimit'

describe('water limit checks', () => {
  // The rows follow the order of the checks, since only the first refusal is returned. '10' and
  // '-1' are both decimal and in order, so they get as far as the range check and fail on low < 0.
  it.each([
    ['', '1', 'NB_W_L', '上限不能为空！'],
    ['abc', '1', 'NB_W_L', '上限必须为数字！'],
    ['Infinity', '1', 'NB_W_L', '上限必须为数字！'],
    ['10', '', 'NB_W_L', '下限不能为空！'],
    ['10', 'x1', 'NB_W_L', '下限必须为数字！'],
    ['5', '8', 'NB_W_L', '下限不能大于上限！'],
    ['2000.5', '0', 'NB_W_P', '上下限取值范围需在 0 ~ 2000！'],
    ['2501', '0', 'NB_W_EP', '上下限取值范围需在 0 ~ 2500！'],
    ['2501', '0', 'NB_W_L', '上下限取值范围需在 0 ~ 2500！'],
    ['10', '-1', 'NB_W_P', '上下限取值范围需在 0 ~ 2000！'],
    ['10', '-1', 'NB_W_L', '上下限取值范围需在 0 ~ 2500！'],
    ['2200', '0', 'NB_W_P', '上下限取值范围需在 0 ~ 2000！'],
    ['30abc', '10', 'NB_W_L', '上限必须为数字！'],
    ['1e3', '10', 'NB_W_L', '上限必须为数字！'],
    [' ', '10', 'NB_W_L', '上限必须为数字！'],
    [' 30', '10', 'NB_W_L', '上限必须为数字！'],
    ['30', '10abc', 'NB_W_L', '下限必须为数字！'],
    ['30', '1e1', 'NB_W_L', '下限必须为数字！'],
    ['30', ' ', 'NB_W_L', '下限必须为数字！'],
  ])('upper %j lower %j on %s: %s', (upper, lower, type, message) => {
    expect(checkLimits(upper, lower, type)).toBe(message)
  })

  // Both range ends are allowed, and so are equal limits. 2200 passes on NB_W_EP because only
  // NB_W_P has the lower top of 2000.
  it.each([
    ['2000', '0', 'NB_W_P'],
    ['2200', '0', 'NB_W_EP'],
    ['2500', '0', 'NB_W_L'],
    ['7', '7', 'NB_W_L'],
    ['0', '0', 'NB_W_P'],
    ['30.5', '+1.25', 'NB_W_P'],
  ])('upper %j lower %j on %s may be sent', (upper, lower, type) => {
    expect(checkLimits(upper, lower, type)).toBeNull()
  })

  it.each([['12.5', 12.5], ['-3', -3], ['0', 0], ['  12.5', Number.NaN], ['12.5kg', Number.NaN], ['1e2', Number.NaN], ['x', Number.NaN], ['', Number.NaN], ['-', Number.NaN], ['1.', Number.NaN]])('%j holds %d', (t, n) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
    expect(limitNumber(t)).toBe(n)
  })

  it('orders the limits as typed, as text, with both turns "0"', () => {
    expect(JSON.parse(orderBody('8675', '30', '10'))).toEqual({
      imeiCode: '8675', action: 'threshold', thresholdHigh: '30', thresholdHighTurn: '0', thresholdLow: '10', thresholdLowTurn: '0',
    })
    // `toEqual` ignores key order, so the order of the keys is checked separately.
    expect(Object.keys(JSON.parse(orderBody('1', '2', '1')) as object)).toEqual(['imeiCode', 'action', 'thresholdHigh', 'thresholdHighTurn', 'thresholdLow', 'thresholdLowTurn'])
  })

  it.each([
    [JSON.stringify({ ok: true, message: '' }), true],
    [JSON.stringify({ ok: false }), false],
    [JSON.stringify({ ok: 'true' }), false],
    ['not json', false],
    [{ status: 500, ok: false, message: '失败', data: null }, false],
    [null, false],
    ['[true]', false],
  ])('order reply %j accepted: %s', (reply, accepted) => {
    expect(orderAccepted(reply)).toBe(accepted)
  })
})
