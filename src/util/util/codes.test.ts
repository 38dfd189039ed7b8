/*
 * Pins the status code tables and the functions that choose a chip class, all taken through the
 * shared helpers as pages get them. Codes are tried as numbers and as text, since both forms must
 * give the same result. The last groups cover codes outside the tables, which must give no text
 * and no class, and the order of the alarm filter.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmStatus, berakdownStatus, berakdownStatusList, breakDownStatusStyle, contractStatus, contractStatusCls,
  statusArr, statusFeStyle, statusList, statusStyle, statuss, wbPlanStatus, XJStatusStyle, xjStatus,
  xjTempfeStatus, xjTempfeStatusList, xjTempfeStatuss,
} from '../util'

describe('hazard tables', () => {
  it.each([
    [100, '待处理', '4handle', 'list-yellow_flag'],
    [200, '待审核', '4audit', 'list-red_flag'],
    [201, '无需处理', '4nohandle', 'list-green_flag'],
    [300, '待整改派发', '4rectification', 'list-purple_flag'],
    [301, '审核未通过', '4noaudit', 'list-blue_flag'],
    [302, '转整改', '4waitclose', 'list-orange_flag'],
    [400, '已关闭', '4close', 'list-pink_flag'],
  ])('code %s reads %s, filters as %s and wears %s, as number and as text', (code, text, action, cls) => {
    // Object keys are text, so a table finds 100 and '100' alike; the style function receives the
    // raw value and has to accept both itself.
    for (const c of [code, String(code)]) {
      expect(statusArr[c]).toBe(text)
      expect(statusList[c]).toBe(action)
      expect(statusStyle(c)).toBe(cls)
    }
  })

  it('lists "所有" first, then every code with its text, and each value has an action', () => {
    expect(statuss.map((s) => s.value)).toEqual([0, 100, 200, 201, 300, 301, 302, 400])
    expect(statuss[0]).toEqual({ value: 0, text: '所有' })
    // The action for 0 is a single space, which passes this check where an empty string would
    // fail.
    for (const s of statuss) expect(statusList[s.value]).toBeTruthy()
    expect(statusList[0]).toBe(' ')
  })
})

// Permits share the hazard numbers and classes but not the meanings: 200 is 待审核 for a hazard and
// 审核未通过 for a permit, so the tables can't stand in for each other.
describe('permit tables', () => {
  // An undefined cell is a real expectation: 200 and 300 have a text but no action, 301 and 302
  // just a class.
  it.each([
    [100, '待审核', '4audit', 'list-yellow_flag'],
    [200, '审核未通过', undefined, 'list-red_flag'],
    [201, '待处理', '4handle', 'list-green_flag'],
    [300, '巡检中', undefined, 'list-purple_flag'],
    [301, undefined, undefined, 'list-blue_flag'],
    [302, undefined, undefined, 'list-orange_flag'],
    [400, '已完毕', '4close', 'list-pink_flag'],
  ])('permit %s: text %s, action %s, class %s', (code, text, action, cls) => {
    expect(xjTempfeStatus[code]).toBe(text)
    expect(xjTempfeStatusList[String(code)]).toBe(action)
    expect(statusFeStyle(String(code))).toBe(cls)
  })

  // The filter leaves out 200 and 300, the codes that have a text but no action to filter by.
  it('filters all, 待审核, 待处理, 已完毕, each with an action; "all" is one blank', () => {
    expect(xjTempfeStatuss.map((s) => s.text)).toEqual(['所有', '待审核', '待处理', '已完毕'])
    for (const s of xjTempfeStatuss) expect(xjTempfeStatusList[s.value]).toBeTruthy()
    expect(xjTempfeStatusList[0]).toBe(' ')
  })
})

describe('patrol exceptions, breakdowns, plans, contracts', () => {
  it.each([[100, '待处理', 'list-yellow_flag'], [101, '转故障', 'list-purple_flag'], [102, '转整改', 'list-purple_flag'], [103, '不处理', 'list-red_flag'], [200, '关闭', 'list-green_flag']])(
    'patrol exception %s', (code, text, cls) => {
      expect(xjStatus[code]).toBe(text)
      expect(XJStatusStyle(String(code))).toBe(cls)
    })

  it('breakdowns: nine codes in order, 0 is "所有" without a class', () => {
    expect(berakdownStatus.map((s) => [s.value, s.text])).toEqual([
      [0, '所有'], [100, '待处理'], [200, '联网单位已忽略'], [300, '待审核'], [301, '待执行'],
      [302, '待确认'], [400, '维保单位已忽略'], [500, '待关闭'], [600, '已关闭'],
    ])
    // The texts are held both in the ordered list and in the lookup table, so a change to one must
    // be made in the other.
    for (const s of berakdownStatus) expect(berakdownStatusList[s.value]).toBe(s.text)
    expect(breakDownStatusStyle(0)).toBeUndefined()
    expect(breakDownStatusStyle('200')).toBe('list-gray_flag')
    expect(breakDownStatusStyle(600)).toBe('list-green_flag')
  })

  // Here an unknown or empty code reads as an empty string, not undefined as in the lookup tables.
  it.each([[401, '逾期完成'], ['100', '待计划'], [0, ''], [999, ''], [null, ''], ['', '']])('plan %s reads "%s"', (code, text) => {
    expect(wbPlanStatus(code)).toBe(text)
  })

  // `SERVICE_END_DT` is read as a state code, not as a date. The empty string matters because
  // `Number('')` is 0: a plain conversion would call such a contract 正常 instead of 未知.
  it.each([
    [{ SERVICE_END_DT: '0' }, '正常', 'list-green_flag'],
    [{ SERVICE_END_DT: 1 }, '临期', 'list-yellow_flag'],
    [{ SERVICE_END_DT: 2 }, '过期', 'list-red_flag'],
    [{ SERVICE_END_DT: '3' }, '未知', 'list-purple_flag'],
    [{ SERVICE_END_DT: '' }, '未知', 'list-purple_flag'],
    [{}, '未知', 'list-purple_flag'],
    [null, '未知', 'list-purple_flag'],
  ])('contract %j is %s', (row, text, cls) => {
    expect(contractStatus(row)).toBe(text)
    expect(contractStatusCls(row)).toBe(cls)
  })
})

describe('unknown codes', () => {
  // Each odd value guards against a loose lookup: ' 100' would match after conversion to a number,
  // and 'constructor' and 'toString' would find inherited members on an ordinary object.
  it.each([999, '999', '', ' 100', 'constructor', 'toString', null, undefined, NaN, {}])('%j gives no text and no class', (code) => {
    const key = code as unknown as string
    for (const map of [statusArr, xjTempfeStatus, xjStatus]) expect(map[key]).toBeUndefined()
    for (const style of [statusStyle, statusFeStyle, XJStatusStyle, breakDownStatusStyle]) expect(style(code)).toBeUndefined()
  })

  // The empty string and 0 must stay distinct: a truth test on the value would treat 正常 as no
  // filter. The order is that of the list, not of the codes.
  it('alarm state filter starts with "" (no filter), and 0 is the normal state', () => {
    expect(alarmStatus).toEqual([
      { name: '全部', value: '' }, { name: '正常', value: 0 }, { name: '报警', value: 3 },
      { name: '警告', value: 1 }, { name: '故障', value: 2 }, { name: '离线', value: 4 },
    ])
  })
})
