// The maintenance company's contracts and the plans made under them, as the maintenance back
// end sends them. The stand-in's fixtures and routes use these same types.

/** A contract row of `GET_WB_CONTRACT`. */
export interface ContractRecord {
  ID: number | string
  NAME: string
  /** the networked unit (party A) */
  PARTA_NAME: string
  /** the maintenance company (party B) */
  PARTB_NAME: string
  PARTB_CONTACT_NAME: string
  PARTB_PHONE: string
  /** shown as received */
  SIGN_DT: string
  SERVICE_YEARS: string
  /** expiry state set by the back end: "0" normal, "1" near its end, "2" expired */
  SERVICE_END_DT: string | number
}

/** A plan of a contract, as `GET_WB_PLAN_BY_CONTRACT` lists it (not paged). */
export interface ContractPlan {
  ID: number | string
  NAME: string
  STATUS_NAME: string
  CATEGORY_NAME: string
  PERIOD_NAME: string
  EXECUTOR_NAME: string
  /** Unix seconds */
  START_TS: number | string
  END_TS: number | string
  /** work time in seconds */
  TOTAL_COST?: number | string | null
}
