import { navigateTo } from '../../runtime/nav'
import { FUNCTION_ROW } from './viewRecords'

export { FUNCTION_ROW }

/** Opens the page of a function button, named as its folder and page. */
export function goFunction(name: string): void {
  void navigateTo(`../../pages/${name}/${name}`).catch((e: unknown) => console.error(e))
}

/** A new key for a component the page re-creates: later than the last one even within one millisecond. */
export function nextKey(prev: number): number {
  return Math.max(Date.now(), prev + 1)
}
