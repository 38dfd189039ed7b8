/*
 * Keeps one reactive form for a device and runs it in two modes, with state.visible false for
 * adding and true for editing. The page query sets the mode and first values in onLoad; after that
 * a loaded record, a scanned code, a location fix or the floor marking page writes into the same
 * form. Saving checks the required fields and phones, builds the request in the shape of the mode
 * and then leaves according to mode and role. Refused replies end in a toast and leave the form as
 * it was.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack, navigateTo, switchTab } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { STORAGE_STATIC, XFGLR, ZXXXGLY } from '../../util/constants'
import { extractImei, firstBadPhone, joinAddress, parseRecord, splitAddress } from '../../areas/device/form'
import { currentUser, roleOf } from '../../util/session'
import { text, isRecord, numberOrNull } from '../../util/values'
import { getDevice, getDeviceByImei, saveDevice } from '../../areas/device/calls'
import type { DeviceSave } from '../../areas/device/records'

export interface EquipmentForm {
  devImei: string
  eqType: string
  eqProject: string
  devName: string
  SelectDevAddress: string
  devAddress: string
  linkPhone1: string
  linkPhone2: string
  linkPhone3: string
  devId: string | number
  isCloseFault: number
}

/**
 * The list formOf copies by. The type rejects an unknown name but does not notice a missing one,
 * so a field added to EquipmentForm must be added here too or it is lost when a form is handed
 * back.
 */
const FORM_KEYS: (keyof EquipmentForm)[] = ['devImei', 'eqType', 'eqProject', 'devName', 'SelectDevAddress', 'devAddress', 'linkPhone1', 'linkPhone2', 'linkPhone3', 'devId', 'isCloseFault']

export function emptyForm(eqProject = ''): EquipmentForm {
  return { devImei: '', eqType: '', eqProject, devName: '', SelectDevAddress: '', devAddress: '', linkPhone1: '', linkPhone2: '', linkPhone3: '', devId: '', isCloseFault: 0 }
}

/** A handed-back form, keeping only the form's own fields. */
function formOf(v: Record<string, unknown>): EquipmentForm {
  // Starting from the empty form means absent or null fields get their defaults and unknown keys
  // are dropped.
  const f = emptyForm()
  for (const k of FORM_KEYS) {
    const x = v[k]
    if (x === undefined || x === null) continue
    // A value that is not a number becomes 0 here, while devId below keeps its number type and
    // everything else becomes text.
    if (k === 'isCloseFault') f.isCloseFault = Number(x) || 0
    else if (k === 'devId') f.devId = typeof x === 'number' ? x : String(x)
    else f[k] = String(x)
  }
  return f
}

/**
 * The lazy match ends each piece at the first suffix that follows at least one character, so
 * '江苏省南京市鼓楼区中山路1号' gives '江苏省', '南京市' and '鼓楼区', and the street matches nothing.
 */
const ADDRESS_PIECE = /.+?(?:特别行政区|自治区|自治州|省|市|州|盟|地区|县|区|旗)/g

/** Province, city and district of an address text, joined without a separator. */
export function areaOfAddress(address: unknown): string {
  if (typeof address !== 'string') return ''
  // Pieces after the third are dropped, and a text without any suffix gives ''.
  return (address.match(ADDRESS_PIECE) ?? []).slice(0, 3).join('')
}

export default definePage((page) => {
  const user = () => currentUser() ?? {}
  const state = reactive({
    equipmentFormData: emptyForm(text(user().FULL_NAME)),
    projectId: user().PROJECT_ID as unknown,
    visible: false,
    layerInfo: null as unknown,
  })

  async function loadRecord(devId: unknown): Promise<void> {
    const reply = await getDevice(devId)
    if (isRefusal(reply)) return toast(refusalText(reply))
    if (isRecord(reply)) setEqProject(reply)
  }

  function setEqProject(rec: Record<string, unknown>): void {
    const f = state.equipmentFormData
    f.devImei = text(rec.DEV_IMEI)
    f.eqType = text(rec.devTypeName)
    f.devId = (rec.DEV_ID as string | number | undefined) ?? ''
    const addr = splitAddress(rec.DEV_ADDRESS)
    // An address that cannot be split leaves the chosen area as it was; only the place text below
    // is replaced.
    if (addr.split) f.SelectDevAddress = addr.area
    f.devAddress = addr.place
    f.devName = text(rec.DEV_NAME)
    state.projectId = rec.projectId
    f.linkPhone1 = text(rec.LINK_PHONE1)
    f.linkPhone2 = text(rec.LINK_PHONE2)
    f.linkPhone3 = text(rec.LINK_PHONE3)
  }

  // The order matters, since later sources overwrite earlier ones: role defaults, then the handed
  // form, then the chosen project. With eqProject 'A' in param and proj_name 'B' in project, the
  // form ends with 'B'.
  page.onLoad((query) => {
    if (roleOf(currentUser()) === ZXXXGLY) {
      state.equipmentFormData.eqProject = text(query.projectName)
      state.projectId = text(query.projectId)
    }
    const param = parseRecord(query.param)
    // This swaps the whole form, project name included, so it has to run before the project is
    // applied.
    if (param) state.equipmentFormData = formOf(param)
    const project = parseRecord(query.project)
    if (project) {
      state.equipmentFormData.eqProject = text(project.proj_name)
      state.projectId = project.ID
    }
    if (query.editData !== undefined) {
      const rec = parseRecord(query.editData)
      // Edit mode is set even when the record turns out unusable; only DEV_ID is taken from it,
      // and the fields are fetched anew by loadRecord.
      state.visible = true
      if (rec && rec.DEV_ID !== undefined && rec.DEV_ID !== null && rec.DEV_ID !== '') void loadRecord(rec.DEV_ID)
      else toast('设备信息有误')
    }
    // An explicit visible text has the last word over editData: 'true' means edit, any other
    // non-empty text means add.
    if (typeof query.visible === 'string' && query.visible !== '') state.visible = query.visible === 'true'
  })
  page.onReady(() => page.setTitle(translate(state.visible ? 'addEquipment.edit.dev' : 'addEquipment.add.dev')))

  async function sweep(): Promise<void> {
    // While editing, a scan must not swap the device under the form.
    if (state.visible) return
    let code: string
    try {
      code = (await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })).result
    } catch {
      // A cancelled or failed scan ends quietly, without a toast.
      return
    }
    const imei = extractImei(code)
    if (!imei) return toast('未识别到设备码')
    await getInfo(imei)
  }

  async function getInfo(imei: string): Promise<void> {
    // The code goes in as a query value the request layer encodes, never pasted into the path.
    const reply = await getDeviceByImei(imei)
    if (isRefusal(reply)) return toast(refusalText(reply))
    if (!isRecord(reply)) return
    // Only code, type and id come from the lookup; name, address and phones already typed stay.
    const f = state.equipmentFormData
    f.devImei = text(reply.devImei)
    f.eqType = text(reply.devTypeName)
    f.devId = (reply.devId as string | number | undefined) ?? ''
  }

  async function autoLocate(): Promise<void> {
    const ui = platform().ui
    ui.showLoading({ title: '获取中', mask: true })
    try {
      const fix = await platform().location.getLocation({ type: 'gcj02', geocode: true })
      ui.hideLoading()
      const area = areaOfAddress(fix.address)
      if (area) state.equipmentFormData.SelectDevAddress = area
      else toast('未能获取所在区域')
    } catch {
      ui.hideLoading()
      toast('定位失败')
    }
  }

  // Both shapes carry the same values, but the device code travels as imei when editing and as
  // devImei when adding.
  function body(): DeviceSave {
    const f = state.equipmentFormData
    const devAddress = joinAddress(f.SelectDevAddress, f.devAddress)
    // Only a project id with no value at all is left out; an empty text goes as it is.
    const projectId = state.projectId === null ? undefined : state.projectId
    return state.visible
      ? { devId: f.devId, devName: f.devName, devAddress, imei: f.devImei, projectId, linkPhone1: f.linkPhone1, linkPhone2: f.linkPhone2, linkPhone3: f.linkPhone3, isCloseFault: f.isCloseFault }
      : { devId: f.devId, devAddress, devName: f.devName, devImei: f.devImei, projectId, linkPhone1: f.linkPhone1, linkPhone2: f.linkPhone2, linkPhone3: f.linkPhone3, isCloseFault: f.isCloseFault }
  }

  async function confirm(): Promise<void> {
    const f = state.equipmentFormData
    // A field of blanks counts as missing. Phones and project are not required here; the phones
    // get their own check next.
    if (![f.devImei, f.eqType, f.devAddress, f.SelectDevAddress, f.devName].every((v) => text(v).trim() !== '')) {
      return toast(translate('addEquipment.add.error.tip'))
    }
    if (firstBadPhone([f.linkPhone1, f.linkPhone2, f.linkPhone3]) !== null) return toast(translate('checkPhone.phone.success'))
    // The mode is read once before the wait, so the request and the steps after it agree.
    const edit = state.visible
    const reply = await saveDevice(edit, body())
    if (isRefusal(reply)) return toast(refusalText(reply))
    if (edit) {
      toastSuccess(translate('addEquipment.edit.tip'))
      await navigateBack(1)
      return
    }
    toastSuccess(translate('addEquipment.add.tip'))
    const role = roleOf(currentUser())
    // After adding, XFGLR goes to the unit tab and ZXXXGLY one page back; other roles stay here
    // with the success toast.
    if (role === XFGLR) await switchTab('../unitDetail/unitDetail')
    else if (role === ZXXXGLY) await navigateBack(1)
  }

  /** The floor marking page hands its choice back here, then returns to this page. */
  function getValue(v: { layerInfo?: unknown; equipInfo?: unknown }): void {
    // The marked point is stored at once and the form 300 ms later, replacing whatever it holds by
    // then.
    state.layerInfo = v?.layerInfo ?? null
    setTimeout(() => {
      const form = parseRecord(v?.equipInfo)
      state.equipmentFormData = form ? formOf(form) : emptyForm()
    }, 300)
  }

  /** The way to marking the device on a floor: the project's buildings first, the form handed along. */
  function markPlace(): Promise<void> {
    return navigateTo('../markLayerBuild/markLayerBuild', { projectId: text(state.projectId), info: JSON.stringify(state.equipmentFormData) })
  }

  /** The marked point as the form shows it, or '' before one is marked. */
  function markedPoint(): string {
    const p = state.layerInfo
    if (!isRecord(p)) return ''
    const x = numberOrNull(p.layerXAxis)
    const y = numberOrNull(p.layerYAxis)
    // Both coordinates are needed: 12.6 and 40.2 show as 13 and 40, and one missing gives ''.
    return x === null || y === null ? '' : `X: ${Math.round(x)}  Y: ${Math.round(y)}`
  }

  return { state, STORAGE_STATIC, sweep, getInfo, autoLocate, confirm, getValue, markPlace, markedPoint }
})
