// What the monitoring server sends the NB-IoT project pages: today's alarm count, the area list
// of the project editor and its contract check. Shared by the calls, the pages and the stand-in.

/** Today's alarm figure of a project; missing, null or 0 shows 0. */
export interface TodayAlarm {
  alarmNum: number | string | null
}

/** One entry of the flat area list: a province (`parentId` -1), a city or a district. */
export interface AreaEntry {
  areaId: number | string
  parentId: number | string
  /** the path of names joined by "." */
  pathName: string
}

/** What a contract number covers. */
export interface ContractOrder {
  QUANTITY: number | string
  WARRANTY_PERIOD: number | string
  CREATE_DATE: string
}

/** The contract check: the order (an empty object for a number the server does not know) and the reason beside it. */
export interface ContractCheck {
  orderInfo: Partial<ContractOrder>
  message: string
}
