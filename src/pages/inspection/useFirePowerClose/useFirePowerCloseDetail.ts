// The close detail: the permit in its cards and, for any permit it shows, "关闭".
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { permitDetail } from '../../../util/permit'
import { text } from '../../../util/values'

export default definePage((page) => {
  const d = permitDetail(page)
  return {
    ...d,
    useFirePowerClose: () => navigateTo('/pages/inspection/useFirePowerClose/useFirePowerCloseAlert', { id: text(d.state.xjTempFe.id) }).then(() => undefined, () => undefined),
  }
})
