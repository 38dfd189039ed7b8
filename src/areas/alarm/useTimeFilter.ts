// The alarm lists' time bounds: the start and end shown in the filter drawer, the five-wheel
// picker that sets them, the order rule between them and the hand-over another page stored.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { toast } from '../../util/toast'
import { dateUtils } from '../../util/util'
import {
  boundOf, openingPositions, fitPositions, partsAt, rebuild, today, wheels,
  type BoundName, type TimeBound, type TimeParts, type WheelEntry,
} from './timeBounds'

export const TIME_ORDER_TEXT = '开始时间不能大于结束时间!'

/** The stored hand-over of the time bounds, as far as it can be read. */
function storedTimes(): { start?: string; end?: string } | null {
  const v = platform().storage.get('selectTime')
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const pick = (k: string) => (typeof r[k] === 'string' && r[k] !== '' ? (r[k] as string) : undefined)
  return { start: pick('start'), end: pick('end') }
}

export function useTimeFilter() {
  const state = reactive({
    start: boundOf(today(0, 0)) as TimeBound,
    end: boundOf(today(23, 59)) as TimeBound,
    pickerOpen: false,
    timeType: 'start' as BoundName,
    selectTimes: openingPositions('start'),
  })

  /** Both bounds' texts from their parts. */
  function transTimeFormat(): void {
    rebuild(state.start)
    rebuild(state.end)
  }

  function startAtMidnight(): void {
    state.start.hour = 0
    state.start.minute = 0
  }

  /** At every showing: the bounds as the stored hand-over says, today's from midnight without one. */
  function restore(): void {
    const stored = storedTimes()
    if (!stored) {
      startAtMidnight()
      transTimeFormat()
    } else if (stored.start && !stored.end) {
      state.start.query = stored.start
      rebuild(state.end)
    } else if (stored.end && !stored.start) {
      startAtMidnight()
      rebuild(state.start)
      state.end.query = stored.end
    }
  }

  function selectStart(bound: BoundName): void {
    state.timeType = bound
    state.selectTimes = openingPositions(bound)
    state.pickerOpen = true
  }

  function bindChange(positions: readonly number[]): void {
    state.selectTimes = fitPositions(positions)
  }

  function closePicker(): void {
    state.pickerOpen = false
  }

  /**
   * Sets one bound; when the start would then lie after the end, the bound takes the other's
   * whole value instead and the user is told. True when the order held.
   */
  function applyBound(bound: BoundName, parts: TimeParts): boolean {
    const target = bound === 'start' ? state.start : state.end
    Object.assign(target, parts)
    rebuild(target)
    if (!dateUtils.compareDate(state.start.query, state.end.query)) return true
    const other = bound === 'start' ? state.end : state.start
    Object.assign(target, { ...other })
    toast(TIME_ORDER_TEXT)
    return false
  }

  /** Picker "确认": the positions the wheels show; the picker stays open when the order fails. */
  function selectTime(): void {
    if (applyBound(state.timeType, partsAt(state.selectTimes))) state.pickerOpen = false
  }

  /** Back to the whole of today. */
  function resetToToday(): void {
    applyBound('end', today(23, 59))
    applyBound('start', today(0, 0))
  }

  const wheelEntries = (): WheelEntry[][] => wheels(state.selectTimes)

  return { state, transTimeFormat, startAtMidnight, restore, selectStart, bindChange, closePicker, selectTime, resetToToday, wheelEntries }
}
