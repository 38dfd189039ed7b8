/** One row of the breakdown lists (paged reply). */
export interface BreakdownRow {
  /** the breakdown id; the detail pages take it as `breakdownId` */
  RISK_ID: number | string
  /** 100 new, 200 ignored by the unit, 300 with the maintenance company, 301 assigned, 302 result reported, 400 ignored by the company, 500 to close, 600 closed */
  STATUS: number | string
  CREATE_USER_NAME: string
  ADDRESS: string
  DESCRIPTION: string
  /** report time, Unix seconds */
  CREATE_TS: number | string
}

/** The detail of one breakdown, in lower camel case. */
export interface BreakdownDetail {
  status: number | string
  /** report time, already formatted as "YYYY-MM-DD HH:mm:ss" */
  createTs: string
  createUserName: string
  address: string
  description: string
  processUserId: number | string | ''
  processUserName: string
  processDescription: string
  auditUserId: number | string | ''
  auditUserName: string
  auditDescription: string
  /** the back end's truth value: a boolean, a number or a text */
  imgAttach: boolean | number | string
  wbRiskImgs: string[]
  /** time of the worker's result, Unix seconds; empty or 0 until then */
  executeTs: number | string | ''
  executeUserName: string
  executeResult: boolean | number | string
  executeDescription: string
}

/**
 * A breakdown as the stand-in back end keeps it in its `breakdowns` table: the list row and the
 * rest of the detail in upper snake case. The list row is the record's first six fields; the
 * detail maps `STATUS` → `status`, `CREATE_TS` → `createTs` (formatted), `CREATE_USER_NAME` →
 * `createUserName`, `ADDRESS`, `DESCRIPTION`, `PROCESS_USER_ID` → `processUserId` and so on,
 * `IMG_ATTACH` → `imgAttach`, `IMG_PATHS` → `wbRiskImgs`.
 */
export interface BreakdownRecord extends BreakdownRow {
  /** the reporter's user id and unit */
  CREATE_USER_ID: number | string
  PROJECT_ID: number | string
  IMG_ATTACH: boolean
  IMG_PATHS: string[]
  PROCESS_USER_ID: number | string | ''
  PROCESS_USER_NAME: string
  PROCESS_DESCRIPTION: string
  AUDIT_USER_ID: number | string | ''
  AUDIT_USER_NAME: string
  AUDIT_DESCRIPTION: string
  EXECUTE_TS: number | string | ''
  EXECUTE_USER_NAME: string
  EXECUTE_RESULT: boolean
  EXECUTE_DESCRIPTION: string
  /** the patrol exception it was turned from, when it was */
  SOURCE_EXCEPTION_ID?: number | string
}

/** What the stand-in keeps beside the shared shape: the company it went to and the assigned worker. */
export interface StoredBreakdown extends BreakdownRecord {
  /** the maintenance company (`ORG_ID`) the unit forwarded it to; '' until then */
  MAINTAIN_ID?: number | string | ''
  /** the worker the manager assigned; '' until then */
  EXECUTE_USER_ID?: number | string | ''
}

/** A maintenance company under contract to the unit (reply of the company list). */
export interface MaintCompany {
  ORG_ID: number | string
  NAME: string
}

/** A maintenance worker under the signed-in manager. */
export interface BreakdownWorker {
  USER_ID: number | string
  REALNAME: string
}
