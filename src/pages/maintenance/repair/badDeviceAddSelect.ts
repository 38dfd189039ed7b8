// A faulty device picked from the unit's register: narrowed by fire system, facility and
// keyword; the tapped device gets its problem description and joins the draft device list.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack } from '../../../runtime/nav'
import { getDevSource, getFireSystem, getFireSystemItem } from '../../../areas/repair/calls'
import { isRefusal } from '../../../util/request'
import { toast } from '../../../util/toast'
import { text } from '../../../util/values'
import type { InputDialogSettings } from '../../../components/inputDialog/inputDialog'
import type { FireFacility, FireSystem, RegisterDevice } from '../../../areas/repair/records'
import { appendToDraft } from '../../../areas/repair/draft'

/**
 * The button order is a rule: dialogTap takes the last index, here 1, as the confirm. The one item
 * pairs with the single text in dialogValues, read as dialogValues[0].
 */
export const DIALOG: InputDialogSettings = {
  title: '提示',
  message: '',
  buttons: ['取消', '确定'],
  mask: true,
  maskClosable: false,
  items: [{ label: '', type: '', placeholder: '请输入问题描述' }],
  theme: 1,
}

/** The code of the last row named `name`; `previous` when no row is. */
export function codeByName<R>(rows: readonly R[], name: string, nameOf: (r: R) => string, codeOf: (r: R) => string | number, previous: string | number): string | number {
  let code = previous
  // The loop runs on after a match, so a later row overwrites an earlier one: two rows of one name
  // with codes SPR-OLD and SPR end at SPR.
  for (const r of rows) if (nameOf(r) === name) code = codeOf(r)
  return code
}

export default definePage((page) => {
  const state = reactive({
    projectId: '',
    sysDataList: [] as FireSystem[],
    sysDatas: [] as string[],
    sysName: '',
    sysCode: '' as string | number,
    subSysDataList: [] as FireFacility[],
    subSysDatas: [] as string[],
    subSysName: '',
    subSysCode: '' as string | number,
    searchValue: '',
    devicesList: [] as RegisterDevice[],
    selectDev: null as RegisterDevice | null,
    dialogShow: false,
    dialogValues: [''] as string[],
  })

  page.onLoad((query) => { state.projectId = text(query.projId) })
  // Showing the page again repeats the load. That adds no duplicates, because getSys replaces both
  // lists instead of appending to them.
  page.onShow(() => initDate())

  function initDate(): Promise<void> {
    return getSys()
  }

  async function getSys(): Promise<void> {
    const reply = await getFireSystem().catch(() => null)
    // A failed or refused load leaves the systems already on offer in place.
    if (reply === null || isRefusal(reply)) return
    state.sysDataList = reply
    state.sysDatas = reply.map((r) => text(r.sysName))
  }

  // each system change asks again; only the reply to the latest question fills the facility box
  let subSysAsked = 0
  async function getSubSys(): Promise<void> {
    const asked = ++subSysAsked
    const reply = await getFireSystemItem(state.sysCode).catch(() => null)
    // The number is compared before the reply is looked at. If question 1 is answered after
    // question 2 was asked, 1 no longer equals 2, so even a good reply is dropped.
    if (asked !== subSysAsked || reply === null || isRefusal(reply)) return
    state.subSysDataList = reply
    state.subSysDatas = reply.map((r) => text(r.STAND_NAME))
  }

  function sysInput(value: string): Promise<void> {
    state.sysName = value
    // with equal names the last row wins
    state.sysCode = codeByName(state.sysDataList, value, (r) => text(r.sysName), (r) => r.sysCode, state.sysCode)
    // getSubSys reads state.sysCode when called, so the code has to be set first. Handing back its
    // promise lets a caller wait for the facilities.
    return getSubSys()
  }

  function subSysInput(value: string): void {
    state.subSysName = value
    state.subSysCode = codeByName(state.subSysDataList, value, (r) => text(r.STAND_NAME), (r) => r.STAND_CODE, state.subSysCode)
  }

  async function getDevList(): Promise<void> {
    const reply = await getDevSource({ projectID: state.projectId, sysCode: state.sysCode, subSysCode: state.subSysCode, keyword: state.searchValue }).catch(() => null)
    // The two failures differ: a call that fails outright keeps the last result on screen, while a
    // refusal empties the list.
    if (reply === null) return
    state.devicesList = isRefusal(reply) ? [] : reply.records.slice(0, 999)
  }

  function selectDevice(row: RegisterDevice): void {
    state.selectDev = row
    // The text is cleared for each pick, so a description typed for one device can't end up on the
    // next.
    state.dialogValues = ['']
    state.dialogShow = true
  }

  function dialogInputConfirm(description: string): Promise<void> {
    const dev = state.selectDev
    // An empty text or a missing pick ends here with the draft and the page stack untouched.
    if (description === '' || !dev) {
      toast('问题描述不能为空,请重新选择设备')
      return Promise.resolve()
    }
    state.dialogShow = false
    // The device is stored before going back, because the order form rereads the draft when it is
    // shown.
    appendToDraft({ add: true, deviceID: dev.ID, deviceName: text(dev.NAME), deviceAddress: text(dev.ADDRESS), deviceCode: text(dev.CODE), description })
    // A failed step back is swallowed; the device is in the draft by then.
    return navigateBack(1).then(() => undefined, () => undefined)
  }

  return {
    state,
    dialog: DIALOG,
    initDate,
    getSys,
    getSubSys,
    sysInput,
    subSysInput,
    input(value: string): void {
      state.searchValue = value
    },
    searchClick: getDevList,
    getDevList,
    selectDevice,
    dialogInputConfirm,
    /** a button of the dialog: the last confirms with the typed text, the other cancels */
    dialogTap(index: number): Promise<void> {
      // Either button closes the dialog, even when the confirm is then turned down for an empty
      // description, so the worker has to tap a device again.
      state.dialogShow = false
      if (index !== DIALOG.buttons.length - 1) return Promise.resolve()
      return dialogInputConfirm(state.dialogValues[0] ?? '')
    },
  }
})
