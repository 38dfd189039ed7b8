/*
 * Runs the pure functions that turn a repair order's raw state and audit values into display
 * texts, chip classes and page blocks. Inputs come as numbers, digit text, empty or absent values,
 * so the tables pin both the normalising and the fallbacks. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { auditText, completed, detailBlocks, isAgreed, statuss, styleCom } from './order'

describe('repair order states', () => {
  // Codes 7 and '' match no state: the chip falls back to a green "正常", while the detail text
  // stays empty.
  it.each([
    [0, '待审核', 'list-red_flag', '待审核'],
    ['1', '维修中', 'list-yellow_flag', '维修中'],
    [2, '忽略', 'list-blue_flag', '忽略'],
    ['3', '待关闭', 'list-purple_flag', '待关闭'],
    [4, '已关闭', 'list-green_flag', '已关闭'],
    [7, '正常', 'list-green_flag', ''],
    ['', '正常', 'list-green_flag', ''],
  ])('code %j: chip "%s" %s, detail text "%s"', (code, chip, cls, detail) => {
    expect([completed(code), styleCom(code), statuss(code)]).toEqual([chip, cls, detail])
  })

  it.each([
    [true, true], [1, true], ['1', true], [2, true], ['true', true],
    [false, false], [0, false], ['0', false], ['', false], [undefined, false], [null, false], ['false', false],
  ])('audit result %j reads as agreed: %s', (v, agreed) => {
    expect(isAgreed(v)).toBe(agreed)
    // The refused text starts with a space, and `toBe` compares it exactly.
    expect(auditText(v)).toBe(agreed ? '同意' : ' 拒绝')
  })

  type B = ReturnType<typeof detailBlocks>
  // `Object.keys` follows the order of the literal `detailBlocks` returns and `toEqual` compares
  // arrays by position, so the expected names must stand in that order; moving a member there
  // breaks these rows.
  const shown = (b: B) => (Object.keys(b) as (keyof B)[]).filter((k) => b[k])
  it.each([
    ['worker', 0, null, ['projectRow', 'remove']],
    ['manager', 0, null, ['projectRow', 'audit0']],
    ['unit', 0, null, []],
    ['worker', 1, 1, ['projectRow', 'audit', 'auditResultRow', 'repairReport']],
    ['manager', 1, 1, ['projectRow', 'audit']],
    ['worker', 1, undefined, ['projectRow', 'audit', 'auditResultRow']],
    ['worker', 2, 0, ['projectRow', 'audit', 'auditResultRow']],
    ['manager', 2, 0, ['projectRow', 'audit']],
    ['unit', 2, 0, ['audit']],
    ['worker', '3', 1, ['projectRow', 'audit', 'auditResultRow', 'remark']],
    ['manager', 3, 1, ['projectRow', 'audit', 'remark', 'close']],
    ['unit', 3, 1, ['audit', 'remark']],
    ['worker', 4, 1, ['stateRow', 'projectRow', 'audit', 'auditResultRow', 'remark']],
    ['manager', 4, 1, ['stateRow', 'projectRow', 'audit', 'auditResultRow', 'remark']],
    ['unit', 4, 1, ['stateRow', 'audit', 'auditResultRow', 'remark']],
    // no state loaded yet, or a refused load: nothing that reads as a decision
    ['worker', '', undefined, ['projectRow']],
    ['manager', '', undefined, ['projectRow']],
    ['unit', '', undefined, []],
  ] as const)('%s page, state %j, audit %j shows %j', (kind, status, audit, blocks) => {
    expect(shown(detailBlocks(kind, status, audit))).toEqual(blocks)
  })
})
