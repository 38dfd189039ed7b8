// The maintenance back end's plan records as the plan pages read them. Field names are the back
// end's own (upper snake case); codes and counts arrive as numbers or as their text.

/** One maintenance plan: a list row and the detail reply carry the same record. */
export interface PlanRecord extends Record<string, unknown> {
  ID?: string | number
  NAME?: string
  STATUS?: string | number
  STATUS_NAME?: string
  CATEGORY?: string | number
  CATEGORY_NAME?: string
  PERIOD_NAME?: string
  PERIOD_TYPE?: string | number
  EXECUTOR_ID?: string | number
  EXECUTOR_NAME?: string
  EXECUTOR_MOBILE?: string
  START_TS?: number | string
  END_TS?: number | string
  EXEC_STRT_TS?: number | string
  EXEC_END_TS?: number | string
  CONTRACT_NAME?: string
  PARTA_ID?: string | number
  PARTA_NAME?: string
  OK_COUNT?: number | string
  TOTAL_COUNT?: number | string
  CONFIRM_RESULT?: string
  SCORE?: number | string
}

/** A worker the manager may dispatch a plan to. */
export interface PlanWorker {
  USER_ID: number | string
  REALNAME: string
}

/** One fire subsystem of one plan. */
export interface PlanSubsystem extends Record<string, unknown> {
  ID: number | string
  PLAN_ID: number | string
  SYSTEM_ID?: number | string
  SUB_SYSTEM_ID?: number | string
  SYSTEM_NAME: string
  SUB_SYSTEM_NAME: string
  QUANTITY: number | string
  OK_COUNT?: number | string
  FAULT_COUNT?: number | string
  SYSTEM_STATUS?: number | string
  RESULT?: string
  PARTA_ID?: number | string
}

/** One device of a plan subsystem. */
export interface PlanDevice extends Record<string, unknown> {
  ID: number | string
  PLAN_ID: number | string
  DEVICE_ID: number | string
  DEVICE_CODE: string
  DEVICE_NAME: string
  DEVICE_ADDRESS: string
  SYSTEM_ID: number | string
  SYSTEM_NAME?: string
  IS_OK?: number | string | null
}

/** One check item of a subsystem's execution: detection or maintenance item. */
export interface PlanCheckItem extends Record<string, unknown> {
  CONTENT: string
  IS_OK?: number | string | null
}

/** One device result of the device save. */
export interface PlanDeviceResult {
  id: string
  is_ok: '1' | '0'
  device_id: string
  device_code: string
  plan_id: string
  device_address: string
  device_name: string
  system_id: string
}

/** A floor or a building of the monitoring server's building tree. */
export interface BuildFloor { builName: string; buildId: string }
export interface BuildNode extends BuildFloor { floorList: BuildFloor[] }

/** A device alarm linked to a plan. */
export interface PlanAlarm extends Record<string, unknown> {
  DEVICE_NAME?: string
  ALERT_TITEL?: string
  DEVICE_ADDRESS?: string
}
