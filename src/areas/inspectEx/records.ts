/** A patrol exception as the inspection back end returns it (list row and detail alike). */
export interface InspectExRecord {
  ID: number | string
  /** 100 new, 101 turned into a breakdown, 102 under rectification, 103 not handled, 200 closed */
  STATUS: number | string
  /** time of filing, Unix seconds */
  CREATE_TS: number | string
  /** the patrol point */
  ADDRESS: string
  DESCRIPTION: string
  /** the patroller who filed it */
  PLAN_EXECUTOR_ID: number | string
  REALNAME: string
  /** true when a photo came with the report */
  IMG_ATTACH: boolean
  IMG_PATH: string
  /** the person named for the rectification */
  FAULT_EXECUTOR_ID?: number | string | null
  FAULT_EXECUTOR_USERNAME?: string
  /** rectification time limit in hours */
  PROCESS_LIMIT?: number | string
  PROCESS_ADVISE?: string
  CLOSE_DSC?: string
  /** stored path(s) of the rectification photo, joined by ","; empty or missing when none */
  CLOSE_IMG?: string
}

/** The decision on a new exception: into a breakdown, not handled, or rectification. */
export type InspectExProcessBody =
  | { id: string; address: string; description: string; img_attach: boolean; status: '101'; img_path: string }
  | { id: string; process_advise: ''; process_limit: ''; fault_executor_id: ''; status: '103' }
  | { id: string; process_advise: string; process_limit: string; fault_executor_id: string; status: '102' }

/** The rectifier's close: the conclusion and the stored photo paths joined by "," ("" without photo). */
export interface InspectExCloseBody {
  id: string
  close_dsc: string
  imageurls: string
}

/** What the back end answers an accepted decision or close with. */
export interface InspectExActionResult {
  ID: number | string
  STATUS: number | string
  /** set when the exception became a breakdown: the breakdown's id */
  riskId?: number | string
}
