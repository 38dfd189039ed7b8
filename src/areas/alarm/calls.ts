// The alarm area's calls: details, the deal and its photo, the alarm lists' pages and device types.
import { myNbRequest, myRequestUploadFile } from '../../util/api'
import { BY_WARNID_ALARM, DEAL_WARN, GET_ALARM_VIDEO_URL, GET_LAYER_BY_DEV, GET_WARN_DETAIL, UP_FILE } from '../../util/endpoints'
import type { Envelope, Paged, Reply } from '../../util/request'
import type { AlarmDevType, AlarmVideo, DealBody, DeviceLayer, WarnRecord } from './records'
import { written, type Written } from '../shared/written'
import { buildUrl } from '../../runtime/url'

/** The NB alarm of `warnId`. */
export function getAlarm(warnId: unknown): Promise<Reply<WarnRecord>> {
  return myNbRequest<WarnRecord>({ url: buildUrl(BY_WARNID_ALARM, { warnId }), method: 'GET' })
}

/** The unit alarm of `warnId`. */
export function getWarnDetail(warnId: unknown): Promise<Reply<WarnRecord>> {
  return myNbRequest<WarnRecord>({ url: buildUrl(GET_WARN_DETAIL, { warnId }), method: 'GET' })
}

/** The floor plan of the device `devId`, as the server describes it. */
export function getLayerByDev(devId: unknown): Promise<Reply<Partial<DeviceLayer>>> {
  return myNbRequest<Partial<DeviceLayer>>({ url: buildUrl(GET_LAYER_BY_DEV, { devId }), method: 'GET' })
}

/** The video of the alarm `alertId`. */
export function getAlarmVideoUrl(alertId: unknown): Promise<Reply<AlarmVideo>> {
  return myNbRequest<AlarmVideo>({ url: GET_ALARM_VIDEO_URL, method: 'POST', requestType: 'application/json', data: JSON.stringify({ alertId }) })
}

/** Deals an alarm; a dropped connection rejects without leaving the page, so the user can try again. */
export function dealWarn(body: DealBody): Promise<Written> {
  // the page reads nothing of the reply but whether it was a refusal
  return written(myNbRequest({ url: DEAL_WARN, method: 'post', requestType: 'application/json', data: JSON.stringify(body), passRefusal: true }))
}

/** Uploads the deal's photo; every failure comes back as a refusal. */
export function uploadDealPhoto(photo: string): Promise<Envelope<string>> {
  return myRequestUploadFile({ url: UP_FILE, img: photo, method: 'post', passRefusal: true })
}

/** One page of an alarm list: the list's own endpoint and filters. */
export function getAlarmPage(url: string, data: Record<string, unknown>): Promise<Reply<Paged<WarnRecord>>> {
  return myNbRequest<Paged<WarnRecord>>({ url, method: 'GET', listCall: true, data })
}

/** The device types of an alarm list's filter. */
export function getAlarmDevTypes(url: string): Promise<Reply<AlarmDevType[]>> {
  return myNbRequest<AlarmDevType[]>({ url, method: 'get' })
}
