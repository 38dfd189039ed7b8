/** A fire-use or power-use permit as the inspection back end returns it. */
export interface PermitRecord {
  FE_ID: number | string
  /** 100 待审核, 200 审核未通过, 201 待处理, 300 巡检中, 400 已完毕 */
  STATUS: number | string
  /** Unix time: 10 digits seconds, otherwise milliseconds */
  CREATE_TS: number | string
  ADDRESS: string
  CONTACT_USER_NAME: string
  CONTACT_PHONE: string
  DESCRIPTION: string
  APPLY_START_TS?: number | string | null
  APPLY_END_TS?: number | string | null
  CREATE_USER_NAME: string
  CREATE_USER_PHONE: string
  /** empty or absent until the permit is audited */
  AUDIT_USER_ID?: number | string | null
  AUDIT_USER_NAME?: string | null
  AUDIT_TS?: number | string | null
  AUDIT_DESCRIPTION?: string | null
}

/** One row of a permit list. */
export type PermitRow = Pick<PermitRecord, 'FE_ID' | 'STATUS' | 'CREATE_TS' | 'ADDRESS'>

/** The fields of an application or a change, as typed; the times as date-time text. */
export interface PermitForm {
  address: string
  description: string
  contact_user_name: string
  contact_phone: string
  apply_start_ts: string
  apply_end_ts: string
}

/** A decision on an application: "1" agrees, "0" refuses. */
export interface PermitAudit {
  id: number | string
  audit_result: '1' | '0'
  audit_description: string
  address: string
}

/** The view the detail pages fill from a record; every field starts as empty text. */
export interface PermitView {
  /** the record's `FE_ID` as it came */
  id: number | string
  /** a time value, or date-time text once formatted */
  time: number | string
  status: number | string
  address: string
  person: string
  phone: string
  desc: string
  auditId: number | string
  audit: string
  auditTime: number | string
  auditDesc: string
  startTime: number | string
  endTime: number | string
  submitPerson: string
  submitPhone: string
}
