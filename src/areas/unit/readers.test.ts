/*
 * Checks how the unit views' readers turn loosely typed reply values into texts, colours, levels
 * and chart points. The same flag may come as a number, as digit text or not at all, so many
 * tables repeat a case in several forms. Each reader is called directly on literal input, with no
 * request or shared state.
 */
import { describe, expect, it } from 'vitest'
import { dutyState, headerTitle, safetyLevel, tranView, trendPoints, type TranRow } from './readers'

describe('duty state of a transmission device', () => {
  // The rows pin the order of the rules as well as their results. The first has COMMAND_FAIL 1 and
  // is still "在岗", because on 1 with missed 0 is tested before a failure. A timeout counts as
  // failed only when both flags are 0, so on 1, missed 1, OVER_TIME 1 falls through to the
  // CREATE_TIME test and reads "查岗中".
  it.each<[string, TranRow, string, string]>([
    ['on duty', { IS_ON: 1, IS_MISS: 0, COMMAND_FAIL: 1, CREATE_TIME: '' }, '在岗', 'green'],
    ['on duty, digit text flags', { IS_ON: '1', IS_MISS: '0' }, '在岗', 'green'],
    ['not answered', { IS_ON: 0, IS_MISS: 1, COMMAND_FAIL: 1 }, '未应答', 'red'],
    ['not answered, digit text', { IS_ON: '0', IS_MISS: '1' }, '未应答', 'red'],
    ['command failed', { IS_ON: 1, IS_MISS: 1, COMMAND_FAIL: 1, CREATE_TIME: '2024-05-01 08:00:00' }, '查岗失败', 'red'],
    ['timed out, neither on nor missed', { IS_ON: 0, IS_MISS: 0, OVER_TIME: '1' }, '查岗失败', 'red'],
    ['timed out while on is not a failure', { IS_ON: 1, IS_MISS: 1, OVER_TIME: 1, CREATE_TIME: '2024-05-01 08:00:00' }, '查岗中', 'red'],
    ['never checked', { IS_ON: 0, IS_MISS: 0 }, '未查岗', 'red'],
    ['never checked, absent flags', {}, '未查岗', 'red'],
    ['on and missed with a time', { IS_ON: 1, IS_MISS: 1, CREATE_TIME: '2024-05-01 08:00:00' }, '查岗中', 'red'],
    ['absent flag is neither 0 nor 1', { IS_ON: 1, CREATE_TIME: '2024-05-01 08:00:00' }, '查岗中', 'red'],
  ])('%s', (_n, row, text, color) => {
    expect(dutyState(row)).toEqual({ text, color })
  })
})

describe('device item texts', () => {
  // Only 1 or "1" is online; 2 is no flag value and so reads as offline.
  it.each([[1, '在线'], ['1', '在线'], [0, '离线'], [undefined, '离线'], [2, '离线']])('status %s shows %s', (status, text) => {
    expect(tranView({ STATUS: [{ TRAN_DEV_NAME: 'A', STATUS: status as number }] }).online ? '在线' : '离线').toBe(text)
  })

  it.each<[string, TranRow]>([['no STATUS', {}], ['empty STATUS', { STATUS: [] }], ['STATUS not a list', { STATUS: 'x' as never }]])(
    'a row with %s shows empty texts, offline and no duty check', (_n, row) => {
      // TOTALCHECK sits on the row itself, not in its STATUS element, so 3 survives when the
      // element is missing.
      const v = tranView({ ...row, TOTALCHECK: 3 })
      expect([v.name, v.code, v.online, v.devId, v.total]).toEqual(['', '', false, null, 3])
    })

  it('reads the first status element only, missed checks 0 when absent', () => {
    const v = tranView({ STATUS: [{ TRAN_DEV_NAME: '一号', TRAN_DEV_CODE: 'C1', STATUS: 1, OLDDEVID: 'D1' }, { TRAN_DEV_NAME: '二号' }], TOTALCHECK: 7 })
    expect(v).toMatchObject({ name: '一号', code: 'C1', online: true, devId: 'D1', total: 7, miss: 0 })
  })
})

describe('safety level', () => {
  // Both limits are inclusive and nothing is rounded: 80 is low risk, 79.5 still medium. Values
  // that give no number count as high risk.
  it.each([[100, '低风险'], [80, '低风险'], [79, '中风险'], [79.5, '中风险'], [60, '中风险'], [59, '高风险'], [0, '高风险'], [undefined, '高风险'], [null, '高风险'], ['85', '低风险'], ['x', '高风险']])(
    'health %s is %s', (h, level) => expect(safetyLevel(h)).toBe(level))
})

describe('header title', () => {
  // Dots depend on exceeding 7 characters, the cut on 9: eight characters stay whole but gain
  // dots, twelve lose their last three.
  it.each([
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七八...'],
    ['一二三四五六七八九', '一二三四五六七八九...'],
    ['一二三四五六七八九十甲乙', '一二三四五六七八九...'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (name, shown) => expect(headerTitle(name)).toBe(shown))
})

describe('alarm trend', () => {
  it('keeps the members of data in text order, numeric labels too', () => {
    // A plain parsed object would list integer-like keys first and ascending: 1, 30, 31, A.
    // Tagging the keys during parsing keeps the text's order.
    expect(trendPoints('{"data":{"30":1,"31":2,"1":0,"A":5}}')).toEqual({ labels: ['30', '31', '1', 'A'], values: [1, 2, 0, 5] })
  })
  it.each([['{"data":{}}'], ['{}'], ['{"data":null}']])('%s gives no points', (text) => {
    expect(trendPoints(text)).toEqual({ labels: [], values: [] })
  })
  // Null means the payload is no JSON object text, unlike the empty points above. An already
  // parsed object is rejected too, since only strings are read.
  it.each([['not json'], [null], [undefined], [{ data: { a: 1 } }], ['[1,2]']])('%s is not a trend', (payload) => {
    expect(trendPoints(payload)).toBeNull()
  })
  it('keeps a colon inside a value text out of the keys', () => {
    // The value holds an escaped quote followed by a colon. Ending the string at that quote would
    // make it look like a key and corrupt the text when tagged.
    expect(trendPoints('{"note":"a\\": b","data":{"05-01":3}}')).toEqual({ labels: ['05-01'], values: [3] })
  })
})
