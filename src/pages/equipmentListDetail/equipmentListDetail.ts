/*
 * Shows one device and lets the user silence, delete or edit it or open its related pages. The row
 * handed over in the query fills `state.props` first; its id then fetches the full record into
 * `state.equipmentDetail`, which the view functions read each time they are called. Silencing
 * sends a command and, once that is accepted, polls until the device is reported silent or the
 * last tick is reached. `poll` and `gone` tie late replies to the current timer and the living
 * page, so both must be checked after an await before shared state is touched.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack, navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { translate } from '../../locale'
import { isRefusal, refusalText } from '../../util/request'
import { toast, toastSuccess } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { dateUtils, transAlarmType } from '../../util/util'
import { lastData } from '../../components/batterySignalIcon/transBattery'
import { parseRecord } from '../../areas/device/form'
import { batteryText, filled, ringValue, splitRecord, type DeviceRecord } from '../../areas/device/records'
import { text, isRecord } from '../../util/values'
import { cancelVoice, checkSilence, deleteDevice, getDevice } from '../../areas/device/calls'

/** Milliseconds between two silence checks, and the tick at which the poll gives up. */
export const SILENCE_TICK = 5000
/**
 * The check count is one less than this number: ticks 1 to 11 each send a check, at 5 to 55
 * seconds, and tick 12, at 60 seconds, only gives up.
 */
export const SILENCE_LAST_TICK = 12

/** What a silence check answered: still sounding, silenced, or nothing readable. */
export function readSilenceCheck(reply: unknown): 'sounding' | 'silenced' | 'unknown' {
  // Refusals, bad JSON and missing data all end as 'unknown', which changes no flag and lets the
  // poll run on to its next tick.
  if (isRefusal(reply)) return 'unknown'
  let v: unknown = reply
  // The reply may be an object or its JSON text. For example '{"data":"1"}' is parsed, Number('1')
  // is 1, and the answer is 'sounding'; { data: 0 } gives 'silenced'.
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return 'unknown' }
  }
  // Null and empty text must be caught here, because Number() turns both into 0 and they would
  // then count as 'silenced'. A real 0 passes this guard.
  if (!isRecord(v) || v.data === undefined || v.data === null || v.data === '') return 'unknown'
  return Number(v.data) === 1 ? 'sounding' : 'silenced'
}

export default definePage((page) => {
  const state = reactive({
    props: {} as Record<string, unknown>,
    equipmentDetail: {} as DeviceRecord,
    infoOpen: true,
    popupShow: false,
    isCancelVoiceFlag: false,
    indexRequest: 0,
  })
  // Doubles as the identity of the running poll: a check compares the timer it was started with
  // against this value to learn whether it still counts.
  let poll: ReturnType<typeof setInterval> | null = null
  // Set once on unload and never reset; it stops a command reply that arrives after leaving from
  // starting a poll.
  let gone = false

  const devType = () => text(state.props.DEV_TYPE)
  const isQ710 = () => devType() === 'Q710'
  const report = () => lastData(state.equipmentDetail)

  // On a refusal the record stays as it was, at first an empty object, which is why the actions
  // below fall back to the ids of the row in `state.props`.
  async function getDetail(): Promise<void> {
    const devId = state.props.DEV_ID
    // Only a missing or empty id is turned away; a numeric 0 would still be sent.
    if (devId === undefined || devId === null || devId === '') return
    const reply = await getDevice(devId)
    if (isRefusal(reply)) return toast(refusalText(reply))
    state.equipmentDetail = splitRecord(reply)
  }

  page.onLoad((query) => {
    const row = parseRecord(query.item)
    if (!row) return toast('设备信息有误')
    state.props = row
    void getDetail()
  })
  // The title comes from the row, not the fetched record, so it does not wait for the request.
  page.onShow(() => page.setTitle(text(state.props.DEV_NAME)))
  page.onUnload(() => {
    gone = true
    // The loading overlay is hidden only when a poll was running, since that is when this page has
    // it up for the silencing.
    if (poll) {
      stopPoll()
      platform().ui.hideLoading()
    }
  })

  function stopPoll(): void {
    if (poll) clearInterval(poll)
    poll = null
  }

  // Asks once whether the device is silent. Only 'silenced' ends the poll early; 'sounding' and
  // 'unknown' leave the overlay up and the timer running, so the next tick asks again.
  async function checkSilenceState(timer: ReturnType<typeof setInterval>): Promise<void> {
    const reply = await checkSilence(state.equipmentDetail.DEV_IMEI ?? state.props.DEV_IMEI)
    // A reply to a poll that has ended (given up, restarted, page left) changes nothing.
    if (poll !== timer || gone) return
    platform().ui.showLoading({ title: '消音中', mask: true })
    const answer = readSilenceCheck(reply)
    // Clearing the flag makes the give-up tick show its failure dialog, which it skips while the
    // flag is true.
    if (answer === 'sounding') state.isCancelVoiceFlag = false
    if (answer !== 'silenced') return
    platform().ui.hideLoading()
    state.isCancelVoiceFlag = true
    state.indexRequest = 0
    // After this, slower replies of the same poll no longer match `poll` and are dropped, so the
    // success toast appears once per poll.
    stopPoll()
    toastSuccess('消音成功')
  }

  // Runs every SILENCE_TICK milliseconds. It does not wait for the previous check, so several
  // checks may be under way at once; the timer passed along lets each one see whether its poll is
  // still current.
  function tick(timer: ReturnType<typeof setInterval>): void {
    state.indexRequest++
    if (state.indexRequest < SILENCE_LAST_TICK) {
      // A failed check is swallowed on purpose: it uses up one tick and the next one tries again.
      void checkSilenceState(timer).catch(() => {})
      return
    }
    state.indexRequest = 0
    // The poll is stopped before the dialog opens, so a check still under way cannot bring the
    // overlay back over it.
    stopPoll()
    platform().ui.hideLoading()
    if (!state.isCancelVoiceFlag) {
      void platform().ui.modal({ title: '网络故障', content: '请再次检查设备或重新消音', showCancel: false, confirmText: '确定', confirmColor: '#666' })
    }
  }

  // Sends the silence command and starts the poll only after it is accepted. An accepted command
  // is not yet a silent device; that is what the checks find out.
  async function cancelVoiceFun(): Promise<void> {
    state.popupShow = false
    // One poll per page: a new command replaces a running one.
    stopPoll()
    state.indexRequest = 0
    const rec = state.equipmentDetail
    const reply = await cancelVoice({ devId: rec.DEV_ID ?? state.props.DEV_ID, imei: rec.DEV_IMEI ?? state.props.DEV_IMEI })
    // Without this return, a reply arriving after unload would start an interval that nothing
    // clears, because the unload handler has already run.
    if (gone) return
    const message = isRecord(reply) ? text(reply.message) : ''
    // Only a payload whose `ok` is true starts the poll; a refusal envelope never does.
    if (!isRecord(reply) || isRefusal(reply) || reply.ok !== true) {
      if (message) toast(message)
      return
    }
    if (message) toastSuccess(message)
    platform().ui.showLoading({ title: '消音中', mask: true })
    // The callback can name `timer` inside its own initialiser because it first runs after
    // SILENCE_TICK, when the constant is already set.
    const timer: ReturnType<typeof setInterval> = setInterval(() => tick(timer), SILENCE_TICK)
    poll = timer
  }

  async function deleteEquipment(): Promise<void> {
    state.popupShow = false
    const answer = await platform().ui.modal({
      title: translate('equipmentListDetail.title'), content: translate('equipmentListDetail.content'),
      cancelText: translate('equipmentListDetail.cancelText'), confirmText: translate('equipmentListDetail.confirmText'),
    })
    // Nothing is sent until the user has confirmed; cancelling leaves both the record and the page
    // as they are.
    if (!answer.confirm) return
    const rec = state.equipmentDetail
    const reply = await deleteDevice(rec.DEV_ID ?? state.props.DEV_ID, rec.DEV_IMEI ?? state.props.DEV_IMEI)
    // A refused deletion stays on the page with the reason, and only an accepted one goes back.
    if (isRefusal(reply)) return toast(refusalText(reply))
    toastSuccess(translate('equipmentListDetail.toast.cancelText'))
    await navigateBack(1)
  }

  function editEquipment(): Promise<void> {
    state.popupShow = false
    // The whole loaded record travels as JSON text in the query, so the editor gets the fields as
    // `splitRecord` left them.
    return navigateTo('../addEquipment/addEquipment', { editData: JSON.stringify(state.equipmentDetail) })
  }

  function lookAlarm(): Promise<void> {
    return navigateTo('../unitAlarmList/unitAlarmList', { devId: text(state.equipmentDetail.DEV_ID ?? state.props.DEV_ID), type: devType() })
  }
  const hasLayer = () => filled(state.equipmentDetail.labelMap)
  const hasMap = () => filled(state.equipmentDetail.X_AXIS) && filled(state.equipmentDetail.Y_AXIS)
  function lookLayer(): void {
    // The check is repeated here so that a call made without a label map opens nothing, whatever
    // the template shows.
    if (hasLayer()) void navigateTo('../layerDisplay/layerDisplay', { params: JSON.stringify(state.equipmentDetail) })
  }
  function lookMap(): void {
    if (hasMap()) void navigateTo('../markMap/markMap', { params: JSON.stringify(state.equipmentDetail) })
  }

  const view = {
    // Number() lets both 1 and '1' count as online; a missing status becomes NaN and gets the off
    // picture, as it does before the record arrives.
    picture: () => STORAGE_STATIC + (Number(state.equipmentDetail.ONLINE_STATUS) === 1 ? '/equipment.png' : '/equipment_off.png'),
    badge: () => transAlarmType(state.equipmentDetail),
    isQ710,
    hasReport: () => report() !== null,
    // The same ring reads `sampleValue` on a Q710 and `gasLev` on any other type.
    smokeValue: () => ringValue(report(), isQ710() ? 'sampleValue' : 'gasLev'),
    pollutionValue: () => ringValue(report(), 'pollutionDegree'),
    batteryText: () => batteryText(report()),
    updateTime: () => (filled(state.equipmentDetail.UPDATE_TIME) ? dateUtils.formatDateYMDHMS(state.equipmentDetail.UPDATE_TIME) : ''),
    hasLayer,
    hasMap,
  }

  return {
    state, view, STORAGE_STATIC,
    openPopup: () => { state.popupShow = true },
    toggleInfo: () => { state.infoOpen = !state.infoOpen },
    cancelVoiceFun, deleteEquipment, editEquipment, lookAlarm, lookLayer, lookMap,
  }
})
