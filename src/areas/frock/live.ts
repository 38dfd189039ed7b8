// The live slot view of the aging tests: the slots' states pulled down again, and the upper and
// lower limits of a bound slot read or set from its action sheet.
import { nextTick } from 'vue'
import { platform } from '../../platform'
import type { PageContext } from '../../runtime/page'
import type { DialogTap, InputDialogSettings } from '../../util/dialogSettings'
import { TRANSPORT_TEXT } from '../../util/request'
import { toast } from '../../util/toast'
import { getFrockDevAllStatus, qryWaterInfo, sendWaterOrder, thresholdCommand } from './calls'
import { backStyle, checkLimits, fillLive, limitMessage, type FrockFamily, type SlotEntry } from './slots'
import { BLUE, closedDialog, slotPage } from './pages'

export const ORDER_OK_TEXT = '设置成功，稍后系统会将上下限设置发送至设备。'
export const ORDER_FAIL_TEXT = '设置上下限失败！'

export function liveModel(page: PageContext, family: FrockFamily) {
  const { state, getFrockDevStatus } = slotPage(page, async (frockId) => fillLive(await getFrockDevAllStatus(frockId), family))
  page.onPullDownRefresh(() => {
    // the slots shown stay until the answer replaces them; a refusal says why
    void getFrockDevStatus().catch((e: unknown) => toast(e instanceof Error ? e.message : TRANSPORT_TEXT))
    // lowered without waiting for the answer, once the raised indicator has been drawn (lowered
    // in the same tick, the pull-down control would never see it raised and keep spinning)
    void nextTick(() => page.stopPullDownRefresh())
  })

  function openDialog(d: Partial<InputDialogSettings>): void {
    state.auiDialog = { ...closedDialog(), title: '提示', ...d }
    state.dialogValues = state.auiDialog.items.map(() => '')
    state.dialogShow = true
  }

  async function getUpLowLimitFun(entry: SlotEntry): Promise<void> {
    const rec = await qryWaterInfo(entry.devImei)
    if (rec === null) return
    openDialog({ message: limitMessage(rec), buttons: [{ name: '确定', color: BLUE }] })
  }

  function openLimitForm(): void {
    openDialog({
      buttons: ['取消', '确定'],
      items: [
        { label: '上限', type: '', placeholder: '请输入上限' },
        { label: '下限', type: '', placeholder: '请输入下限' },
      ],
    })
  }

  /** The action sheet of a bound slot; an empty slot has no device to ask about. */
  async function setUpLowLimit(entry: SlotEntry): Promise<void> {
    if (!entry.isHave) return
    state.paramDialog = entry
    let tapIndex: number
    try {
      tapIndex = (await platform().ui.actionSheet({ itemList: ['查看上下限', '设置上下限'] })).tapIndex
    } catch {
      return
    }
    if (tapIndex === 0) await getUpLowLimitFun(entry)
    else if (tapIndex === 1) openLimitForm()
  }

  async function setUpLowLimitFun(imei: string, high: string, low: string): Promise<void> {
    const answer = await sendWaterOrder(thresholdCommand(imei, high, low))
    if (answer === 'accepted') toast(ORDER_OK_TEXT)
    else if (answer === 'refused') toast(ORDER_FAIL_TEXT)
  }

  async function dialogCallback(e: DialogTap): Promise<void> {
    if (e.index !== 1 || state.auiDialog.items.length !== 2) return
    const entry = (e.param as SlotEntry | null) ?? state.paramDialog
    if (!entry) return
    const [upper = '', lower = ''] = state.dialogValues
    const checked = checkLimits(upper, lower)
    if ('error' in checked) return toast(checked.error)
    await setUpLowLimitFun(entry.devImei, checked.high, checked.low)
  }

  return { state, family, backStyle, getFrockDevStatus, setUpLowLimit, getUpLowLimitFun, setUpLowLimitFun, dialogCallback }
}
