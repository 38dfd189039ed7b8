import { computed } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateBack, switchTab } from '../../runtime/nav'
import { getAlarm } from '../../areas/alarm/calls'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { STORAGE_STATIC } from '../../util/constants'
import { transAlarmTypes, transSystemItems } from '../../util/util'
import { createDealState, dealStateOf, loginInfo, photoHandlers, present, recordOf, runDeal, showHandling, transTime } from '../../areas/alarm/deal'
import { text } from '../../util/values'
import { loginLanding } from '../../util/landing'
import { roleOf } from '../../util/session'

/**
 * The photo base of this page: the scheme and host of the server base, without port and path;
 * a base over https is taken whole.
 */
export function nbPhotoBase(baseUrlG: unknown): string {
  const base = text(baseUrlG)
  if (base.includes('https')) return base
  const parts = base.split(':')
  return parts.length > 2 ? `${parts[0]}:${parts[1]}` : base
}

export default definePage((page) => {
  const state = createDealState()
  let warnId: string | undefined

  page.onLoad((query) => {
    warnId = present(query.warnId)
    state.noticeSign = present(query.sign) ?? ''
    state.baseUrl = nbPhotoBase(loginInfo().BASE_URL_G)
  })

  page.onShow(() => {
    if (!state.isChooseImg) void getAlarmInfo()
  })

  async function getAlarmInfo(): Promise<void> {
    // a page opened without an alarm id has nothing to ask for
    if (warnId === undefined) return
    let payload: unknown
    try {
      payload = await getAlarm(warnId)
    } catch {
      return
    }
    if (isRefusal(payload)) {
      toast(String(payload.message)) // refused: the page stays as it was
      return
    }
    const record = recordOf(payload)
    if (!record) return
    state.detailInfo = record
    state.operResult = text(record.OPER_RESULT)
    if (dealStateOf(record) === 'handled') showHandling(state, record)
  }

  function transUrl(): Promise<void> {
    if (state.noticeSign !== 'send') return navigateBack(1)
    // back to the home tab of the user's own role, as after a sign-in
    return switchTab(`/${loginLanding(roleOf())}`)
  }

  /** The deal flow; the "提交" button's handler `save` is this same function. */
  function upLoad(): Promise<boolean> {
    return runDeal(state, { devId: state.detailInfo.DEV_ID, markPhoto: false, leave: transUrl })
  }

  const view = computed(() => {
    const r = state.detailInfo
    const icon = transSystemItems(r)?.img
    return {
      deal: dealStateOf(r),
      picture: icon ? STORAGE_STATIC + icon : '',
      badge: transAlarmTypes(r),
      time: transTime(r),
      photo: r.IMG_PATH ? state.baseUrl + text(r.IMG_PATH) : '',
    }
  })

  return { state, view, getAlarmInfo, save: upLoad, upLoad, transUrl, ...photoHandlers(state) }
})
