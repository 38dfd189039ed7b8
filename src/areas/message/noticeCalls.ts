// The notice tab's calls: a page of messages and the read mark.
import { myNbRequest } from '../../util/api'
import { GET_NOTICE, GET_NOTIFY_BAR, SET_NOTICE_READ } from '../../util/endpoints'
import type { Paged, Reply } from '../../util/request'
import type { NoticeQuery, NoticeRecord, NotifyBar } from './noticeRecords'
import { written, type Written } from '../shared/written'

/** One page of the user's messages. */
export function getNotices(query: NoticeQuery): Promise<Reply<Paged<NoticeRecord>>> {
  return myNbRequest<Paged<NoticeRecord>>({ url: GET_NOTICE, method: 'GET', requestType: 'application/json', data: { ...query }, listCall: true })
}

/** Marks the message `msgId` read. */
export function setNoticeRead(msgId: unknown): Promise<Written> {
  // nothing of the reply is read; some steps wait for it
  return written(myNbRequest({ url: `${SET_NOTICE_READ}?msgId=${encodeURIComponent(msgId === undefined || msgId === null ? '' : String(msgId))}`, method: 'POST', requestType: 'application/json', data: {} }))
}

/** The scrolling notice of the landing pages; no busy indicator. */
export function getNotifyBar(): Promise<Reply<NotifyBar | null>> {
  return myNbRequest<NotifyBar | null>({ url: GET_NOTIFY_BAR, data: { type: '0' }, cancelToast: true })
}
