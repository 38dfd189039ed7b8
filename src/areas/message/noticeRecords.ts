// Records of the notice tab as the monitoring server sends them.

/** A message of the notice list. */
export interface NoticeRecord extends Record<string, unknown> {
  msgId?: string | number
  msgType?: string
  msgDetail?: unknown
  isRead?: number | string
  createTime?: unknown
  warnId?: string | number
}

/** The query of one page of messages. */
export interface NoticeQuery {
  page: number
  pageSize: number
  keyWord: string
  isRead: number
  msgType: string
}

/** The scrolling notice of the landing pages; no payload when there is none. */
export interface NotifyBar {
  content: string
}
