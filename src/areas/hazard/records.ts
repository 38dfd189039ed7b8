// Hazards as the inspection back end sends them. Shared by the calls, the pages and the stand-in.

/** One row of a hazard list page. */
export interface HazardRow {
  RISK_ID: number | string
  STATUS: number | string
  /** report time, Unix seconds */
  CREATE_TS: number | string
  ADDRESS: string
}

/** A hazard as `GET_RISK_DETAIL` gives it; ids and flags arrive as numbers, texts or booleans. */
export interface HazardRecord {
  createTs: number | string
  createUserName: string
  address: string
  description: string
  status: number | string
  imgAttach: boolean | number | string
  riskImgs: string[]
  processUserId: number | string
  processUserName: string
  processResult: boolean | number | string
  processDescription: string
  /** seconds */
  processDueTime: number | string
  auditUserId: number | string
  auditUserName: string
  auditResult: boolean | number | string
  auditDescription: string
  executeUserId: number | string
  executeUserName: string
  rectifyAdvise: string
  closeDesc: string
  closeImg: string
}

/** One stored photo behind the report's "点击查看". */
export interface HazardImage {
  url: string
}

/** Filters of one list page, as the lists send them. */
export interface HazardListParams {
  page: number
  pageSize: number
  /** a queue action ("4handle", ...), one blank for all */
  action: string
  /** the queues' search text; the hazard list sends none */
  keyWord?: string
}
