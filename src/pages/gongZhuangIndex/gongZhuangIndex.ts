// The factory's home: the aging-test families, each opening its batch list.
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { LEVEL_FAMILY, PRESSURE_FAMILY } from '../../util/frock'

export const FAMILIES = [
  { name: '液位老化测试', desc: 'NB-IoT液位计老化批次', page: LEVEL_FAMILY.pages.list },
  { name: '压力老化测试', desc: 'NB-IoT压力计老化批次', page: PRESSURE_FAMILY.pages.list },
] as const

export default definePage(() => {
  function open(i: number): void {
    const f = FAMILIES[i]
    if (f) void navigateTo(f.page)
  }
  return { families: FAMILIES, open }
})
