import { navigateTo } from '../../runtime/nav'
import { STORAGE_STATIC } from '../../util/constants'

/** The three function buttons of the NB home pages: text key, icon and the page they open. */
export const FUNCTION_ROW = [
  { text: 'homepage.real.map', icon: STORAGE_STATIC + '/realTime.png', name: 'map' },
  { text: 'homepage.alarm.record', icon: STORAGE_STATIC + '/alarm_record.png', name: 'alarmRecord' },
  { text: 'homepage.data.statistics', icon: STORAGE_STATIC + '/data_statistics.png', name: 'frequentDevAlarmAnalysis' },
] as const

/** Opens the page of a function button, named as its folder and page. */
export function goFunction(name: string): void {
  void navigateTo(`../../pages/${name}/${name}`).catch((e: unknown) => console.error(e))
}

/** A new key for a component the page re-creates: later than the last one even within one millisecond. */
export function nextKey(prev: number): number {
  return Math.max(Date.now(), prev + 1)
}
