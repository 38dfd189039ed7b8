/*
 * Shows one alarm with its map point, floor plan and video, and sends the user's handling of it.
 * Loading reads the query once; each later show starts three independent loads, unless a photo is
 * being chosen. The loads share one wrapper whose undefined means "no usable answer, leave the
 * state alone" and whose null means "answered, but empty". The alarm record lands in the shared
 * deal state, from which the card is derived and the deal is sent.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack, switchTab } from '../../runtime/nav'
import { platform } from '../../platform'
import { getAlarmVideoUrl, getLayerByDev, getWarnDetail } from '../../areas/alarm/calls'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { transAlarmTypeUnit, transSystemItemsAlarmList } from '../../util/util'
import { loginLanding } from '../../util/landing'
import { createDealState, dealStateOf, isRecord, listTime, loginInfo, photoHandlers, present, recordOf, runDeal, showHandling, valueTime } from '../../areas/alarm/deal'
import { roleOf } from '../../util/session'
import { text } from '../../util/values'

/**
 * state.current is an index into the list in use. A handled alarm has no video tab, so index 2
 * exists in the first list only.
 */
export const TABS_OPEN = ['地图', '平面图', '视频']
export const TABS_HANDLED = ['地图', '平面图']
const OWN_PICTURE = ['03', '42', 'Q710']
const TITLE_MAX = 15

/** The alarm time: a list of numbers by the list rule whatever the state, anything else as a time value. */
export function transTime(record: Record<string, unknown>): string {
  const t = record.FR_ALERT_TIME
  if (t === undefined || t === null || t === '') return ''
  return Array.isArray(t) ? listTime(t) : valueTime(t)
}

export function shortTitle(title: unknown): string {
  // Splitting with Array.from counts code points, so a character stored as a surrogate pair is
  // never cut in half.
  const chars = Array.from(text(title))
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : chars.join('')
}

export function devicePicture(record: Record<string, unknown>): string {
  // These types are tested first and win over the picture the subsystem would give: Q710 with
  // subsystem 204 still gets equipment.png.
  if (OWN_PICTURE.includes(text(record.DEV_TYPE))) return `${STORAGE_STATIC}/equipment.png`
  return STORAGE_STATIC + transSystemItemsAlarmList(record).img
}

export interface MapPoint {
  X_AXIS: string
  Y_AXIS: string
}

export default definePage((page) => {
  const deal = createDealState()
  const state = reactive({
    items: [...TABS_OPEN],
    current: 0,
    isHaveMap: false,
    markerList: [] as MapPoint[],
    selectVal: '',
    mapVisible: false,
    buildInfo: {} as Record<string, unknown>,
    alarmVideoUrl: '',
    ishaveVideo: true,
    devId: undefined as string | undefined,
  })
  let warnId: string | undefined

  page.onLoad((query) => {
    // present turns missing values, and the texts "undefined" and "null" that a query may carry,
    // into undefined, so the checks below need one comparison.
    warnId = present(query.warnId)
    state.devId = present(query.devId)
    deal.noticeSign = present(query.sign) ?? ''
    const x = present(query.xAxis)
    const y = present(query.yAxis)
    // The x value alone decides whether there is a map point; a missing y is kept as an empty
    // text.
    if (x !== undefined) {
      state.isHaveMap = true
      state.markerList = [{ X_AXIS: x, Y_AXIS: y ?? '' }]
    }
    deal.baseUrl = text(loginInfo().FILE_URL_BASE)
  })

  page.onShow(() => {
    // While a photo is being chosen, showing the page again must not reload and replace the record
    // being dealt with.
    if (deal.isChooseImg) return
    void getAlarmInfo()
    void getLayer()
    void getAlarmVideo()
  })

  // Never rejects, which is why the loads can be started without a catch. A refusal is shown as a
  // toast and gives undefined; an accepted answer without payload is turned into null so that
  // callers can tell the two apart.
  async function ask(call: Promise<unknown>): Promise<unknown> {
    try {
      const payload = await call
      if (isRefusal(payload)) {
        toast(String(payload.message))
        return undefined
      }
      return payload ?? null
    } catch {
      return undefined // the request layer told the user
    }
  }

  async function getAlarmInfo(): Promise<void> {
    if (warnId === undefined) return
    const payload = await ask(getWarnDetail(warnId))
    if (payload === undefined) return
    const record = recordOf(payload)
    if (!record) return
    // the deal names the device the page was opened with; without one, the record's own
    if (state.devId !== undefined) record.DEV_ID = state.devId
    else if (present(record.DEV_ID) === undefined) delete record.DEV_ID
    // Stored after DEV_ID is settled, since upLoad takes the device from this record.
    deal.detailInfo = record
    if (dealStateOf(record) === 'handled') {
      // Runs for a handled alarm only. An open one leaves the deal's input alone, so a reload
      // keeps what the user typed.
      showHandling(deal, record)
      state.items = [...TABS_HANDLED]
      // Someone on the video tab (index 2) when the list shrinks to two entries is moved to the
      // map.
      if (state.current >= state.items.length) state.current = 0
    } else {
      state.items = [...TABS_OPEN]
    }
  }

  async function getLayer(): Promise<void> {
    if (state.devId === undefined) {
      state.mapVisible = false
      return
    }
    const payload = await ask(getLayerByDev(state.devId))
    if (payload === undefined) return // refused: the tab keeps its state
    if (!isRecord(payload) || Object.keys(payload).length === 0) {
      state.mapVisible = false
      return
    }
    const info = loginInfo()
    // The payload is spread first, so a baseUrl or icon of its own cannot replace the two built
    // here.
    state.buildInfo = { ...payload, baseUrl: text(info.ALL_FILR_URL), icon: `${text(info.FILE_URL_BASE)}/kep3/static` }
    state.mapVisible = true
  }

  async function getAlarmVideo(): Promise<void> {
    if (warnId === undefined) {
      state.alarmVideoUrl = ''
      state.ishaveVideo = false
      return
    }
    const payload = await ask(getAlarmVideoUrl(warnId))
    if (payload === undefined) return
    const url = isRecord(payload) ? present(payload.showUrl) : undefined
    state.alarmVideoUrl = url ?? ''
    state.ishaveVideo = url !== undefined
  }

  function onClickItem(index: number): void {
    if (index !== state.current && index >= 0 && index < state.items.length) state.current = index
  }

  function videoErrorCallback(e: unknown): void {
    // Accepts an event object with errMsg or message, or a bare value; without a message no modal
    // opens.
    const msg = isRecord(e) ? present(e.errMsg ?? e.message) : present(e)
    if (msg !== undefined) void platform().ui.modal({ content: msg, showCancel: false })
  }

  function transUrl(): Promise<void> {
    if (deal.noticeSign !== 'send') return navigateBack(1)
    // back to the home tab of the user's own role, as after a sign-in
    return switchTab(`/${loginLanding(roleOf())}`)
  }

  function upLoad(): Promise<boolean> {
    // transUrl is handed over as a callback, not called here: a refused deal has to stay on the
    // page with its input. With markPhoto the body gains dealType when a photo is attached.
    return runDeal(deal, { devId: deal.detailInfo.DEV_ID, markPhoto: true, leave: transUrl })
  }

  const view = computed(() => {
    const r = deal.detailInfo
    return {
      deal: dealStateOf(r),
      picture: Object.keys(r).length ? devicePicture(r) : '',
      title: shortTitle(r.ALERT_TITEL),
      badge: transAlarmTypeUnit(r),
      time: transTime(r),
      photo: r.IMG_PATH ? deal.baseUrl + text(r.IMG_PATH) : '',
    }
  })

  return {
    state, deal, view, getAlarmInfo, getLayer, getAlarmVideo, onClickItem, videoErrorCallback,
    save: upLoad, upLoad, transUrl, ...photoHandlers(deal),
  }
})
