// The audit detail: the permit in its cards and, while it is not audited, agree and refuse.
import { definePage } from '../../../runtime/page'
import { permitDetail, singleOpener } from '../../../areas/permit/permit'

export default definePage((page) => {
  const d = permitDetail(page)
  // the decision forms take the permit's id (as the record gave it) and place, in this order
  const param = () => JSON.stringify({ id: d.state.xjTempFe.id, address: d.state.xjTempFe.address })
  const opener = singleOpener()
  const open = (form: string) => opener(`/pages/inspection/useFirePowerCheck/${form}`, { param: param() })
  return {
    ...d,
    useFirePowerAgree: () => open('useFirePowerAgree'),
    useFirePowerRefuse: () => open('useFirePowerRefuse'),
  }
})
