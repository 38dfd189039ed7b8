/*
 * Lets a user create a project or edit an existing one, including its contract numbers, area and
 * address. An info query selects editing: its ID loads the detail, which replaces the blank form.
 * Saving first checks the form, then asks the server about each contract row in turn, and sends
 * the project only when every row returned an order. The area picker shares its tree, columns and
 * positions through the page state, and touches the form only on confirm.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack, switchTab } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { firstBadPhone, isMobilePhone, parseRecord } from '../../areas/device/form'
import { areaRowText, pickerColumns, pySegSort, type AreaNode } from './areaTree'
import { text, isRecord } from '../../util/values'
import { getAreaList, getContract, getProjectDetail, saveProject } from '../../areas/nb/calls'
import type { ContractCheck, ContractOrder } from '../../areas/nb/records'

export interface ContractRow { contractNum: string }
/**
 * The order values come from the server's reply, but contractNum is the number asked about, taken
 * from the form row.
 */
export interface ContractEntry { QUANTITY: unknown; WARRANTY_PERIOD: unknown; CREATE_DATE: unknown; contractNum: string }

type Field =
  | 'proName' | 'areaId' | 'address' | 'linkMan' | 'linkPhone'
  | 'propertyMg' | 'propertyMgPhone' | 'streetMg' | 'streetMgPhone' | 'communityMg' | 'communityMgPhone'
  | 'backstageMg' | 'backstageMgPhone' | 'farmerMg' | 'farmerMgPhone'

/**
 * A missing field and an empty one differ: a missing field is left out of the save body, while an
 * empty string is sent.
 */
export type ProjectForm = Partial<Record<Field, unknown>> & { numList: ContractRow[] }

/** Save body order; `id` and `contractList` follow. */
export const BODY_FIELDS: Field[] = [
  'proName', 'linkMan', 'areaId', 'linkPhone', 'address', 'propertyMg', 'propertyMgPhone', 'streetMg', 'streetMgPhone',
  'communityMg', 'communityMgPhone', 'backstageMg', 'backstageMgPhone', 'farmerMg', 'farmerMgPhone',
]

/** Form field ← detail reply field. */
const DETAIL_FIELDS: [Field, string][] = [
  ['proName', 'projName'], ['areaId', 'areaId'], ['address', 'projAddress'], ['linkMan', 'fireMg'], ['linkPhone', 'fireMgPhone'],
  ['propertyMg', 'propertyMg'], ['propertyMgPhone', 'propertyMgPhone'], ['streetMg', 'streetMg'], ['streetMgPhone', 'streetMgPhone'],
  ['communityMg', 'communityMg'], ['communityMgPhone', 'communityMgPhone'], ['backstageMg', 'backstageMg'], ['backstageMgPhone', 'backstageMgPhone'],
  ['farmerMg', 'farmerMg'], ['farmerMgPhone', 'farmerMgPhone'],
]

/**
 * Each field has a partner of the same name ending in Phone; PHONES lists those partners in the
 * same order.
 */
export const MORE_PEOPLE: [Field, string][] = [
  ['propertyMg', '物业管理人'], ['streetMg', '街道负责人'], ['communityMg', '社区负责人'], ['backstageMg', '后台负责人'], ['farmerMg', '农民房房东'],
]

/**
 * linkPhone is not here because it is mandatory and save checks it on its own.
 */
const PHONES: Field[] = ['propertyMgPhone', 'streetMgPhone', 'communityMgPhone', 'backstageMgPhone', 'farmerMgPhone']

/**
 * Zero counts as empty, so an ID of 0 does not mean editing and an areaId of 0 in a detail is
 * dropped. A string of blanks does not count as empty.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && v.length === 0)

/**
 * Builds a new object at each call, so no two pages share a numList.
 */
export function newForm(): ProjectForm {
  return { proName: '', areaId: '', address: '', linkMan: '', linkPhone: '', numList: [{ contractNum: '' }] }
}

/** The form of an edited project: every empty field left out, so the save body leaves it out too. */
export function formFromDetail(detail: Record<string, unknown>): ProjectForm {
  const form: ProjectForm = { numList: [] }
  for (const [f, d] of DETAIL_FIELDS) if (!isEmpty(detail[d])) form[f] = detail[d]
  const list = Array.isArray(detail.contractList) ? detail.contractList : []
  // An entry that is no record becomes a blank row instead of breaking the form.
  form.numList = list.map((c) => ({ contractNum: text(isRecord(c) ? c.contractNum : '') }))
  // The form keeps at least one row: save reads the first row as mandatory, and removeRow never
  // takes it away.
  if (!form.numList.length) form.numList = [{ contractNum: '' }]
  return form
}

/**
 * Keys are added in BODY_FIELDS order, then id if there is one, then contractList. An address of
 * '' is written, an undefined one is not.
 */
export function saveBody(form: ProjectForm, id: unknown, contractList: ContractEntry[]): string {
  const body: Record<string, unknown> = {}
  for (const f of BODY_FIELDS) if (form[f] !== undefined && form[f] !== null) body[f] = form[f]
  if (id !== undefined && id !== null && id !== '') body.id = id
  body.contractList = contractList
  return JSON.stringify(body)
}

export default definePage((page) => {
  const state = reactive({
    cacheInfo: {} as Record<string, unknown>,
    projectFormData: newForm(),
    areaText: '',
    pickerShow: false,
    tree: [] as AreaNode[],
    columns: [[], [], []] as [AreaNode[], AreaNode[], AreaNode[]],
    indexes: [0, 0, 0] as [number, number, number],
  })
  const editing = () => !isEmpty(state.cacheInfo.ID)

  // Replaces the whole form, so anything typed before the reply arrives is lost. A refusal or a
  // reply that is no record leaves the form as it was.
  async function setFormData(): Promise<void> {
    const reply = await getProjectDetail(state.cacheInfo.ID)
    if (isRefusal(reply)) return toast(text(reply.message))
    if (!isRecord(reply)) return
    state.projectFormData = formFromDetail(reply)
    state.areaText = text(reply.areaName)
  }

  page.onLoad((query) => {
    if (query.info === undefined) return
    const info = parseRecord(query.info)
    if (!info) return toast('工程信息有误')
    state.cacheInfo = info
    // Not awaited: the page appears at once and the form fills when the detail arrives.
    if (editing()) void setFormData()
  })
  // The title depends on proj_name, which onLoad has stored by the time the page shows.
  page.onShow(() => page.setTitle(translate(isEmpty(state.cacheInfo.proj_name) ? 'newProject.add.pro' : 'newProject.edit.pro')))

  // Columns and positions are written together, because the corrected positions only hold for the
  // columns they were computed with.
  function place(wanted: number[]): void {
    const { columns, indexes } = pickerColumns(state.tree, wanted)
    state.columns = columns
    state.indexes = indexes
  }

  async function openPicker(): Promise<void> {
    state.pickerShow = true
    const reply = await getAreaList()
    // a list that is no list is refused like a refusal without a text
    if (isRefusal(reply)) return toast(refusalText(reply))
    state.tree = pySegSort(reply)
    // Starting from the current positions keeps an earlier choice when the picker is reopened.
    place(state.indexes)
  }

  function columnChange(indexes: number[]): void {
    place(indexes)
  }

  function pickerConfirm(): void {
    const [p, c, d] = state.indexes
    // Takes the deepest level available: a city without districts has an empty third column, so
    // the city itself is chosen, and a province without cities is chosen likewise. With an empty
    // tree nothing is found and the form stays unchanged.
    const chosen = state.columns[2][d] ?? state.columns[1][c] ?? state.columns[0][p]
    state.pickerShow = false
    if (!chosen) return
    state.areaText = chosen.pathName
    state.projectFormData.areaId = chosen.areaId
  }

  function pickerCancel(): void {
    state.pickerShow = false
  }

  // The catch covers both steps, so a failed fix and a failed address lookup give the same toast
  // and leave the address as it was.
  async function autoLocate(): Promise<void> {
    const location = platform().location
    try {
      const fix = await location.getLocation({ type: 'wgs84' })
      const { address } = await location.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude })
      state.projectFormData.address = address
    } catch {
      toast('定位失败')
    }
  }

  function addRow(): void {
    state.projectFormData.numList.push({ contractNum: '' })
  }
  function removeRow(i: number): void {
    if (i > 0) state.projectFormData.numList.splice(i, 1)
  }

  /** Asks about every contract row in order; null when one is unknown or refused (the user was told). */
  async function getContractInfo(): Promise<ContractEntry[] | null> {
    // Built afresh at every save: a failed check leaves nothing behind for the next one.
    const contractList: ContractEntry[] = []
    // One request at a time, so the first bad row ends the loop and later rows are not asked
    // about.
    for (const row of state.projectFormData.numList) {
      const num = text(row.contractNum)
      const reply = await getContract(num)
      if (isRefusal(reply)) {
        toast(text(reply.message))
        return null
      }
      const r: Partial<ContractCheck> = isRecord(reply) ? reply : {}
      const order: Partial<ContractOrder> = isRecord(r.orderInfo) ? r.orderInfo : {}
      // An unknown number is not a refusal: the reply arrives normally with an empty orderInfo.
      if (!Object.keys(order).length) {
        // Number and message are joined without a space, as in 'HT-404合同号不存在'.
        await platform().ui.modal({ title: translate('newProject.modal.title'), content: num + text(r.message), showCancel: false, confirmText: translate('newProject.modal.buttonText') })
        return null
      }
      contractList.push({ QUANTITY: order.QUANTITY, WARRANTY_PERIOD: order.WARRANTY_PERIOD, CREATE_DATE: order.CREATE_DATE, contractNum: num })
    }
    return contractList
  }

  async function save(): Promise<void> {
    const f = state.projectFormData
    // Mandatory are the name, the contact, the contact's phone and the first contract number;
    // blanks alone count as unfilled. Area, address and later contract rows are not checked here.
    if ([f.proName, f.linkMan, f.linkPhone, f.numList[0]?.contractNum].some((v) => text(v).trim() === '')) {
      return toast(translate('newProject.add.tip'))
    }
    if (!isMobilePhone(f.linkPhone)) return toast(translate('checkPhone.phone.success'))
    // Missing or empty phones pass, since these people are optional.
    if (firstBadPhone(PHONES.map((p) => f[p])) !== null) return toast(translate('checkPhone.phone.success'))
    const contractList = await getContractInfo()
    // The user has already been told why, so nothing more is shown.
    if (!contractList) return
    const edit = editing()
    const reply = await saveProject(edit, saveBody(f, state.cacheInfo.ID, contractList))
    if (isRefusal(reply)) return toast(text(reply.message))
    // A new project ends on the home tab, while an edited one goes back to the page that opened
    // the editor.
    if (page.query.info === undefined) {
      await switchTab('../homePage/homePage')
      return
    }
    // Stored before going back, because the project home page reads it when it shows again.
    platform().storage.set('editName', { proj_name: f.proName, ID: state.cacheInfo.ID, project_id: state.cacheInfo.project_id })
    await navigateBack(1)
  }
  const rowText = () => areaRowText(state.areaText)

  return { state, STORAGE_STATIC, MORE_PEOPLE, rowText, openPicker, columnChange, pickerConfirm, pickerCancel, autoLocate, addRow, removeRow, save }
})
