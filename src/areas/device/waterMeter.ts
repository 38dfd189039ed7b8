// The frame both water meter details share: the row and the record, the two charts, the
// information rows, the operate popup with edit, limits and delete. A meter kind brings its
// own first chart, history values, state icon and alarm page.
import { reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { dateUtils, transAlarmType } from '../../util/util'
import { lastData } from './reportRecords'
import type { ChartOption } from '../../util/chartOption'
import { parseRecord } from './form'
import { filled, phoneText, splitRecord, type DeviceRecord } from './records'
import {
  checkLimits, initialDialog, limitDialog, OFFLINE_TEXT, ORDER_FAIL_TEXT, ORDER_OK_TEXT, orderAccepted, orderBody,
} from './waterLimit'
import type { DialogTap, InputDialogSettings } from '../../util/dialogSettings'
import { text, isRecord } from '../../util/values'
import { deleteDevice, getDevice, getReportHistory, sendWaterOrder } from './calls'

export type Report = Record<string, unknown>

export interface MeterKind {
  /** Fresh copies of the first chart's and the history chart's templates. */
  templates(): { option: ChartOption; option2: ChartOption }
  /** Fills the first chart from the record's last report (null when it has none). */
  fillFirst(option: ChartOption, report: Report | null): void
  /** The history series for the points received, or null to leave the series as it is. */
  historyValues(points: Report[], devType: string): unknown[]
  /** The state icon under the static root, or '' for none. */
  stateIcon(record: DeviceRecord): string
  /** The alarm page opened by "查看" of "最近报警". */
  alarmPage: string
  /** Whether the floor-plan and map rows are shown. */
  placeRows: boolean
}

/** Present: neither missing, nor null, nor empty text, nor 0. */
/** A state equal to `n` as a number or as text. */
export const stateIs = (v: unknown, n: number) => (typeof v === 'number' || typeof v === 'string') && text(v).trim() !== '' && Number(v) === n

/** A reading as a number, or null when it is missing, blank or no number. */
export function finite(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The history reply as points, or null when it is no list with at least one point. */
export function historyPoints(reply: unknown): Report[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null
  return reply.map((p) => (isRecord(p) ? p : {}))
}

type Series = { data: unknown[] }

/** Puts the points' labels and the kind's values into the history option. */
export function fillHistory(option: ChartOption, points: Report[], values: unknown[]): void {
  const xAxis = option.xAxis as { data: unknown[] }
  xAxis.data = points.map((p) => text(p.time))
  const series = option.series as Series[]
  series[0].data = values
}

export function defineWaterMeter(page: PageContext, kind: MeterKind) {
  const first = kind.templates()
  const state = reactive({
    props: {} as Record<string, unknown>,
    equipmentDetail: {} as DeviceRecord,
    visible: true,
    current: 0,
    option: first.option,
    option2: first.option2,
    popupShow: false,
    dialog: initialDialog() as InputDialogSettings,
    dialogShow: false,
    /** What the user typed into the dialog's items, in their order. */
    dialogValues: [] as string[],
    paramDialog: {} as { devImei?: string },
  })
  // Each showing asks again; only the answer to the latest question is kept.
  let asked = 0

  const row = (k: string) => state.props[k]
  const devType = () => text(row('DEV_TYPE'))

  async function getChartData(ask: number): Promise<void> {
    const reply = await getReportHistory(row('DEV_IMEI'), row('DEV_TYPE'))
    if (ask === asked) transChartData(reply)
  }

  function transChartData(reply: unknown): void {
    const points = historyPoints(reply)
    if (!points) return
    fillHistory(state.option2, points, kind.historyValues(points, devType()))
  }

  async function getDetail(): Promise<void> {
    const ask = ++asked
    const reply = await getDevice(row('DEV_ID'))
    if (ask !== asked) return
    void getChartData(ask).catch(() => {})
    // A refused record leaves the page as for a device that has not reported.
    if (isRefusal(reply)) toast(refusalText(reply))
    state.equipmentDetail = isRefusal(reply) ? {} : splitRecord(reply)
    kind.fillFirst(state.option, lastData(state.equipmentDetail))
  }

  page.onLoad((query) => {
    const parsed = parseRecord(query.item)
    if (!parsed) toast('设备信息有误')
    state.props = parsed ?? {}
  })
  page.onShow(() => {
    page.setTitle(text(row('DEV_NAME')))
    const fresh = kind.templates()
    state.option = fresh.option
    state.option2 = fresh.option2
    if (!filled(row('DEV_ID'))) return
    return getDetail().catch(() => {})
  })

  function setUpLowLimit(): void {
    if (stateIs(state.equipmentDetail.ONLINE_STATUS, 0)) return toast(OFFLINE_TEXT)
    state.paramDialog = { devImei: text(row('DEV_IMEI')) }
    state.dialog = limitDialog()
    state.dialogValues = state.dialog.items.map(() => '')
    state.dialogShow = true
    state.popupShow = false
  }

  async function setUpLowLimitFun(imei: string, upper: string, lower: string): Promise<void> {
    const reply = await sendWaterOrder(orderBody(imei, upper, lower))
    toast(orderAccepted(reply) ? ORDER_OK_TEXT : ORDER_FAIL_TEXT)
  }

  function dialogCallback(e: DialogTap): Promise<void> | void {
    if (e.index !== 1) return
    const [upper = '', lower = ''] = state.dialogValues
    const refusal = checkLimits(upper, lower, devType())
    if (refusal) return toast(refusal)
    const imei = isRecord(e.param) ? e.param.devImei : state.paramDialog.devImei
    return setUpLowLimitFun(text(imei), upper, lower).catch(() => {})
  }

  async function dialogConfirm(): Promise<void> {
    const rec = state.equipmentDetail
    const reply = await deleteDevice(rec.DEV_ID ?? row('DEV_ID'), rec.DEV_IMEI ?? row('DEV_IMEI'))
    // A refusal is no deletion: say why and stay.
    if (isRefusal(reply)) return toast(refusalText(reply))
    toastSuccess(translate('equipmentListDetail.toast.cancelText'))
    await navigateBack(1)
  }

  function dialogClose(): void {}

  async function deleteEquipment(): Promise<void> {
    const answer = await platform().ui.modal({
      title: translate('equipmentListDetail.title'), content: translate('equipmentListDetail.content'),
      cancelText: translate('equipmentListDetail.cancelText'), confirmText: translate('equipmentListDetail.confirmText'),
    })
    if (answer.confirm) await dialogConfirm().catch(() => {})
    else dialogClose()
  }

  function edit(): Promise<void> {
    state.popupShow = false
    return navigateTo('../addEquipment/addEquipment', { editData: JSON.stringify(state.equipmentDetail) })
  }

  function goalarmRecord(): Promise<void> {
    return navigateTo(kind.alarmPage, { devId: text(state.equipmentDetail.DEV_ID), type: devType() })
  }

  const hasLayer = () => state.equipmentDetail.labelMap !== undefined && state.equipmentDetail.labelMap !== null
  const hasMap = () => filled(state.equipmentDetail.X_AXIS) && filled(state.equipmentDetail.Y_AXIS)
  async function goLayer(): Promise<void> {
    if (hasLayer()) await navigateTo('../layerDisplay/layerDisplay', { params: JSON.stringify(state.equipmentDetail) })
  }
  async function goMap(): Promise<void> {
    if (hasMap()) await navigateTo('../markMap/markMap', { params: JSON.stringify(state.equipmentDetail) })
  }

  const view = {
    stateIcon: () => {
      const icon = kind.stateIcon(state.equipmentDetail)
      return icon ? STORAGE_STATIC + icon : ''
    },
    badge: () => transAlarmType(state.equipmentDetail),
    onlineText: () => {
      const v = row('ONLINE_STATUS')
      return v === 1 ? '在线' : v === 0 ? '离线' : '未知'
    },
    updateTime: () => (filled(state.equipmentDetail.UPDATE_TIME) ? dateUtils.formatDateYMDHMS(state.equipmentDetail.UPDATE_TIME) : ''),
    phone: (n: 1 | 2 | 3) => phoneText(state.equipmentDetail, n),
    placeRows: kind.placeRows,
    hasLayer,
    hasMap,
  }

  return {
    state, view, STORAGE_STATIC,
    operate: () => { state.popupShow = true },
    change: (index: number) => { state.current = index },
    upDown: () => { state.visible = !state.visible },
    getDetail, transChartData,
    goalarmRecord, edit, setUpLowLimit, setUpLowLimitFun, dialogCallback,
    deleteEquipment, dialogConfirm, dialogClose, goLayer, goMap,
  }
}

export type WaterMeterModel = ReturnType<typeof defineWaterMeter>
