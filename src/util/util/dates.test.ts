/*
 * Pins the date helpers to exact texts, with many cases built on one instant held as SEC in
 * seconds and MS in milliseconds. The helpers read local clock fields, so the expected texts need
 * the process to run in Shanghai time. Only the countdown block freezes the clock, because
 * formatOverMin and format measure from the present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateUtils, formatTime } from '../util'

// 2024-05-06 07:08:09 in Shanghai
const SEC = 1714950489
const MS = SEC * 1000

describe('formatDateYMDHMS and formatDateYMD', () => {
  it.each([
    ['10-digit seconds', SEC, '2024-05-06 07:08:09'],
    ['milliseconds', MS, '2024-05-06 07:08:09'],
    ['seconds as a 10-digit text', String(SEC), '2024-05-06 07:08:09'],
    ['milliseconds as text', String(MS), '2024-05-06 07:08:09'],
    ['a date-time text', '2024-05-06 07:08:09', '2024-05-06 07:08:09'],
    ['an unpadded text with slashes', '2024/5/6 7:8:9', '2024-05-06 07:08:09'],
    ['the epoch', 0, '1970-01-01 08:00:00'],
    ['a late year', Date.UTC(12345, 0, 1) , '12345-01-01 08:00:00'],
  ])('%s', (_name, value, text) => {
    // Length decides the unit: 10 characters are multiplied by 1000, while the 13 digits of MS and
    // the single digit of 0 stay milliseconds, so 0 shows 08:00 at UTC+8.
    expect(dateUtils.formatDateYMDHMS(value)).toBe(text)
  })

  it('gives slashes for the date alone', () => {
    expect(dateUtils.formatDateYMD(SEC)).toBe('2024/05/06')
    expect(dateUtils.formatDateYMD('2024-12-31 23:59:59')).toBe('2024/12/31')
  })

  // 30 February matches the text pattern but rolls over to 1 March, and the field check then
  // rejects it.
  it.each([undefined, null, '', 'abc', '2024-02-30 10:00:00', NaN, {}, true])('a missing or unreadable time %j shows nothing', (v) => {
    expect(dateUtils.formatDateYMDHMS(v)).toBe('')
    expect(dateUtils.formatDateYMD(v)).toBe('')
    expect(dateUtils.formatDate(v)).toEqual(['', ''])
  })

  it('formatDate gives time then date and reads 10 digits as milliseconds', () => {
    expect(dateUtils.formatDate(MS)).toEqual(['07:08:09', '2024-05-06'])
    // Taken as milliseconds, 1714950489 is 19 days and 20:22:30 after the epoch, which is 04:22:30
    // on 21 January at UTC+8.
    expect(dateUtils.formatDate(SEC)).toEqual(['04:22:30', '1970-01-21'])
  })

  it('a bare 10-character date is no count of seconds: nothing, except where 10 digits are not seconds', () => {
    // Ten characters select the seconds rule before the date pattern is tried, and the text
    // converts to NaN.
    expect(dateUtils.formatDateYMDHMS('2024-05-06')).toBe('')
    expect(dateUtils.formatDateYMD('2024-05-06')).toBe('')
    expect(dateUtils.formatDate('2024-05-06')).toEqual(['00:00:00', '2024-05-06'])
  })
})

describe('compareDate', () => {
  it.each([
    ['2024-05-06 07:08:09', '2024-05-06 07:08:09', false],
    ['2024-05-06 07:08:10', '2024-05-06 07:08:09', true],
    ['2024-05-06 07:08:08', '2024-05-06 07:08:09', false],
    ['2024-05-06 07:08:10', '2024-5-6 7:8:9', true],
    ['2024-5-6 7:8:9', '2024-05-06 07:08:09', false],
    ['2024-05-06 07:08:09', '2024-5-6 7:8:8', true],
    ['2025/01/01 00:00:00', '2024-12-31 23:59:59', true],
    ['', '2024-05-06 07:08:09', false],
    ['garbage', '2024-05-06 07:08:09', false],
    ['2024-05-06 07:08:09', 'garbage', false],
  ])('%s later than %s: %s', (a, b, later) => {
    // Parsed times are compared, not characters: as plain text, '2024-05-06 07:08:10' would sort
    // before '2024-5-6 7:8:9'.
    expect(dateUtils.compareDate(a, b)).toBe(later)
  })
})

describe('countdowns and ages', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(MS) })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    [SEC, '应答剩余10min'],
    [SEC - 59, '应答剩余10min'],
    [SEC - 60, '应答剩余9min'],
    [SEC - 9 * 60 - 59, '应答剩余1min'],
    [SEC - 10 * 60, ''],
    [SEC - 3600, ''],
    [SEC + 300, '应答剩余15min'],
    [String(SEC - 120), '应答剩余8min'],
    ['abc', ''],
    [undefined, ''],
  ])('formatOverMin(%j) is "%s"', (checked, text) => {
    // Elapsed minutes are cut toward zero before they are taken from 10: 599 s counts as 9 and
    // shows 1min, 600 s counts as 10 and shows nothing. A check time 300 s ahead counts as -5,
    // hence 15min.
    expect(dateUtils.formatOverMin(checked)).toBe(text)
  })

  it.each([
    [59999, '59秒前'], [60000, '1分钟前'], [999, '刚刚'], [1000, '1秒前'], [-5000, '刚刚'], ['60000', '刚刚'], [NaN, '刚刚'],
    [3600000, '1小时前'], [30 * 86400000, '30天前'], [2629800000, '1月前'], [31557600000, '1年前'], [31557599999, '11月前'],
  ])('humanize(%j) is %s', (span, text) => {
    // 31557599999 / 2629800000 is just under 12 and floors to 11 months; one millisecond more
    // reaches the year unit.
    expect(dateUtils.humanize(span)).toBe(text)
  })

  it.each([
    ['2024-05-06 07:05:09', '3分钟前'],
    ['2024-05-06 08:00:00', '刚刚'],
    ['2024-05-05 07:08:10', '23小时前'],
    ['2024-05-05 07:08:09', '2024/05/05-07:08'],
    ['2023-1-2 3:4:5', '2023/01/02-03:04'],
    ['nonsense', ''],
    ['2024-05', ''],
  ])('format(%s) is %s', (text, shown) => {
    // An age of exactly 86400000 ms already takes the absolute form, and a future time has a
    // negative age, which reads as 刚刚. 'nonsense' splits into enough pieces, but its empty date
    // pieces give no text.
    expect(dateUtils.format(text)).toBe(shown)
  })
})

describe('parse and week days', () => {
  it('reads six digit runs as a local date; fewer are invalid; doubled separators read 0', () => {
    expect(dateUtils.parse('2024-05-06 07:08:09').getTime()).toBe(MS)
    expect(Number.isNaN(dateUtils.parse('2024-05-06').getTime())).toBe(true)
    expect(dateUtils.parse('2024-05-06 07::09').getMinutes()).toBe(0)
  })

  it.each([[0, '星期日'], [6, '星期六'], [7, undefined], [-1, undefined], ['1', undefined]])('_transferTextOfWeek(%j)', (d, t) => {
    expect(dateUtils._transferTextOfWeek(d)).toBe(t)
  })

  it('names the week day of a date text or date', () => {
    expect(dateUtils._getWeek('2024-05-06')).toBe('星期一')
    expect(dateUtils._getDayOfWeek(new Date(MS))).toBe('星期一')
    // The unreadable text becomes an invalid date whose getDay is NaN, and that fails the integer
    // check.
    expect(dateUtils._getWeek('not a date')).toBeUndefined()
  })
})

describe('formatTime', () => {
  it.each([[3600, '01:00:00'], [59, '00:00:59'], [360000, '100:00:00'], [3725, '01:02:05'], [0, '00:00:00']])('%s s is %s', (s, t) => {
    expect(formatTime(s)).toBe(t)
  })
  it.each([['3600'], [-1], [null]])('%j comes back unchanged', (v) => {
    expect(formatTime(v)).toBe(v)
  })
})
