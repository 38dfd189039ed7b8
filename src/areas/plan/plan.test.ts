/*
 * Feeds the pure helpers of the plan pages raw state codes, counts and Unix times, as numbers and
 * as text, and compares the result with the exact string or chip class shown. Missing and
 * out-of-scale values stand in the same tables, because each helper must fall back to a display
 * value instead of throwing. The last test differs: it drives the submission guard through
 * pending, failed and repeated runs on an in-memory platform.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  completed, completion, elapsedHours, managerStates, oneAtATime, planKind, scoreText, statusStyle, subsystemCounters, sysChip, unitStatusStyle,
} from './plan'
import type { PlanSubsystem } from './records'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'

describe('plan helpers shared by every plan page', () => {
  it.each([
    [0, 0, '0'], [2, 0, '0'], [2, undefined, '0'], [2, 3, '66.7'], [1, 3, '33.3'], [3, 3, '100.0'], ['2', '4', '50.0'],
  ])('%s of %s done reads %s', (ok, total, shown) => {
    // A total below 1 or missing gives a bare "0" before any division; otherwise one decimal is
    // always written, so 2 of 3 is 66.67 and reads "66.7".
    expect(completion(ok, total)).toBe(shown)
  })

  it.each([[102, 'list-yellow_flag'], ['103', 'list-green_flag'], [104, 'list-red_flag'], [401, 'list-red_flag'], [undefined, 'list-red_flag']])('state %s wears %s', (code, cls) => {
    expect(statusStyle(code)).toBe(cls)
  })
  it.each([
    [100, '新添加'], [101, '待派单'], ['102', '待执行'], [103, '执行中'], [104, '待审核'], [200, '待确认'], [300, '待提交'], [400, '已完成'], [401, ''], [999, ''], [undefined, ''], ['', ''],
  ])('the detail pages read state %s as "%s"', (code, shown) => {
    expect(completed(code)).toBe(shown)
  })

  it.each([[200, 'list-purple_flag'], ['300', 'list-yellow_flag'], [400, 'list-green_flag'], [401, 'list-red_flag'], [104, 'list-blue_flag'], [undefined, 'list-blue_flag']])('the unit list wears %s as %s', (code, cls) => {
    expect(unitStatusStyle(code)).toBe(cls)
  })

  it.each([['0', '101,102,103,104,200,300,400'], ['101', '101'], ['300', '300']])('the manager filter %s asks for %s', (filter, states) => {
    expect(managerStates(filter)).toBe(states)
  })

  // The scale has five entries, 0 to 4, so 5 and -1 fall outside it and 1.5 fails the integer
  // check.
  it.each([[0, '-'], [1, '优'], ['2', '良'], [3, '中'], [4, '差'], [5, '-'], [-1, '-'], [undefined, '-'], ['', '-'], [1.5, '-']])('score %s reads %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown)
  })

  it.each([[0, '检测计划'], ['0', '检测计划'], [1, '保养计划'], ['2', '保养计划'], [undefined, '保养计划']])('category %s is a %s', (c, shown) => {
    expect(planKind(c)).toBe(shown)
  })

  // A fixed clock in seconds keeps the hours exact: 9000 s / 3600 reads "2.50". The execution
  // start replaces the planned one only when it is earlier, so NOW - 7200 wins over NOW - 3600 but
  // NOW - 1800 does not.
  const NOW = 1_800_000_000
  it.each([
    ['running since the planned start', { START_TS: NOW - 9000 }, '2.50'],
    ['execution began before the planned start', { START_TS: NOW - 3600, EXEC_STRT_TS: NOW - 7200 }, '2.00'],
    ['execution began after the planned start', { START_TS: NOW - 3600, EXEC_STRT_TS: NOW - 1800 }, '1.00'],
    ['ended: fixed hours', { START_TS: NOW - 36000, EXEC_END_TS: NOW - 18000 }, '5.00'],
    ['planned start in the future', { START_TS: NOW + 3600 }, '0.00'],
    ['no planned start', { START_TS: 0, EXEC_STRT_TS: NOW - 3600 }, '0.00'],
    ['start as text', { START_TS: String(NOW - 5400) }, '1.50'],
  ])('elapsed hours: %s', (_, plan, hours) => {
    expect(elapsedHours(plan, NOW)).toBe(hours)
  })

  it('elapsed hours of no plan are 0.00', () => {
    expect(elapsedHours(null, NOW)).toBe('0.00')
  })

  // Text and colour follow different rules: any non-zero state reads as executed, but only 1 turns
  // the chip green, hence the yellow chip for 2.
  it.each([[0, '未执行', 'list-yellow_flag'], [1, '已执行', 'list-green_flag'], ['1', '已执行', 'list-green_flag'], [undefined, '未执行', 'list-yellow_flag'], [2, '已执行', 'list-yellow_flag']])('subsystem state %s reads %s in %s', (s, t, cls) => {
    expect(sysChip(s)).toEqual({ text: t, cls })
  })

  it('counts the subsystems loaded so far', () => {
    // Done is the sum of the states, with text "1" read as 1 and a missing state as 0: 1 + 1 + 0 +
    // 0 = 2 of 4, or 50 percent.
    const rows = [{ SYSTEM_STATUS: 1 }, { SYSTEM_STATUS: '1' }, { SYSTEM_STATUS: 0 }, {}] as PlanSubsystem[]
    expect(subsystemCounters(rows)).toEqual({ total: 4, undone: 2, done: 2, percent: 50 })
    expect(subsystemCounters([])).toEqual({ total: 0, undone: 0, done: 0, percent: 0 })
  })

  it('a guarded submission ignores a second tap and is released by a refusal and by a failure', async () => {
    setPlatform(createMemoryPlatform())
    const run = vi.fn<() => Promise<void>>()
    let release: () => void = () => {}
    // Keeps the first run pending until its resolver is called, so the second tap arrives while
    // the guard is held.
    run.mockImplementationOnce(() => new Promise<void>((r) => { release = r }))
    const submit = oneAtATime(run)
    const first = submit()
    await submit()
    expect(run).toHaveBeenCalledTimes(1)
    release()
    await first
    // The wrapper catches this rejection and shows a toast, so the await resolves. The next call
    // must reach the mock again, making 1 + 1 + 1 = 3 runs.
    run.mockRejectedValueOnce({ errMsg: 'timeout' })
    await submit()
    await submit()
    expect(run).toHaveBeenCalledTimes(3)
    expect(submit.busy()).toBe(false)
  })
})
