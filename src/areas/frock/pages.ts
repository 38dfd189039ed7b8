// The page models of the aging tests. Both families have the same four pages and differ only
// in what `FrockFamily` holds, so each page file hands its family to one of these.
import { reactive, ref } from 'vue'
import { platform } from '../../platform'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import type { DialogTap, InputDialogSettings } from '../../util/dialogSettings'
import {
  addFrock, addFrockDev, delFrock, delFrockDev, getFrockDevStatus as loadBindings, getFrockList, sendWaterOrder, thresholdCommand, updFrockDev,
} from './calls'
import { fillBindings, imeiOfLabel, NO_IMEI_REPLACE_TEXT, NO_IMEI_TEXT, type FrockFamily, type SlotEntry } from './slots'
import { createPagedList } from '../../util/pagedList'
import { singleOpener } from '../../runtime/singleOpener'
import { FAIL_TEXT } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import type { FrockBatch } from './records'
import { text } from '../../util/values'

export const BLUE = '#197DE0'
const GREY = '#c3c3c3'
const VALIDATE_DELAY = 200

export function closedDialog(): InputDialogSettings {
  return { title: '', message: '', buttons: [], mask: true, maskClosable: true, items: [], theme: 1 }
}

/** A cancelled scan gives null. */
async function scanned(native: boolean): Promise<string | null> {
  try {
    const r = native ? await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] }) : await platform().scan.scanCode()
    return typeof r?.result === 'string' ? r.result : null
  } catch {
    return null
  }
}

/** Runs loads so that only the latest one's answer lands. */
function latestOnly() {
  let ticket = 0
  return async <T>(load: () => Promise<T>, apply: (v: T) => void): Promise<void> => {
    const mine = ++ticket
    const v = await load()
    if (mine === ticket) apply(v)
  }
}

/**
 * What both slot pages share: the batch id and, as their title, its name from the query; the
 * 12 slots, loaded at once and by `getFrockDevStatus`, of which only the latest load's answer
 * lands and replaces the list; the slot an open dialog is about and the dialog itself.
 */
export function slotPage(page: PageContext, slots: (frockId: string) => Promise<SlotEntry[]>) {
  const state = reactive({
    frockId: '',
    frockDevList: [] as SlotEntry[],
    paramDialog: null as SlotEntry | null,
    auiDialog: closedDialog(),
    dialogShow: false,
    dialogValues: [] as string[],
  })
  const latest = latestOnly()
  const getFrockDevStatus = (): Promise<void> => latest(() => slots(state.frockId), (list) => { state.frockDevList = list })
  page.onLoad((query) => {
    page.setTitle(text(query.title))
    state.frockId = text(query.id)
    // a refused live load says why (the wrapper has told of any other failure)
    void getFrockDevStatus().catch((e: unknown) => { if (e instanceof Error) toast(e.message) })
  })
  return { state, getFrockDevStatus }
}

/** The state and the dialog callback of either slot page, as the shared dialog view binds them. */
export type SlotPageModel = Pick<ReturnType<typeof slotPage>, 'state'> & { dialogCallback: (e: DialogTap) => unknown }

// ---------------------------------------------------------------- batch list

export function batchListModel(page: PageContext, family: FrockFamily) {
  const list = createPagedList<FrockBatch>({ pageSize: 15, fetch: (req) => getFrockList(family.devType, req.page, req.pageSize) })
  const scrollHeight = ref(600)
  // a quick double tap on a row, its "编辑" or the title-bar button opens one page
  const open = singleOpener()

  page.onReady(() => { scrollHeight.value = platform().system.getInfo().windowHeight })
  page.onShow(() => { void list.reload() })
  page.onUnload(() => list.dispose())
  page.onNavigationBarButtonTap(() => { void open(family.pages.add) })

  const batchQuery = (b: FrockBatch) => ({ id: text(b.frockId), title: text(b.name) })
  const openLive = (b: FrockBatch): Promise<void> => open(family.pages.look, batchQuery(b))
  const openEditor = (b: FrockBatch): Promise<void> => open(family.pages.edit, batchQuery(b))

  async function deleteBatch(b: FrockBatch): Promise<void> {
    const answer = await platform().ui.modal({ title: '提示', content: `确定删除批次“${text(b.name)}”吗？`, showCancel: true })
    if (!answer.confirm) return
    if (!(await delFrock(text(b.frockId)))) return
    toastSuccess('删除成功')
    await list.reload()
  }

  return { list: list.state, pagination: list.pagination, scrollHeight, refresh: list.refresh, loadMore: list.loadMore, openLive, openEditor, deleteBatch }
}

// ---------------------------------------------------------------- batch creation

export function addBatchModel(page: PageContext, family: FrockFamily) {
  void page
  const valiFormData = reactive({ name: '' })
  const errors = reactive({ name: '' })
  // A second tap during the wait counts for nothing, and once a batch is created the page is
  // leaving. Nothing is held across the call itself: a refused one never answers (the wrapper
  // shows "获取数据失败"), and a hold would keep the form shut for good; while the call runs,
  // the busy indicator keeps taps off.
  let checking = false
  let created = false

  async function addBatchTest(): Promise<void> {
    if (created) return
    if (!(await addFrock(valiFormData.name, family.devType))) return
    created = true
    await navigateBack(1)
  }

  /** The save control: the rule is checked after a short wait, as every form of the app does. */
  function submit(): Promise<void> {
    if (checking || created) return Promise.resolve()
    checking = true
    return new Promise((resolve) => {
      setTimeout(() => {
        checking = false
        errors.name = valiFormData.name.trim() === '' ? '名称不能为空' : ''
        if (errors.name) return resolve()
        addBatchTest().then(resolve, resolve)
      }, VALIDATE_DELAY)
    })
  }

  return { valiFormData, errors, submit, addBatchTest }
}

// ---------------------------------------------------------------- slot binding editor

export function editorModel(page: PageContext, family: FrockFamily) {
  const { state, getFrockDevStatus } = slotPage(page, async (frockId) => fillBindings(await loadBindings(frockId), family))

  async function addFrockDevice(entry: SlotEntry, imei: string): Promise<void> {
    const r = await addFrockDev(state.frockId, imei, entry.order)
    // a refusal without a reason shows the app's fixed failure text, not an empty toast
    if (!r.result) return toast(r.message || FAIL_TEXT)
    toastSuccess('设备添加成功')
    await getFrockDevStatus()
  }

  async function updateFrockDev(entry: SlotEntry, imei: string): Promise<void> {
    if (!(await updFrockDev(state.frockId, imei, entry.order))) return
    toastSuccess('设备修改成功')
    await getFrockDevStatus()
  }

  function setUpLowLimitFun(imei: string, high: string, low: string): Promise<unknown> {
    return sendWaterOrder(thresholdCommand(imei, high, low))
  }

  async function removeFrockDev(entry: SlotEntry): Promise<void> {
    if (!(await delFrockDev(state.frockId, entry.devImei))) return
    toastSuccess('设备删除成功')
    // the reset order and the reload go out together; the slots depend on the reload only
    void setUpLowLimitFun(entry.devImei, family.removalLimits.high, family.removalLimits.low).catch(() => {})
    await getFrockDevStatus()
  }

  /** A scan whose label gives no IMEI binds or replaces nothing and says which. */
  async function scannedImei(native: boolean, refusal: string): Promise<string | null> {
    const code = await scanned(native)
    if (code === null) return null
    const imei = imeiOfLabel(code)
    if (imei === '') toast(refusal)
    return imei === '' ? null : imei
  }

  async function addOrupdateDevice(entry: SlotEntry): Promise<void> {
    if (entry.isHave) {
      state.paramDialog = entry
      state.auiDialog = {
        ...closedDialog(),
        message: `请选择${entry.order}的操作`,
        buttons: [{ name: '更换', color: BLUE }, { name: '移除', color: BLUE }, { name: '取消', color: GREY }],
      }
      state.dialogValues = []
      state.dialogShow = true
      return
    }
    const imei = await scannedImei(true, NO_IMEI_TEXT)
    if (imei !== null) await addFrockDevice(entry, imei)
  }

  async function dialogCallback(e: DialogTap): Promise<void> {
    const entry = (e.param as SlotEntry | null) ?? state.paramDialog
    if (!entry) return
    if (e.index === 0) {
      // the slot keeps its device: saying "未绑定" here would read as if it were emptied
      const imei = await scannedImei(false, NO_IMEI_REPLACE_TEXT)
      if (imei !== null) await updateFrockDev(entry, imei)
    } else if (e.index === 1) {
      await removeFrockDev(entry)
    }
  }

  return {
    state, family, getFrockDevStatus, addOrupdateDevice, addFrockDev: addFrockDevice, updateFrockDev, delFrockDev: removeFrockDev, setUpLowLimitFun, dialogCallback,
  }
}
