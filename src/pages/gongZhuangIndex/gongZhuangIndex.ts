// The factory's home: the aging-test families, each opening its batch list.
import { definePage } from '../../runtime/page'
import { LEVEL_FAMILY, PRESSURE_FAMILY } from '../../areas/frock/slots'
import { singleOpener } from '../../runtime/singleOpener'

export const FAMILIES = [
  { name: '液位老化测试', desc: 'NB-IoT液位计老化批次', page: LEVEL_FAMILY.pages.list },
  { name: '压力老化测试', desc: 'NB-IoT压力计老化批次', page: PRESSURE_FAMILY.pages.list },
] as const

export default definePage(() => {
  // a quick double tap on a family opens one list
  const opener = singleOpener()
  function open(i: number): Promise<void> {
    const f = FAMILIES[i]
    return f ? opener(f.page) : Promise.resolve()
  }
  return { families: FAMILIES, open }
})
