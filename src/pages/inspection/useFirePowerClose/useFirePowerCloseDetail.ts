// The close detail: the permit in its cards and, for any permit it shows, "关闭".
import { definePage } from '../../../runtime/page'
import { permitDetail, singleOpener } from '../../../areas/permit/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const d = permitDetail(page)
  const open = singleOpener()
  return {
    ...d,
    useFirePowerClose: () => open('/pages/inspection/useFirePowerClose/useFirePowerCloseAlert', { id: text(d.state.xjTempFe.id) }),
  }
})
