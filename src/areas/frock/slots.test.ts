/*
 * Runs the slot helpers on literal rows, labels and typed limits, and compares the exact entries,
 * texts and colours that come back. Rows pass through fillBindings or fillLive, which read the
 * slot text with slotNumber and lay an entry on one of 12 places. The colour cases feed such
 * entries to backStyle. The label and limit cases are separate, working on plain text. The calls
 * share no state, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { backStyle, checkLimits, fillBindings, fillLive, imeiOfLabel, LEVEL_FAMILY, limitMessage, PRESSURE_FAMILY, slotNumber, type SlotEntry } from './slots'

describe('slot text', () => {
  it.each([
    ['3 X 1', 3],
    ['03 X 1', 3],
    ['  3 X 1', 3],
    ['12 X 1', 12],
    ['1 X 1', 1],
    ['7', 7],
    ['007X1', 7],
  ])('"%s" names slot %i', (t, n) => {
    // The text is cut at the first capital X, trimmed and then converted, so "007X1" is cut to
    // "007" and gives 7, while "7" has no X and is read whole.
    expect(slotNumber(t)).toBe(n)
  })

  // Only decimal digits name a slot: a sign, an exponent or a hex prefix would otherwise be
  // read as a number and place a device in a slot its label never named.
  it.each(['3 x 1', '13 X 1', '0 X 1', 'X 1', '', '0x3', '1e1', '+3', '+3 X 1', '3.0 X 1', 'a X 1', null, undefined])('"%s" names no slot', (t) => {
    // "3 x 1" fails because a small x does not cut the text, which leaves blanks and a letter
    // among the digits. "13 X 1" and "0 X 1" do parse, but fall outside 1 to 12.
    expect(slotNumber(t)).toBeNull()
  })
})

describe('slot filling', () => {
  it('gives 12 empty slots in order for a batch without bindings', () => {
    const slots = fillBindings([], LEVEL_FAMILY)
    expect(slots.map((s) => s.order)).toEqual(['1 X 1', '2 X 1', '3 X 1', '4 X 1', '5 X 1', '6 X 1', '7 X 1', '8 X 1', '9 X 1', '10 X 1', '11 X 1', '12 X 1'])
    expect(slots[0]).toEqual({ order: '1 X 1', isHave: false, devImei: '' })
  })

  it('fills the named slot, a later row winning, rows outside 1 to 12 or without a slot text dropped', () => {
    const slots = fillBindings([
      { num: '03 X 1', devImei: 'A', waterLevel: 2.5 },
      { num: '5 X 1', devImei: 'B', waterLevel: '1' },
      { num: '5 X 1', devImei: 'C', waterLevel: '2' },
      { num: '13 X 1', devImei: 'D' },
      { num: '0 X 1', devImei: 'E' },
      { num: '6 x 1', devImei: 'F' },
      { devImei: 'G' } as never,
    ], LEVEL_FAMILY)
    // Slot n sits at index n - 1, so "03 X 1" lands at index 2. The entry gets the normalised text
    // "3 X 1", not the row's own spelling.
    expect(slots[2]).toEqual({ order: '3 X 1', isHave: true, devImei: 'A', waterLevel: '2.5' })
    // C replaces the whole entry of B; nothing is merged from the earlier row.
    expect(slots[4]).toEqual({ order: '5 X 1', isHave: true, devImei: 'C', waterLevel: '2' })
    expect(slots.filter((s) => s.isHave).map((s) => s.devImei)).toEqual(['A', 'C'])
  })

  it('takes the pressure value on the pressure pages', () => {
    expect(fillBindings([{ num: '1 X 1', devImei: 'P', waterPressure: 300 }], PRESSURE_FAMILY)[0]).toEqual({ order: '1 X 1', isHave: true, devImei: 'P', waterPressure: '300' })
    // Live rows use other field names (NUM, WATER_PRESSURE), yet the value ends up under the same
    // waterPressure key as a binding's, with the number 250 turned into text.
    expect(fillLive([{ NUM: '2 X 1', DEV_IMEI: 'P', ONLINE_STATUS: 1, DEV_STATUS: 2, WATER_PRESSURE: 250 }], PRESSURE_FAMILY)[1]).toEqual({ order: '2 X 1', isHave: true, devImei: 'P', waterPressure: '250', onlineStatus: 1, alarmStatus: 2 })
  })

  // a malformed row would otherwise show "[object Object]" as its IMEI or value
  it('shows an IMEI or a value that is no text as none', () => {
    const bad = { a: 1 } as never
    // The slot still counts as taken: isHave follows from the row naming a valid slot, not from a
    // usable IMEI.
    expect(fillBindings([{ num: '2 X 1', devImei: bad, waterLevel: bad }], LEVEL_FAMILY)[1]).toEqual({ order: '2 X 1', isHave: true, devImei: '', waterLevel: '' })
    expect(fillLive([{ NUM: '2 X 1', DEV_IMEI: bad, ONLINE_STATUS: 1, DEV_STATUS: 0, WATER_LEVEL: bad }], LEVEL_FAMILY)[1]).toMatchObject({ devImei: '', waterLevel: '' })
  })

  it.each([[1, 0], [0, 0], [2, 2], [3, 3], [4, 4]])('a live state %i is kept as %i', (devStatus, alarm) => {
    // Only state 1 is rewritten, to 0; other codes pass through, including 4, for which backStyle
    // has no colour.
    expect(fillLive([{ NUM: '4 X 1', DEV_IMEI: 'L', ONLINE_STATUS: 1, DEV_STATUS: devStatus, WATER_LEVEL: '3.1' }], LEVEL_FAMILY)[3].alarmStatus).toBe(alarm)
  })

  it('shows an empty live slot online and normal', () => {
    // These defaults exist in the live view only; a binding's empty slot has neither status field,
    // as the first filling case shows.
    expect(fillLive([], LEVEL_FAMILY)[11]).toEqual({ order: '12 X 1', isHave: false, devImei: '', onlineStatus: 1, alarmStatus: 0 })
  })
})

describe('slot colour', () => {
  const bound = (onlineStatus: number, alarmStatus: number): SlotEntry => ({ order: '1 X 1', isHave: true, devImei: 'x', onlineStatus, alarmStatus })
  it.each([
    ['an empty slot', { order: '1 X 1', isHave: false, devImei: '', onlineStatus: 0, alarmStatus: 3 }, '#fff'],
    ['an offline device', bound(0, 0), '#777677'],
    ['an offline device in state 3', bound(2, 3), '#777677'],
    ['an online device in state 0', bound(1, 0), '#4cd964'],
    ['an online device in state 2', bound(1, 2), '#E29E25'],
    ['an online device in state 3', bound(1, 3), '#dd524d'],
    ['an online device in state 4', bound(1, 4), ''],
  ])('%s shows %s', (_, e, colour) => {
    // The order of the checks matters: emptiness wins over the statuses, and being offline wins
    // over the alarm state. So bound(2, 3) is grey rather than red, since any online status but 1
    // counts as offline.
    expect(backStyle(e)).toBe(colour)
  })

  it('shows state 1 green like state 0', () => {
    // The entry has to come from fillLive, because backStyle has no branch for state 1 and would
    // return '' for it. The folding of 1 into 0 is what makes it green.
    const [e] = fillLive([{ NUM: '1 X 1', DEV_IMEI: 'x', ONLINE_STATUS: 1, DEV_STATUS: 1 }], LEVEL_FAMILY)
    expect(backStyle(e)).toBe('#4cd964')
  })
})

describe('IMEI of a scanned label', () => {
  it.each([
    ['NB#861234050000011#W_L-2026', '861234050000011'],
    ['#861234050000011', '861234050000011'],
    ['861234050000011', '861234050000011'],
    ['a#b#c#d', 'b'],
    // a label that leaves no IMEI binds nothing (the page says so)
    ['abc#', ''],
    ['##', ''],
    ['', ''],
  ])('"%s" gives "%s"', (label, imei) => {
    // The part between the marks is not checked for being an IMEI, which is why "a#b#c#d" gives
    // "b". In "abc#" the first mark is also the last character, so nothing is left.
    expect(imeiOfLabel(label)).toBe(imei)
  })
})

describe('typed limits', () => {
  it.each([
    ['', '', '上限不能为空！'],
    ['  ', '1', '上限不能为空！'],
    ['abc', '1', '上限必须为数字！'],
    // wholly decimal: text after the digits is refused rather than sent to the device
    ['4abc', '1', '上限必须为数字！'],
    ['-4', '1', '上限必须为数字！'],
    ['1e3', '1', '上限必须为数字！'],
    ['4.', '1', '上限必须为数字！'],
    ['4', '', '下限不能为空！'],
    ['4', 'x1', '下限必须为数字！'],
    ['4', '1.6.1', '下限必须为数字！'],
  ])('upper "%s", lower "%s": %s', (upper, lower, error) => {
    // The upper limit is checked in full before the lower one, so two empty fields report only the
    // upper.
    expect(checkLimits(upper, lower)).toEqual({ error })
  })

  it.each([
    ['4.0', '1.6', '4.0', '1.6'],
    [' 400 ', '\t160', '400', '160'],
    // no range and no order between the two is checked
    ['1', '9', '1', '9'],
    ['007', '0', '007', '0'],
  ])('upper "%s", lower "%s" are sent as "%s" and "%s"', (upper, lower, high, low) => {
    // The limits stay text and only lose their outer blanks: "4.0" keeps its decimal and "007" its
    // zeros.
    expect(checkLimits(upper, lower)).toEqual({ high, low })
  })
})

describe('held limits line', () => {
  it.each([
    [{ THRESHOLD_HIGH: '4.0', THRESHOLD_LOW: '1.6' }, '上限：4.0     下限：1.6'],
    // a stored 0 is a limit like any other and is shown
    [{ THRESHOLD_HIGH: 3.5, THRESHOLD_LOW: 0 }, '上限：3.5     下限：0'],
    [{ THRESHOLD_HIGH: '0', THRESHOLD_LOW: '0' }, '上限：0     下限：0'],
    [{}, ''],
    [{ THRESHOLD_HIGH: '4', THRESHOLD_LOW: '' }, ''],
    [{ THRESHOLD_HIGH: null, THRESHOLD_LOW: '1' }, ''],
    [{ THRESHOLD_HIGH: { v: 4 } as never, THRESHOLD_LOW: '1' }, ''],
  ])('%o reads "%s"', (rec, line) => {
    // Both limits are needed for a line, so a single missing one empties it. Missing means no text
    // at all, which keeps 0 apart from null and ''.
    expect(limitMessage(rec)).toBe(line)
  })
})
